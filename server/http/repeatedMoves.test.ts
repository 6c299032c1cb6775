/*
 * Checks that order moves and feedback sent twice under one idempotency key take effect once, and
 * that a refusal does not use the key up. Orders are written straight into the database in the
 * state a test needs, then moved through the HTTP routes. Effects are counted in the tables, since
 * equal answers alone would not show that a route ran only once. One sandbox and two customer
 * sessions serve all tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { idempotencyHeader } from '../../src/domain/order';
import { addDeviceOrder, emptyWorld, postForm, type TestSandbox } from '../testing/sandbox';

let sandbox: TestSandbox;
let mine = '';
let theirs = '';
/**
 * Shared by all tests so that orders stay distinct: the first is K1001 created at 1000, the second
 * K1002 at 2000.
 */
let orderNo = 0;

function order(state: string): number {
  // The cast holds only after beforeAll has opened a session for this phone, so call this from
  // inside a test.
  const userId = sandbox.testing.userIdOf('13900000041') as number;
  orderNo += 1;
  const id = addDeviceOrder(sandbox.deps.db, userId, { equipmentId: 0, orderNo: `K${1000 + orderNo}`, createdAt: orderNo * 1000 });
  // Sets the state directly, which spares a test the earlier moves that would lead there.
  sandbox.deps.db.prepare('UPDATE orders SET order_state = ?, maintain_confirm_time = ? WHERE order_id = ?').run(state, 1, id);
  return id;
}

const tracks = (id: number): number =>
  (sandbox.deps.db.prepare('SELECT COUNT(*) AS n FROM order_tracks WHERE order_id = ?').get(id) as { n: number }).n;
/**
 * Counts the feedback of all customers, so the second customer's entry raises it as well.
 */
const feedbackCount = (): number => (sandbox.deps.db.prepare('SELECT COUNT(*) AS n FROM feedback').get() as { n: number }).n;

beforeAll(() => {
  sandbox = emptyWorld();
  mine = sandbox.testing.createSession('13900000041');
  theirs = sandbox.testing.createSession('13900000042');
});
afterAll(() => sandbox.close());

describe('a keyed send repeated after its answer was lost', () => {
  const moves = [
    ['cancel', 'DCL', '/api/orderInfo/overByOrder', { reason: '平台匹配速度太慢' }],
    ['confirm', 'WXZ2', '/api/orderInfo/updateByuserAccomplishById', {}],
  ] as const;

  it.each(moves)('%s answers the first success again and moves the order once', async (_name, state, path, extra) => {
    const id = order(state);
    // The cancel path has 26 characters, so order 7 would get "key-26-7". The order id keeps the
    // keys of different orders apart.
    const headers = { CusAuthorization: mine, [idempotencyHeader]: `key-${path.length}-${id}` };
    const first = await postForm(sandbox, path, { id, ...extra }, headers);
    // Taken between the two sends, so that tracks written by the first are not mistaken for an
    // effect of the repeat.
    const tracksAfterFirst = tracks(id);
    const repeat = await postForm(sandbox, path, { id, ...extra }, headers);
    expect(first.statusCode).toBe(8201);
    expect(repeat).toEqual(first);
    expect(tracks(id)).toBe(tracksAfterFirst);
    // Without the key the same move is out of turn now.
    expect((await postForm(sandbox, path, { id, ...extra }, { CusAuthorization: mine })).statusCode).toBe(8409);
  });

  it('files one feedback for a repeated key, and another customer’s same key is their own', async () => {
    const before = feedbackCount();
    // An answer is kept by customer, key and route together, which is why both customers can use
    // this key on the same route.
    const key = { [idempotencyHeader]: 'feedback-key-1' };
    await postForm(sandbox, '/user/feedback/addx', { content: '地图打不开' }, { CusAuthorization: mine, ...key });
    await postForm(sandbox, '/user/feedback/addx', { content: '地图打不开' }, { CusAuthorization: mine, ...key });
    expect(feedbackCount()).toBe(before + 1);
    const theirs1 = await postForm(sandbox, '/user/feedback/addx', { content: '别的' }, { CusAuthorization: theirs, ...key });
    expect(theirs1.statusCode).toBe(8201);
    expect(feedbackCount()).toBe(before + 2);
  });

  it('keeps no refusal: a refused send may be tried again once it can succeed', async () => {
    const id = order('WXZ1');
    const headers = { CusAuthorization: mine, [idempotencyHeader]: `refused-${id}` };
    expect((await postForm(sandbox, '/api/orderInfo/updateByuserAccomplishById', { id }, headers)).statusCode).toBe(8409);
    sandbox.deps.db.prepare("UPDATE orders SET order_state = 'WXZ2' WHERE order_id = ?").run(id);
    // Same key and same route as the refused send. Had the 8409 been kept, it would come back here
    // although the order can now be confirmed.
    expect((await postForm(sandbox, '/api/orderInfo/updateByuserAccomplishById', { id }, headers)).statusCode).toBe(8201);
  });
});
