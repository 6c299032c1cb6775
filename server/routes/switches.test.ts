/*
 * Reads, sets and rereads the two user switches through HTTP calls, on a fresh sandbox for each
 * case with one session's header on every request. Both switches start on for a new session. Their
 * readers differ in form, 1/0 for push and true/false for recommendation, so each row brings its
 * own on/off pair.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { testSandbox, type TestSandbox } from '../testing/sandbox';

let sb: TestSandbox;
let headers: Record<string, string>;
beforeEach(() => {
  sb = testSandbox();
  headers = { CusAuthorization: sb.testing.createSession('13800138000') };
});
afterEach(() => sb.close());

it.each([
  ['push', '/user/user_analyse/ymYhSwitch?yMYhSwitch=', '/user/user_analyse/userYmYhSwitch', [1, 0]],
  ['recommendation', '/user/user_analyse/hotBrandYhSwitch?hotBrandYhSwitch=', '/user/user_analyse/userHotBrandYhSwitch', [true, false]],
] as const)('stores the %s switch and reads it back', async (_name, setter, reader, [on, off]) => {
  expect((await sb.call({ method: 'GET', url: reader, headers })).data).toBe(on);
  expect((await sb.call({ method: 'POST', url: `${setter}false`, headers })).statusCode).toBe(8201);
  expect((await sb.call({ method: 'GET', url: reader, headers })).data).toBe(off);
  await sb.call({ method: 'POST', url: `${setter}true`, headers });
  expect((await sb.call({ method: 'GET', url: reader, headers })).data).toBe(on);
});

// Only the words true and false pass the schema, so '1' is refused although the push reader itself
// answers 1.
it.each(['maybe', '1', ''])('refuses the switch state %j and keeps the stored one', async (state) => {
  const answer = await sb.call({ method: 'POST', url: `/user/user_analyse/ymYhSwitch?yMYhSwitch=${state}`, headers });
  expect(answer.statusCode).toBe(8400);
  expect((await sb.call({ method: 'GET', url: '/user/user_analyse/userYmYhSwitch', headers })).data).toBe(1);
});
