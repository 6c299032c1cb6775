// @vitest-environment happy-dom
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { documentTitles, privacyStages } from '../app/privacy';
import { entryPath, tabs } from '../shell/routeTable';
import { tabSkeletons } from '../pages/tabs.skeleton';
import { drawSkeleton } from './draw';
import { skeletonMarkup, skeletonTable } from './markup';

const picture = { stage: privacyStages[0], documentTitles };
/**
 * The storage stub in `draw` tells apart just the name 'session', so the key here is arbitrary,
 * while the version must equal the stub's default '1' for the prompt to stay away.
 */
const due = { key: 'accepted', version: '1', documents: ['#/pages/center/xieyi'] };

const table = skeletonTable();

/**
 * Rebuilds the whole body first, so attributes and parts from an earlier case cannot leak into
 * this one. The stub answers 'session' with `session` and any other key with `stored`; the
 * defaults therefore mean an accepted prompt and a guest.
 */
function draw(hash: string, stored: string | null = '1', session: string | null = null) {
  document.body.innerHTML = skeletonMarkup(tabSkeletons, picture);
  const root = document.querySelector('.boot');
  if (!root) throw new Error('no skeleton');
  drawSkeleton(table, entryPath, root, hash, due, 'session', (key) => (key === 'session' ? session : stored));
  // A null title means the attribute is absent, while '' means it is set with no text, as the
  // login case expects. Parts still waiting are `template` elements, so `drawn` lists just those
  // put in place.
  return {
    tab: root.getAttribute('data-tab'),
    title: root.hasAttribute('data-title') ? root.querySelector('.boot-title__text')?.textContent : null,
    home: root.hasAttribute('data-home'),
    prompt: root.hasAttribute('data-prompt'),
    drawn: [...root.querySelectorAll('.boot-home > :not(template), .boot-body > :not(template)')].map((el) => el.className),
    guest: root.querySelector('.boot-orders__empty, .boot-centre__who') !== null,
  };
}

describe('the first paint', () => {
  // An empty hash and an unknown path must both land on the entry page, tab 1. A query after the
  // path must not disturb the lookup.
  it.each([
    ['', { tab: '1', title: null, home: true, prompt: false, drawn: ['boot-home__logo'] }],
    ['#/pages/nowhere?id=1', { tab: '1', title: null, home: true, prompt: false, drawn: ['boot-home__logo'] }],
    ['#/pages/findWorker/findWorker', { tab: '2', title: null, home: false, prompt: false, drawn: ['boot-finder', 'boot-finder__cards'] }],
    ['#/pages/subscribe/subscribe', { tab: '3', title: '订单', home: false, prompt: false, drawn: ['boot-orders'] }],
    ['#/pages/center/index', { tab: '4', title: null, home: false, prompt: false, drawn: ['boot-centre'] }],
    ['#/pages/login/login?from=1', { tab: null, title: '', home: false, prompt: false, drawn: [] }],
    ['#/pages/center/aboutus', { tab: null, title: '关于我们', home: false, prompt: false, drawn: [] }],
  ])('marks %j the way the app will show it, with that page\'s part alone', (hash, shown) => {
    // A session is stored for these rows, so one shared `guest: false` holds for all of them.
    expect(draw(hash, '1', '{"CusAuthorization":"t"}')).toEqual({ ...shown, guest: false });
  });

  // An empty stored text counts as no session, just like null.
  it.each([
    ['nothing', '#/pages/subscribe/subscribe', null, true],
    ['an empty text', '#/pages/center/index', '', true],
    ['a session', '#/pages/subscribe/subscribe', '{"CusAuthorization":"t"}', false],
    ['a session', '#/pages/center/index', '{"CusAuthorization":"t"}', false],
  ])('draws what a guest sees without asking with %s stored (%s)', (_case, hash, session, guest) => {
    expect(draw(hash, '1', session).guest).toBe(guest);
  });

  // `querySelectorAll` does not look inside a template's content, so pictures of waiting parts are
  // not found; a part put in place by mistake would add its sources to this list.
  it('loads no picture of a page it does not show', () => {
    draw('#/pages/center/index');
    expect([...document.querySelectorAll('.boot img')].map((img) => img.getAttribute('src'))).toEqual(['/src/static/myCen/icon.svg']);
  });

  it('draws the order tabs with a guest\'s empty picture', () => {
    draw('#/pages/subscribe/subscribe');
    expect([...document.querySelectorAll('.boot-orders__tab')].map((tab) => tab.textContent)).toEqual(['全部', '待处理', '处理中', '待付费', '待评价', '售后']);
    expect(document.querySelector('.boot-orders__empty img')?.getAttribute('src')).toBe('/src/static/subscribe/empty.svg');
  });

  // The stored answer must match the due version exactly: '0' against '1' still prompts. The last
  // row has accepted nothing, yet its address is among `due.documents`, so the prompt must not
  // cover the document.
  it.each([
    ['no answer stored', '#/pages/center/index', null, true],
    ['an older version accepted', '', '0', true],
    ['this version accepted', '', '1', false],
    ['a document opened from the prompt', '#/pages/center/xieyi', null, false],
  ])('draws the prompt over it with %s', (_case, hash, stored, shown) => {
    expect(draw(hash, stored).prompt).toBe(shown);
  });

  // `drawSkeleton` is not run here: the prompt's markup sits outside any template, so it can be
  // queried straight away.
  it('pictures the prompt with its own texts', () => {
    document.body.innerHTML = skeletonMarkup(tabSkeletons, picture);
    const prompt = document.querySelector('.boot-prompt');
    expect(prompt?.querySelector('.boot-prompt__title')?.textContent).toBe('用户使用协议和隐私政策');
    expect(prompt?.querySelectorAll('.boot-prompt__link')).toHaveLength(4);
    expect(prompt?.querySelector('.boot-prompt__body p')?.textContent).toBe('请你务必审慎阅读、充分理解《用户使用协议》和《隐私政策》的各项条款。');
    expect([...(prompt?.querySelectorAll('.boot-prompt__actions span') ?? [])].map((b) => b.textContent)).toEqual(['同意', '暂不同意']);
  });

  it('draws the four tabs in order and hides itself from screen readers', () => {
    document.body.innerHTML = skeletonMarkup(tabSkeletons, picture);
    expect([...document.querySelectorAll('.boot-tab')].map((tab) => tab.textContent)).toEqual(['首页', '找维修', '工单', '我的']);
    expect(document.querySelector('.boot')?.getAttribute('aria-hidden')).toBe('true');
  });

  // A function made by `new Function` sees its parameters and globals, not this module's scope. An
  // import or outer helper used inside `drawSkeleton` would throw here, though the other tests
  // would still pass.
  it('runs from its own source text alone, as index.html runs it', () => {
    document.body.innerHTML = skeletonMarkup(tabSkeletons, picture);
    const inline = new Function('table', 'entry', 'root', 'hash', 'due', `(${drawSkeleton.toString()})(table, entry, root, hash, due, 'session', () => '1');`);
    inline(table, entryPath, document.querySelector('.boot'), '#/pages/center/index', due);
    expect(document.querySelector('.boot')?.getAttribute('data-tab')).toBe('4');
  });

  it('keeps each tab page\'s part beside its view, where the build finds it', () => {
    const beside = (path: string, ending: string) => existsSync(join(import.meta.dirname, '..', `${path}${ending}`));
    // Filtering to the offending paths makes a failure name the tabs that lack a file.
    expect(tabs.filter((tab) => !beside(tab.path, '.vue') || !beside(tab.path, '.skeleton.css')).map((tab) => tab.path)).toEqual([]);
    // The entry tab draws its header instead of a body.
    expect(Object.keys(tabSkeletons.bodies).sort()).toEqual(tabs.map((tab) => tab.path).filter((path) => path !== entryPath).sort());
  });
});
