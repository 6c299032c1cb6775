// The user's two switches: push messages and personalised recommendations.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ok, withUser, type SandboxDeps } from '../http/deps';
import { choice, querySchema } from './params';

const stateQuery = (key: string) => querySchema({ [key]: choice(['true', 'false']) }, [key]);
type StateRequest = FastifyRequest<{ Querystring: Record<string, string> }>;

export function registerSwitchRoutes(app: FastifyInstance, deps: SandboxDeps): void {
  const { users } = deps.repos;

  // The push switch reads as 1/0, the recommendation switch as true/false: what each screen expects.
  app.get(
    '/user/user_analyse/userYmYhSwitch',
    // Off for an identity still to be bound: no push registration before there is an account.
    withUser(deps, (userId) => ok(users.switches(userId)?.push ? 1 : 0), () => ok(0)),
  );
  app.post(
    '/user/user_analyse/ymYhSwitch',
    { schema: stateQuery('yMYhSwitch') },
    withUser(deps, (userId, req: StateRequest) => {
      users.setPushSwitch(userId, req.query.yMYhSwitch === 'true');
      return ok(null, '设置成功');
    }),
  );
  app.get(
    '/user/user_analyse/userHotBrandYhSwitch',
    withUser(deps, (userId) => ok(users.switches(userId)?.recommend === true)),
  );
  app.post(
    '/user/user_analyse/hotBrandYhSwitch',
    { schema: stateQuery('hotBrandYhSwitch') },
    withUser(deps, (userId, req: StateRequest) => {
      users.setRecommendSwitch(userId, req.query.hotBrandYhSwitch === 'true');
      return ok(null, '设置成功');
    }),
  );
}
