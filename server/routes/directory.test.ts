/*
 * Runs the merchant detail, the review list and the join application through their HTTP addresses
 * and checks the status codes and data answered. One world is seeded before the first test and
 * shared to the end, so a row written by one test stays visible to the next unless it is deleted.
 * The expected figures follow from the four reviews and two cases seeded for the firm. The
 * application tests depend on their order: the refusals expect an empty table, which the storing
 * test after them fills.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MerchantDetail, ReviewListAnswer } from '../../src/domain/directory';
import { insertCase, insertCategoryTree, insertEvaluation, type EvaluationSeed } from '../db/seed/insert';
import { addMerchant, emptyWorld, getJson, testAdminKey, tree, type TestSandbox } from '../testing/sandbox';

let sandbox: TestSandbox;
/**
 * Filled in by beforeAll. Table rows are built earlier, while the tests are collected, and would
 * still read 0 here; that is why the join cases hold functions.
 */
const ids = { firm: 0, person: 0, neighbour: 0, elsewhere: 0, unreviewed: 0 };
let leaves: number[] = [];
let token = '';
let otherToken = '';

/**
 * The score fills all five ratings and also sets the time, so a higher score is a newer review: 5
 * lands at 5000 and 2 at 2000. The extra fields are spread last and override any of these.
 */
const review = (merchantId: number, score: number, fields: Partial<EvaluationSeed> = {}): EvaluationSeed => ({
  merchantId,
  orderId: null,
  userId: null,
  reviewerName: '王**',
  reviewerImage: '/media/avatar/1.svg',
  valueAttitude: score,
  punctuality: score,
  valueQuality: score,
  valueSpeed: score,
  orderliness: score,
  content: `评分${score}`,
  images: '',
  createdAt: 1000 * score,
  ...fields,
});

beforeAll(() => {
  sandbox = emptyWorld();
  const { db } = sandbox.deps;
  leaves = insertCategoryTree(db, tree({ 加工中心: { 立式: ['立式加工中心', '钻攻中心'] } })).leaves.map((leaf) => leaf.id);
  ids.firm = addMerchant(db, { name: '华东精机', type: 1, reputation: 4.6, makeRate: '88%', receivingRate: '92%', totalPoints: 4.8 });
  ids.person = addMerchant(db, { name: '张师傅', type: 0, totalPoints: 4.1 });
  ids.neighbour = addMerchant(db, { name: '浦东维修', totalPoints: 4.5 });
  // Lies in another city, so it has to be missing from the firm's recommendations.
  ids.elsewhere = addMerchant(db, { name: '北京维修', city: '北京市', province: '北京市' });
  ids.unreviewed = addMerchant(db, { name: '新店', type: 1, reputation: 4.2, makeRate: '70%', receivingRate: '80%' });
  insertEvaluation(db, review(ids.firm, 5, { images: '/media/review/1.svg,/media/review/2.svg' }));
  insertEvaluation(db, review(ids.firm, 4));
  insertEvaluation(db, review(ids.firm, 3));
  // The lower quality rating brings this review's own average to (2+2+1+2+2)/5 = 1.8 and sets the
  // quality figure apart from the attitude and speed figures.
  insertEvaluation(db, review(ids.firm, 2, { valueQuality: 1 }));
  insertCase(db, ids.firm, '主轴异响维修', '/media/case/1.svg,/media/case/2.svg', 5000);
  insertCase(db, ids.firm, '华东精机', '', 6000);
  token = sandbox.testing.createSession('13900000001');
  otherToken = sandbox.testing.createSession('13900000002');
});

afterAll(() => sandbox.close());

const detail = async (merchantId: number) =>
  (await getJson(sandbox, '/api/merchant/selectByMerchantId', { merchantId })).data as MerchantDetail;

describe('merchant detail', () => {
  it('answers the merchant in detail form with its reviews, cases, recommendations and figures', async () => {
    const data = await detail(ids.firm);
    expect(data.map).toMatchObject({ merchantId: ids.firm, merchantName: '华东精机', type: 1 });
    // The detail form uses the key merchantName; mechantName is the spelling of the list form,
    // which the recommendations below carry.
    expect(data.map).not.toHaveProperty('mechantName');
    expect(data.map1?.map((entry) => entry.evaluateContent)).toEqual(['评分5', '评分4', '评分3', '评分2']);
    // The stored paths come back as absolute URLs, still joined by a comma and in their stored
    // order.
    expect(data.map1?.[0]?.evaluateImage).toMatch(/^http:\/\/[^,]+\/media\/review\/1\.svg,http:\/\/[^,]+\/media\/review\/2\.svg$/);
    // Newest first: the case at 6000 precedes the one at 5000. A case without pictures answers an
    // empty string.
    expect(data.map2?.map((entry) => [entry.evaluateContent, entry.maintainImage === ''])).toEqual([
      ['华东精机', true],
      ['主轴异响维修', false],
    ]);
    // Same city, best first, never the merchant itself.
    expect(data.olist?.map((entry) => entry.mechantName)).toEqual(['浦东维修', '张师傅', '新店']);
    // Quality is (5+4+3+1)/4 = 3.25, shown as 3.3. The total is (5+4+3+1.8)/4 = 3.45, shown as
    // 3.5, so neither the seeded reputation of 4.6 nor the 4.8 points may appear.
    expect(data).toMatchObject({ total: 3.5, make: '88%', orderReceiving: '92%', valueQuality: 3.3, valueAttitude: 3.5, valueSpeed: 3.5 });
  });

  it('shows the standing score of a merchant nobody has evaluated, and no review figures', async () => {
    const data = await detail(ids.unreviewed);
    expect(data).toMatchObject({ total: 4.2, make: '70%', orderReceiving: '80%', map1: [], map2: [] });
    expect(data).not.toHaveProperty('valueQuality');
  });

  it('follows a customer\'s new evaluation in its figures and reviews', async () => {
    const { db } = sandbox.deps;
    const userId = sandbox.testing.userIdOf('13900000001');
    // Asked before as well as after: a kept answer must not outlive the write.
    expect(await detail(ids.unreviewed)).not.toHaveProperty('valueQuality');
    // The row goes straight into the database and passes no route, so the answer kept a moment ago
    // must be dropped because of the write itself.
    const id = insertEvaluation(db, review(ids.unreviewed, 5, { userId, content: '很专业', createdAt: 9000 }));
    const data = await detail(ids.unreviewed);
    expect(data).toMatchObject({ total: 5, valueQuality: 5 });
    expect(data.map1?.map((entry) => entry.evaluateContent)).toEqual(['很专业']);
    // A delete has to refresh the kept answer just as an insert does: the total falls back from 5
    // to the reputation of 4.2.
    db.prepare('DELETE FROM evaluations WHERE evaluation_id = ?').run(id);
    expect(await detail(ids.unreviewed)).toMatchObject({ total: 4.2, map1: [] });
  });

  // The unknown id is well formed and fails at the lookup; the other two queries are stopped by
  // the schema, hence the different codes.
  it.each([
    ['an unknown id', { merchantId: 999_999 }, 8404],
    ['no id', {}, 8400],
    ['an id that is no number', { merchantId: '1 OR 1=1' }, 8400],
  ])('answers %s with %s', async (_case, query, statusCode) => {
    expect((await getJson(sandbox, '/api/merchant/selectByMerchantId', query)).statusCode).toBe(statusCode);
  });
});

describe('review list', () => {
  // Averages of 5 and 4 count as good, 3 as middle and 1.8 as bad. Only the review with score 5
  // was seeded with pictures.
  it.each([
    ['all', '', '', ['评分5', '评分4', '评分3', '评分2']],
    ['with pictures', '', '1', ['评分5']],
    ['good', 'good', '', ['评分5', '评分4']],
    ['middle', 'middle', '', ['评分3']],
    ['bad', 'bad', '', ['评分2']],
  ])('%s', async (_case, evaluateType, evaluateImage, contents) => {
    const answer = await getJson(sandbox, '/api/merchant/selectByEvaluate', { merchantId: ids.firm, evaluateType, evaluateImage });
    const data = answer.data as ReviewListAnswer;
    // Two of the four reviews are good, which makes 50%. The average keeps two digits here, 3.45,
    // where the detail rounds to one.
    expect(data.map?.map((entry) => entry.evaluateContent)).toEqual(contents);
    // The header figures are the merchant's, whatever the filter.
    expect(data).toMatchObject({ totals: 3.45, sum: '50%' });
  });

  // The unknown grade is refused by the schema before any lookup, so it does not matter whether
  // merchant 1 exists.
  it.each([
    ['an unknown merchant', { merchantId: 999_999 }, 8404],
    ['an unknown grade', { merchantId: 1, evaluateType: 'great' }, 8400],
  ])('answers %s with %s', async (_case, query, statusCode) => {
    expect((await getJson(sandbox, '/api/merchant/selectByEvaluate', query)).statusCode).toBe(statusCode);
  });
});

describe('join application', () => {
  // Passing null sends no session header at all, while leaving the argument out uses the first
  // customer's token.
  const apply = (query: Record<string, string | number>, session: string | null = token) =>
    getJson(sandbox, '/api/merchant/joinMerchant', query, session === null ? {} : { CusAuthorization: session });
  // The leaves are given in reverse, so a stored list that had been sorted by id would not match
  // the order chosen.
  const valid = () => ({ merchantId: ids.firm, content: '十年数控维修经验', typeOrService: '保养,维修', typeId: `${leaves[1]},${leaves[0]}` });

  // Each row changes one part of a valid application, so the refusal can only come from that part.
  // The row without a session changes nothing and is sent without the header.
  it.each([
    ['no session', () => ({}), false, 8100],
    ['a blank reason', () => ({ content: '  ' }), true, 8400],
    ['an unknown service type', () => ({ typeOrService: '维修,洗车' }), true, 8400],
    ['a repeated service type', () => ({ typeOrService: '维修,维修' }), true, 8400],
    ['no category', () => ({ typeId: '' }), true, 8400],
    ['a category that is not third-level', () => ({ typeId: '1' }), true, 8400],
    ['a reason over 300 characters', () => ({ content: '长'.repeat(301) }), true, 8400],
    ['a personal merchant', () => ({ merchantId: ids.person }), true, 8400],
    ['an unknown merchant', () => ({ merchantId: 999_999 }), true, 8404],
  ])('refuses %s', async (_case, change, loggedIn, statusCode) => {
    const answer = await apply({ ...valid(), ...change() }, loggedIn ? token : null);
    expect(answer.statusCode).toBe(statusCode);
    // Counts the whole table, so this holds only while no earlier test has stored an application.
    const stored = sandbox.deps.db.prepare('SELECT count(*) AS n FROM join_applications').get() as { n: number };
    expect(stored.n).toBe(0);
  });

  it('stores one open application per user and merchant, in the order chosen, shown to the merchant side', async () => {
    expect((await apply(valid())).statusCode).toBe(8201);
    const again = await apply(valid());
    expect(again).toMatchObject({ statusCode: 8409, message: '您已申请加入该商家，请等待商家审核' });
    expect((await apply(valid(), otherToken)).statusCode).toBe(8201);
    // The limit is per pair of user and merchant: the same customer may apply elsewhere, and this
    // merchant is an enterprise too.
    expect((await apply({ ...valid(), merchantId: ids.unreviewed })).statusCode).toBe(8201);

    const listed = await sandbox.call({ method: 'GET', url: '/sandbox/admin/applications', headers: { 'x-sandbox-key': testAdminKey } });
    expect(listed.data).toEqual([
      expect.objectContaining({ telephone: '13900000001', merchantName: '华东精机', serviceTypes: '保养,维修', categoryIds: `${leaves[1]},${leaves[0]}`, status: 'open', content: '十年数控维修经验' }),
      expect.objectContaining({ telephone: '13900000002', merchantName: '华东精机' }),
      expect.objectContaining({ telephone: '13900000001', merchantName: '新店' }),
    ]);
    const locked = await sandbox.call({ method: 'GET', url: '/sandbox/admin/applications' });
    expect(locked.statusCode).toBe(8403);
  });
});
