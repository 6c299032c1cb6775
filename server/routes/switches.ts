// The user's two switches: push messages and personalised recommendations.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ok, withUser } from '../deps';
import type { SandboxDeps } from '../app';

export function registerSwitchRoutes(app: FastifyInstance, deps: SandboxDeps): void {
  const { db } = deps;
  const read = db.prepare<[number], { push_switch: number; recommend_switch: number }>(
    'SELECT push_switch, recommend_switch FROM users WHERE user_id = ?',
  );
  const setPush = db.prepare<[number, number]>('UPDATE users SET push_switch = ? WHERE user_id = ?');
  const setRecommend = db.prepare<[number, number]>('UPDATE users SET recommend_switch = ? WHERE user_id = ?');

  // Validated by the route's schema to "true" or "false".
  const stateOf = (req: FastifyRequest, key: string) => ((req.query as Record<string, string>)[key] === 'true' ? 1 : 0);

  const stateQuery = (key: string) => ({
    querystring: { type: 'object', required: [key], properties: { [key]: { type: 'string', enum: ['true', 'false'] } } },
  });

  // The push switch reads as 1/0, the recommendation switch as true/false: what each screen expects.
  app.get(
    '/user/user_analyse/userYmYhSwitch',
    // Off for an identity still to be bound: no push registration before there is an account.
    withUser(deps, (userId) => ok(read.get(userId)?.push_switch ? 1 : 0), () => ok(0)),
  );
  app.post(
    '/user/user_analyse/ymYhSwitch',
    { schema: stateQuery('yMYhSwitch') },
    withUser(deps, (userId, req) => {
      setPush.run(stateOf(req, 'yMYhSwitch'), userId);
      return ok(null, '设置成功');
    }),
  );
  app.get(
    '/user/user_analyse/userHotBrandYhSwitch',
    withUser(deps, (userId) => ok(read.get(userId)?.recommend_switch === 1)),
  );
  app.post(
    '/user/user_analyse/hotBrandYhSwitch',
    { schema: stateQuery('hotBrandYhSwitch') },
    withUser(deps, (userId, req) => {
      setRecommend.run(stateOf(req, 'hotBrandYhSwitch'), userId);
      return ok(null, '设置成功');
    }),
  );
}
