// Property-test support: arbitrary server answers, and a harness that opens a
// screen with every request answered by them and checks that the screen keeps
// to itself — no throw, no unhandled rejection, every loading flag ends, and
// nothing outside its own state (store, the pages below, the bus) changes.
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { isRef, type Ref } from 'vue';
import { findRoute } from '../app/routes';
import type { AppContext } from '../common/context';
import type { StoreKey, StoreKeys } from '../common/store';
import type { AppEvents } from '../domain/events';
import { orderStates } from '../domain/order';
import { payTypes } from '../domain/payment';
import type { FakeAnswer } from '../platform/fake';
import type { PageQueryValue } from '../shell/pageUrl';
import type { PageHooks } from '../shell/ports';
import type { PagePath } from '../shell/routeTable';
import { createTestApp, openScreen } from './createTestApp';
import type { TestApp } from './testApp';

/** Field names the server's records use, so junk objects often hit a field a reader looks at. */
const answerFields = `address addressId amount appId appid area areaId areaName
  avatar brand brandId brandLogo brandName cashPay categoryDescription categoryName channel children city city_list code
  commitment completeCount contactName contactTelephone content contentJoin count county county_list createTime
  createTimes data days defaults demandList device equipmentDeviceContact equipmentId equipmentImage equipmentName
  equipmentNameByID equipmentNote equipmentPhone evaluateContent evaluateImage evaluateType evaluates expectMoney
  expectationTime feedbackImage finishedImage finishedTime geometry good id images imgList integrity invoice isPay
  jujueMsg kind km label labels latitude letter list logo longitude maintainConfirmTime maintainImage maintainMoney
  maintainNo maintainTime maintainVisitMoney maintainsMoney malfunctionImage malfunctionImageList malfunctionRemark
  malfunctionType map1 map2 max mechantName merchant merchantContent merchantId merchantName merchantType message min
  name nodeName nonceStr noncestr note num olist onlinePayment order orderContent orderCount orderFeeDetails orderId
  orderInfo orderInfoRecord orderNo orderPayRecords orderReceiving orderState otherMonery package packageValue
  partnerId partnerid pass payMoney payTime payType pcc pins pinyin predicTime predictTime prepayId prepayid
  presentation properties province province_list quality realName record records recordsTotal remark repairOrderInfo
  robTime serviceScope sex sign start status statusCode sum sums synthesize tease telephone text thumbnail timeStamp
  timestamp title total totalPoints totals type typeId typeName typeOfService typeOfServiceTxt typeOrService types
  unitType updateTime url userId userImage userName uuid valueAttitude valueQuality valueSpeed visitTime years
  __proto__ constructor toString valueOf`.split(/\s+/);

/** Texts a server should never send and a screen must still survive: markup, controls, broken UTF-16, sheer size. */
const hostileTexts = [
  '',
  ' ',
  '<script>window.__fuzzed=1</script>',
  '<img src=x onerror="window.__fuzzed=1">',
  'javascript:alert(1)',
  '"><svg onload=alert(1)>',
  '\u202Eﺏﺭﻉ\u202C عربى',
  '\uD800',
  'a\uDC00b',
  '\u0000\u0007\u001b[31m',
  '%E4%BD%A0%',
  '{"statusCode":8201}',
  '12',
  '-1',
  'NaN',
  'null',
  '__proto__',
  'x'.repeat(20_000),
  '😀'.repeat(2_000),
];

const hostileString: fc.Arbitrary<string> = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom(...hostileTexts) },
  { weight: 2, arbitrary: fc.string({ maxLength: 12 }) },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 24 }) },
);

const junkNumber: fc.Arbitrary<number> = fc.oneof(
  fc.constantFrom(0, -1, 1, 2, 8201, 1e21, -0, 0.5, Number.MAX_SAFE_INTEGER, 2 ** 53 + 1),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
);

const fieldName: fc.Arbitrary<string> = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...answerFields) },
  { weight: 1, arbitrary: fc.string({ maxLength: 8 }) },
);

/** Codes the screens branch on: order states, pay types, flags. */
const codeValue = fc.constantFrom<unknown>(...orderStates, ...Object.values(payTypes), 'onlinePayment', 'read', '1', '0', 1, 0);

/** Small values of every JSON type, and a record no number or text can be made of (`Number()` on it throws). */
const oddValue = fc.constantFrom<unknown>(null, true, false, [], {}, { valueOf: 1, toString: 1 });

const plain: fc.Arbitrary<unknown> = fc.oneof(oddValue, junkNumber, fc.string({ maxLength: 12 }));

/** One item many times: a list far longer than any page, cheap to build and to send. */
const hugeList: fc.Arbitrary<unknown[]> = fc
  .tuple(fc.dictionary(fieldName, plain, { maxKeys: 6, noNullPrototype: true }), fc.integer({ min: 1_000, max: 5_000 }))
  .map(([item, n]) => new Array<unknown>(n).fill(item));

/** The fields screens pick records out by: a record with them passes every guard and gets shown. */
const idFields = ['id', 'orderId', 'equipmentId', 'addressId', 'merchantId', 'uuid', 'brandId', 'areaId', 'userId', 'typeId'];
const idValue = fc.oneof(fc.integer({ min: 1, max: 99 }), fc.constantFrom('1', 'a1'));

const trees = fc.letrec<{ value: unknown; list: unknown[]; record: Record<string, unknown>; recordish: Record<string, unknown> }>(
  (tie) => ({
    value: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      { weight: 3, arbitrary: oddValue },
      { weight: 3, arbitrary: junkNumber },
      { weight: 4, arbitrary: hostileString },
      { weight: 1, arbitrary: codeValue },
      { weight: 3, arbitrary: tie('list') },
      { weight: 3, arbitrary: tie('record') },
      { weight: 2, arbitrary: tie('recordish') },
    ),
    list: fc.oneof({ weight: 8, arbitrary: fc.array(tie('value'), { maxLength: 5 }) }, { weight: 1, arbitrary: hugeList }),
    record: fc.dictionary(fieldName, tie('value'), { maxKeys: 8, noNullPrototype: true }),
    recordish: fc.tuple(idValue, codeValue, codeValue, tie('record')).map(([id, orderState, payType, rest]) => ({
      ...Object.fromEntries(idFields.map((name) => [name, id])),
      orderState,
      payType,
      ...rest,
    })),
  }),
);

/** Any JSON value: wrong types, missing fields, null, nested junk, hostile strings, now and then a huge list. */
export const junk: fc.Arbitrary<unknown> = trees.value;

/** An "almost right" record: every id a guard asks for, a state and pay type to branch on, junk in every other field. */
const recordish: fc.Arbitrary<Record<string, unknown>> = trees.recordish;

const junkList = fc.array(fc.oneof(junk, recordish), { maxLength: 6 });

/** The paged shapes the screens read: `{data, recordsTotal}`, `{records, total}`, `{list, total}`, with junk inside. */
const pagedJunk: fc.Arbitrary<unknown> = fc.oneof(
  fc.record({ data: junkList, recordsTotal: fc.oneof(junkNumber, junk) }, { requiredKeys: [] }),
  fc.record({ records: junkList, total: fc.oneof(junkNumber, junk) }, { requiredKeys: [] }),
  fc.record({ list: junkList, total: fc.oneof(junkNumber, junk) }, { requiredKeys: [] }),
);

const recordishList = fc.array(recordish, { minLength: 1, maxLength: 4 });
const count = fc.oneof(fc.integer({ min: 0, max: 40 }), junkNumber);

/**
 * Data nearly every screen takes for its own: a record with ids, whose list
 * fields (of every name the paged answers and the detail use) hold such
 * records. Junk remains in every field it does not fix.
 */
const shapedData: fc.Arbitrary<Record<string, unknown>> = fc
  .tuple(
    recordish,
    fc.record({
      data: recordishList,
      recordsTotal: count,
      records: recordishList,
      total: count,
      list: recordishList,
      repairOrderInfo: recordish,
      merchant: recordishList,
      orderInfoRecord: recordishList,
      map: recordish,
    }),
  )
  .map(([record, lists]) => ({ ...record, ...lists }));

/** Codes that mean nothing special to the client: it shows their message and goes on. */
const otherCode = fc.oneof(fc.constantFrom(0, 400, 500, 8200, 8204, 9999), fc.integer({ min: -10, max: 10 }));

/**
 * One answer to one request. The codes with an app-wide reaction of their own
 * (8100 log-in, 8202/8203 binding) are left out: they change the session and
 * the stack by design.
 */
const junkAnswer: fc.Arbitrary<FakeAnswer> = fc.oneof(
  { weight: 5, arbitrary: fc.record({ statusCode: fc.constant(8201), data: junk }) },
  { weight: 3, arbitrary: fc.record({ statusCode: fc.constant(8201), data: pagedJunk }) },
  { weight: 2, arbitrary: fc.record({ statusCode: fc.constant(8201), data: fc.oneof(recordish, junkList) }) },
  { weight: 4, arbitrary: fc.record({ statusCode: fc.constant(8201), data: shapedData }) },
  { weight: 1, arbitrary: fc.record({ statusCode: fc.constant(200), data: junk }) },
  { weight: 1, arbitrary: fc.record({ statusCode: otherCode, data: junk, message: hostileString }) },
  // Bodies that are not quite an envelope.
  { weight: 1, arbitrary: junk.map((body) => ({ status: 200, body: JSON.stringify(body) ?? '' })) },
  {
    weight: 1,
    arbitrary: fc.record({ statusCode: fc.constant(8201), data: junk, message: junk }).map((body) => ({ status: 200, body: JSON.stringify(body) })),
  },
  { weight: 1, arbitrary: fc.constantFrom<FakeAnswer>({ status: 200, body: '<html>502</html>' }, { status: 500, body: '' }, 'fail') },
);

/** The answers of one run, given out in turn to whatever the screen asks. */
const junkAnswers = fc.array(junkAnswer, { minLength: 1, maxLength: 6 });

/** A query value as a link could carry it: hostile text, or JSON of junk where a screen reads a record. */
export const junkQueryValue: fc.Arbitrary<string> = fc.oneof(hostileString, junk.map((value) => JSON.stringify(value) ?? ''));

export interface ScreenFuzz<S> {
  path: PagePath;
  open: (ctx: AppContext) => S;
  /** The page's query; an arbitrary fuzzes it too. */
  query?: Record<string, PageQueryValue> | fc.Arbitrary<Record<string, PageQueryValue>>;
  /** Without it the customer is logged in. */
  stored?: Partial<StoreKeys>;
  /** Taps after the load, in turn, each given its answers' time to arrive. */
  taps?: readonly ((screen: S, app: TestApp) => unknown)[];
  /** Its loading flags whose names say so less plainly than `loading` or `busy`. */
  flags?: readonly string[];
  /** What the screen may change beyond itself, by design. */
  writes?: { store?: readonly StoreKey[]; bus?: readonly (keyof AppEvents)[]; relaunch?: true };
}

const loggedIn: Partial<StoreKeys> = { headerConfig: { CusAuthorization: 'session-fuzz' } };

/** Flags a view binds to a spinner or a disabled button: each must be down once every answer is in. */
const loadingFlag = /^(loading|busy|refreshing|saving|uploading|opening|deleting|sending|submitting)$|Busy$/;

// Taken before any test fakes the timers: a real turn of the event loop, so Node reports unhandled rejections.
const realImmediate = globalThis.setImmediate;
const realTurn = (): Promise<void> => new Promise((resolve) => realImmediate(resolve));

/** Reads everything the view could read (refs, computeds, nested records), as rendering would. */
function touch(value: unknown, seen = new Set<unknown>(), depth = 0): void {
  if (depth > 6 || typeof value !== 'object' || value === null || seen.has(value)) return;
  seen.add(value);
  if (isRef(value)) {
    touch(value.value, seen, depth + 1);
    return;
  }
  const entries = Array.isArray(value) ? value.slice(0, 50) : Object.values(value);
  for (const entry of entries) touch(entry, seen, depth + 1);
}

/** Raised: true, or a set of the rows a call is out for. */
const raised = (value: unknown): boolean => value === true || (value instanceof Set && value.size > 0);

/** A model's group of members (`filing`, `cancel`…): a plain object, not a ref or a list. */
const isGroup = (value: unknown): value is object =>
  typeof value === 'object' && value !== null && !isRef(value) && Object.getPrototypeOf(value) === Object.prototype;

/** The flags of the model and of its groups one level down, named `group.flag`. */
const raisedFlags = (screen: object, own: readonly string[], group = ''): string[] =>
  Object.entries(screen).flatMap(([name, value]) => {
    const named = group + name;
    if (isRef(value)) return (loadingFlag.test(name) || own.includes(named)) && raised((value as Ref<unknown>).value) ? [named] : [];
    return group === '' && isGroup(value) ? raisedFlags(value, own, `${named}.`) : [];
  });

const stackOf = (app: TestApp) => app.nav.stack().map((page) => ({ id: page.id, path: page.path, query: page.query }));

async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(3_000);
  await realTurn();
}

/** One run: the screen opened over `below`, its load and taps answered by `answers` in turn. */
async function runScreen<S extends { hooks: PageHooks }>(
  spec: ScreenFuzz<S>,
  answers: readonly FakeAnswer[],
  query: Record<string, PageQueryValue>,
): Promise<void> {
  const app = createTestApp({ stored: spec.stored ?? loggedIn });
  let next = 0;
  app.transport.respond(() => true, () => answers[next++ % answers.length] ?? 'fail');
  // A tab page stands alone on the stack; any other opens over the home tab.
  const below: PagePath[] = findRoute(spec.path)?.tab === undefined ? ['pages/index/index'] : [];
  const emitted: string[] = [];
  const emit = app.ctx.bus.emit.bind(app.ctx.bus);
  app.ctx.bus.emit = (name, payload) => {
    emitted.push(name);
    emit(name, payload);
  };
  const rejections: unknown[] = [];
  const onRejection = (reason: unknown): void => void rejections.push(reason);
  process.on('unhandledRejection', onRejection);
  try {
    const storeBefore = new Map(app.platform.storage.data);
    const screen = openScreen(app, spec.path, spec.open, { query, below });
    const stackBefore = stackOf(app).slice(0, below.length);
    const pageId = app.nav.top()?.id;
    expect(stackBefore.map((page) => page.path), 'the pages below').toEqual(below);
    await settle();
    touch(screen);
    for (const tap of spec.taps ?? []) {
      // Not awaited: a tap's call may never end on some answers; a rejection is caught as unhandled.
      tap(screen, app);
      await settle();
      touch(screen);
    }

    expect(rejections, 'unhandled rejections').toEqual([]);
    expect(app.navLog.filter((line) => line.includes('failed')), 'page hooks that threw').toEqual([]);
    // A page that has left may keep its button taken: nobody can tap it again.
    const live = app.nav.view().pages.some((page) => page.id === pageId);
    if (live) expect(raisedFlags(screen, spec.flags ?? []), 'loading flags still up').toEqual([]);
    expect(app.ui.loading, 'the loading indicator').toBeNull();
    // The pages below stay as they were; the screen may only have left or opened pages above them.
    if (!spec.writes?.relaunch) expect(stackOf(app).slice(0, stackBefore.length), 'the pages below').toEqual(stackBefore);
    const allowed = new Set<string>(spec.writes?.store ?? []);
    const changed = [...new Set([...storeBefore.keys(), ...app.platform.storage.data.keys()])].filter(
      (key) => !allowed.has(key) && storeBefore.get(key) !== app.platform.storage.data.get(key),
    );
    expect(changed, 'store keys changed').toEqual([]);
    const events = new Set<string>(spec.writes?.bus ?? []);
    expect(emitted.filter((name) => !events.has(name)), 'bus events').toEqual([]);
  } finally {
    process.off('unhandledRejection', onRejection);
  }
}

/**
 * Runs a screen against generated answers. Fast-check prints the seed and the
 * shrunk answers of a failing run; replay one with `{ seed, path }` in `params`.
 */
export async function fuzzScreen<S extends { hooks: PageHooks }>(
  spec: ScreenFuzz<S>,
  params: fc.Parameters<[FakeAnswer[], Record<string, PageQueryValue>]> = {},
): Promise<void> {
  const query = spec.query instanceof fc.Arbitrary ? spec.query : fc.constant(spec.query ?? {});
  await fc.assert(
    fc.asyncProperty(junkAnswers, query, async (answers, pageQuery) => {
      vi.useFakeTimers();
      try {
        await runScreen(spec, answers, pageQuery);
      } finally {
        vi.clearAllTimers();
        vi.useRealTimers();
      }
    }),
    { numRuns: 40, ...params },
  );
}

/** Checks a reader against any JSON: it never throws and its result passes `valid`. */
export function fuzzReader<T>(read: (value: unknown) => T, valid: (result: T) => boolean, params: fc.Parameters<[unknown]> = {}): void {
  fc.assert(
    // Through JSON, as an answer reaches a reader.
    fc.property(fc.oneof(junk, pagedJunk).map((value) => JSON.parse(JSON.stringify(value) ?? 'null') as unknown), (value) => {
      expect(valid(read(value))).toBe(true);
    }),
    { numRuns: 200, ...params },
  );
}

/** A query as a real link has it, or the same keys with hostile text and junk JSON in them. */
export const linkQuery = (plausible: Record<string, string>): fc.Arbitrary<Record<string, PageQueryValue>> =>
  fc.oneof(
    fc.constant(plausible),
    fc
      .record(Object.fromEntries(Object.keys(plausible).map((key) => [key, junkQueryValue])), { requiredKeys: [] })
      .map((query) => Object.fromEntries(Object.entries(query).filter((entry): entry is [string, string] => entry[1] !== undefined))),
  );

/**
 * A fuzz test's time limit: generous, as the machine may be busy. A run cut
 * short would go on beside the next test and share its faked timers.
 */
export const fuzzTimeoutMs = 60_000;

type ScreenCase = [PagePath, () => Promise<void>];

/** A row of a table of screens: its path and its run. */
export const screenCase = <S extends { hooks: PageHooks }>(spec: ScreenFuzz<S>): ScreenCase => [spec.path, () => fuzzScreen(spec)];

/** One test per screen of the table. */
export function fuzzTable(title: string, screens: readonly ScreenCase[]): void {
  describe(title, () => {
    it.each(screens)('%s', async (_path, run) => {
      await run();
    }, fuzzTimeoutMs);
  });
}

interface CodeFormScreen {
  addressDet: Ref<string>;
  perName: Ref<string>;
  sendCode(): void;
  save(): void;
}

/** The taps of a form with a code link: a number typed and a code asked for, then the code typed (and `fill`) and saved. */
export const codeFormTaps = <S extends CodeFormScreen>(fill: (screen: S) => void = () => undefined): ((screen: S) => void)[] => [
  (s) => {
    s.addressDet.value = '13800000000';
    s.sendCode();
  },
  (s) => {
    s.perName.value = '123456';
    fill(s);
    s.save();
  },
];

/** The next photo pick gives a picture (without one the person cancels). */
export const withPhoto = (app: TestApp): void => void app.platform.script.photos.push('file:///photo.jpg');

/** The next dialogs the screen opens are confirmed. */
export const confirmDialogs = (app: TestApp): void => void app.ui.modalAnswers.push(true, true, true);
