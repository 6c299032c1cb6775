// The customer's address book and the smart fill of its form.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { addressChecks, regionText } from '../../src/domain/address';
import { firstFailing } from '../../src/domain/checks';
import { fieldLimits } from '../../src/domain/fieldLimits';
import { readAddressText } from '../services/addressText';
import { fail, ok, withUser, type SandboxDeps } from '../http/deps';
import { choice, given, optionalId, pageOf, pageParams, querySchema, text, typed, type PageQuery } from './params';

/** The save's answer when the address cannot be placed; a saved address answers its id in an object, never this. */
const unplaced = 2;
/**
 * Answered when the repository call behind an edit, a delete or a make-default comes back falsy.
 */
const notFound = () => fail('地址不存在', 8404);

interface SaveQuery {
  addressId?: number | '';
  type?: 'add' | 'edit';
  name?: string;
  telephone?: string;
  province?: string;
  city?: string;
  county?: string;
  address?: string;
  defaults?: string;
}

// The form sends every field of the record it edits; the ones not named here are not read.
const saveSchema = querySchema({
  addressId: optionalId,
  type: choice(['add', 'edit']),
  name: typed(fieldLimits.contactName),
  telephone: typed(fieldLimits.contactPhone),
  province: typed(fieldLimits.region),
  city: typed(fieldLimits.region),
  county: typed(fieldLimits.region),
  address: typed(fieldLimits.detailAddress),
  pcc: text(100),
  defaults: choice(['', '0', '1']),
  channel: text(20),
});

/**
 * Past Number.MAX_SAFE_INTEGER two different ids in the path could turn into the same number. The
 * minimum of 1 stops zero and negative ids before the handler runs.
 */
const idParams = {
  params: { type: 'object', properties: { id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } }, required: ['id'] },
} as const;

export function registerAddressRoutes(app: FastifyInstance, deps: SandboxDeps): void {
  const { addresses, devices, places, transaction } = deps.repos;

  app.get(
    '/user/user-address/listx',
    { schema: querySchema(pageParams) },
    withUser(deps, (userId, req: FastifyRequest<{ Querystring: PageQuery }>) => {
      const page = pageOf(req.query, 10);
      return ok(addresses.page(userId, page.start, page.length));
    }),
  );

  app.get(
    '/user/user-address/addx',
    { schema: saveSchema },
    withUser(deps, (userId, req: FastifyRequest<{ Querystring: SaveQuery }>) => {
      const q = req.query;
      const place = {
        name: (q.name ?? '').trim(),
        telephone: (q.telephone ?? '').trim(),
        province: (q.province ?? '').trim(),
        city: (q.city ?? '').trim(),
        county: (q.county ?? '').trim(),
        address: (q.address ?? '').trim(),
      };
      // The region is judged by its three parts, not by the text the form shows.
      const refusal = firstFailing(addressChecks({ ...place, pcc: regionText(place.province, place.city, place.county) }));
      if (refusal !== undefined) return fail(refusal, 8400);
      const addressId = given(q.addressId);
      if (q.type === 'edit' && addressId === null) return fail('缺少参数 addressId', 8400);
      const position = places.positionOf(place.province, place.city);
      if (position === null) return ok(unplaced, '地址解析失败');
      const fields = { ...place, makeDefault: q.defaults === '1', position };
      const now = deps.clock.now();
      if (q.type === 'edit' && addressId !== null) {
        return addresses.change(userId, addressId, fields, now) ? ok({ addressId }) : notFound();
      }
      return ok({ addressId: addresses.add(userId, fields, now) });
    }),
  );

  app.post(
    '/user/user-address/del/:id',
    { schema: idParams },
    withUser(deps, (userId, req: FastifyRequest<{ Params: { id: number } }>) => {
      const addressId = req.params.id;
      // The devices that carried the address lose it in the same step: none is left half bound.
      const removed = transaction(() => addresses.remove(userId, addressId) && (devices.unbindAddress(userId, addressId), true));
      return removed ? ok(null, '已删除') : notFound();
    }),
  );

  app.post(
    '/api/buy_address/updateByAddressId',
    { schema: { body: { type: 'object', properties: { addressId: optionalId }, required: ['addressId'] } } },
    withUser(deps, (userId, req: FastifyRequest<{ Body: { addressId: number | '' } }>) => {
      const addressId = given(req.body.addressId);
      if (addressId === null) return fail('缺少参数 addressId', 8400);
      return addresses.makeDefault(userId, addressId, deps.clock.now()) ? ok(null, '已修改') : notFound();
    }),
  );

  app.get(
    '/api/globalAddress',
    { schema: querySchema({ content: typed(fieldLimits.smartFill) }, ['content']) },
    withUser(deps, (_userId, req: FastifyRequest<{ Querystring: { content: string } }>) => {
      const result = readAddressText(req.query.content);
      if (result === null) return fail('未能识别出地址，请检查后重试', 8400);
      // The client reads `data` as JSON text.
      return ok(JSON.stringify({ result }));
    }),
  );
}
