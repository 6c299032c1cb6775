// The scale bench's sandbox, in a process of its own so the load generator does
// not share its thread: the seeded world, or with `large` the large one. It
// prints one JSON line (address, session, the reviewed merchant, build time).
import { startSandbox } from '../e2e/launcher';
import { DEFAULT_CENTRE } from '../server/routes/merchants';
import { addCustomerHistory } from './scaleOrdersWorld';
import { addCityMerchants, addReviews } from './scaleWorld';

const large = process.argv[2] === 'large';
const phone = '13800138000';
const sandbox = await startSandbox();
const { db, clock } = sandbox.server.deps;
// The seeded merchant nearest the default centre: the one the map and list show first.
const merchantId = db
  .prepare('SELECT merchant_id FROM merchants ORDER BY abs(latitude - ?) + abs(longitude - ?) LIMIT 1')
  .pluck()
  .get(DEFAULT_CENTRE.latitude, DEFAULT_CENTRE.longitude) as number;
const started = performance.now();
if (large) {
  addCityMerchants(db, 100_000);
  addReviews(db, merchantId, 10_000, clock.now());
  addCustomerHistory(db, 10_000, 10_000);
  db.pragma('optimize');
}
const buildS = (performance.now() - started) / 1000;
const token = sandbox.server.testing.createSession(phone);
const merchants = db.prepare('SELECT count(*) FROM merchants').pluck().get() as number;
// The customer's device with the longest history: the repair record's rows.
const equipmentId = db
  .prepare('SELECT o.equipment_id FROM orders o JOIN users u ON u.user_id = o.user_id WHERE u.telephone = ? GROUP BY o.equipment_id ORDER BY count(*) DESC LIMIT 1')
  .pluck()
  .get(phone) as number;
process.stdout.write(`${JSON.stringify({ url: sandbox.url, token, merchantId, merchants, buildS, equipmentId })}\n`);
// Bounded: the bench stops it, and it stops itself should the bench not.
const deadline = setTimeout(() => void sandbox.stop().then(() => process.exit(1)), 10 * 60_000);
process.on('SIGTERM', () => {
  clearTimeout(deadline);
  void sandbox.stop().then(() => process.exit(0));
});
