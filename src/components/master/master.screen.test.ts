/*
 * Runs the technician screen against canned answers for the category tree and the profile, and
 * checks the requests sent and the texts shown. The helper registers both answers before it opens
 * the screen, because opening already starts the first request. The tests then advance the fake
 * clock by 0 ms so the chained promises settle before any value is read. Each test overrides only
 * the answer it is about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, openScreen } from '../../testing/createTestApp';
import { createTechnicianScreen } from './master.screen';

const TREE = '/api/category/listvo';
const PROFILE = '/api/merchant/getMaintain';
/**
 * The leaves run 101, 102, 201 while the profile lists '201,101', so a result in the profile's
 * order would fail the first test.
 */
const tree = [
  { id: 1, typeName: '车床', children: [{ id: 10, typeName: '数控车床', children: [{ id: 101, typeName: '斜床身数控车床' }, { id: 102, typeName: '立式车床' }] }] },
  { id: 2, typeName: '磨床', children: [{ id: 20, typeName: '平面磨床', children: [{ id: 201, typeName: '数控平面磨床' }] }] },
];
const profile = {
  logo: '', realName: '王工', maintainNo: 'G001', completeCount: 12, good: '98%', days: 400, typeOfService: '维修,保养', typeId: '201,101', content: '十年经验',
};

/**
 * Overrides fall back through `??`, so passing null for an answer gives the default one, not a
 * null body.
 */
function openMaster(answers: { tree?: unknown; profile?: unknown; treeCode?: number } = {}) {
  const app = createTestApp({ stored: { headerConfig: { CusAuthorization: 'session-1' } } });
  app.transport.respond(TREE, { statusCode: answers.treeCode ?? 8201, data: answers.tree ?? tree, message: '' });
  app.transport.respond(PROFILE, { statusCode: 8201, data: answers.profile ?? profile });
  const screen = openScreen(app, 'components/master/master', createTechnicianScreen, { query: { userId: '21' } });
  return { ...app, screen };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('technician profile', () => {
  it('asks for the tree, then the profile of the query, and names the skills in the tree’s order', async () => {
    const app = openMaster();
    // The profile request starts only once the tree's promise has resolved, so this one flush has
    // to carry both round trips.
    await vi.advanceTimersByTimeAsync(0);
    expect(app.transport.requests.map((r) => r.path)).toEqual([TREE, PROFILE]);
    expect(app.transport.to(PROFILE)[0]?.query).toEqual({ maintainId: '21' });
    expect(app.screen.skills.value).toBe('斜床身数控车床,数控平面磨床');
    expect(app.screen.rows.value).toEqual([
      ['服务类型', '维修,保养'],
      ['技能擅长', '斜床身数控车床,数控平面磨床'],
      ['加入优势', '十年经验'],
    ]);
    // toMatchObject compares just the keys given here; name and good are left unchecked.
    expect(app.screen.figures.value).toMatchObject({ number: '编号：G001', completed: '12单', days: '加入企业400天' });
  });

  // '999' matches no leaf, and an empty typeId splits into one empty id that matches none either;
  // both give an empty skills text and so the dashes.
  it.each([
    ['ids not in the tree', { ...profile, typeId: '999' }],
    ['empty fields', { ...profile, typeId: '', typeOfService: '' }],
  ])('shows --- for %s', async (_name, answer) => {
    const app = openMaster({ profile: answer });
    await vi.advanceTimersByTimeAsync(0);
    expect(app.screen.rows.value[1]).toEqual(['技能擅长', '---']);
  });

  // The rows are computed from an empty profile here, which is why the captions exist although no
  // profile was ever stored.
  it('asks for no profile when the tree fails, and keeps its captions with empty values', async () => {
    const app = openMaster({ treeCode: 8500 });
    await vi.advanceTimersByTimeAsync(0);
    expect(app.transport.to(PROFILE)).toHaveLength(0);
    expect(app.screen.rows.value.map(([label]) => label)).toEqual(['服务类型', '技能擅长', '加入优势']);
    expect(app.screen.figures.value.name).toBe('');
  });
});
