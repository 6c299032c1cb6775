// The scale bench's sandbox, in a process of its own so the load generator does
// not share its thread: with `large` the large world; else the small one, the
// seeded world grown just enough that each endpoint's answer is as full as in
// the large one (a map ring of `small <merchants>`, a full review list, a page
// 50 of orders, a full page of each kind of message). It prints one JSON line
// (address, session, the reviewed merchant, what the world holds, build time).
import { startSandbox } from '../e2e/launcher';
import { listMaxLength } from '../server/routes/params';
import { DEFAULT_CENTRE } from '../server/routes/merchants';
import { addCustomerHistory } from './scaleOrdersWorld';
import { addCityMerchants, addReviews, mapSearchPath } from './scaleWorld';
import { addMerchants } from './world';

const large = process.argv[2] === 'large';
const ringOf = Number(process.argv[3] ?? 0);
/** The deepest page the bench asks of a list, and its length. */
const DEEPEST = 50 * 10;
const PAGE = 10;
const phone = '13800138000';
const sandbox = await startSandbox();
const { db, clock } = sandbox.server.deps;
// The seeded merchant nearest the default centre: the one the map and list show first.
const merchantId = db
  .prepare('SELECT merchant_id FROM merchants ORDER BY abs(latitude - ?) + abs(longitude - ?) LIMIT 1')
  .pluck()
  .get(DEFAULT_CENTRE.latitude, DEFAULT_CENTRE.longitude) as number;
const count = (sql: string, ...params: unknown[]): number => db.prepare(sql).pluck().get(...params) as number;
const mapMerchants = async (): Promise<number> =>
  ((await (await fetch(sandbox.url + mapSearchPath)).json()) as { data: { list: unknown[] } }).data.list.length;
const started = performance.now();
if (large) {
  addCityMerchants(db, 100_000);
  addReviews(db, merchantId, 10_000, clock.now());
  addCustomerHistory(db, 10_000, 10_000);
  db.pragma('optimize');
} else {
  // Added inside the first ring; until that ring holds ten, the answer is a wider ring's.
  for (let shown = await mapMerchants(); shown < ringOf; shown = await mapMerchants()) addMerchants(db, ringOf - shown);
  addReviews(db, merchantId, Math.max(0, listMaxLength - count('SELECT count(*) FROM evaluations WHERE merchant_id = ?', merchantId)), clock.now());
  const orders = count("SELECT count(*) FROM orders JOIN users USING (user_id) WHERE users.telephone = ?", phone);
  const systemMessages = count("SELECT count(*) FROM messages JOIN users USING (user_id) WHERE users.telephone = ? AND type = 'system'", phone);
  // Half of the added messages are system ones.
  addCustomerHistory(db, Math.max(0, DEEPEST - orders), 2 * Math.max(0, PAGE - systemMessages));
}
const buildS = (performance.now() - started) / 1000;
const token = sandbox.server.testing.createSession(phone);
// The customer's device with the longest history: the repair record's rows.
const equipmentId = db
  .prepare('SELECT o.equipment_id FROM orders o JOIN users u ON u.user_id = o.user_id WHERE u.telephone = ? GROUP BY o.equipment_id ORDER BY count(*) DESC LIMIT 1')
  .pluck()
  .get(phone) as number;
const world = {
  merchants: count('SELECT count(*) FROM merchants'),
  ring: await mapMerchants(),
  reviews: count('SELECT count(*) FROM evaluations WHERE merchant_id = ?', merchantId),
  orders: count('SELECT count(*) FROM orders JOIN users USING (user_id) WHERE users.telephone = ?', phone),
};
process.stdout.write(`${JSON.stringify({ url: sandbox.url, token, merchantId, ...world, buildS, equipmentId })}
`);
// Bounded: the bench stops it, and it stops itself should the bench not.
const deadline = setTimeout(() => void sandbox.stop().then(() => process.exit(1)), 10 * 60_000);
process.on('SIGTERM', () => {
  clearTimeout(deadline);
  void sandbox.stop().then(() => process.exit(0));
});
