// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { entryPath } from './routeTable';
import { drawSkeleton, skeletonMarkup, skeletonTable } from './skeleton';

/**
 * The predicate holds for these two paths only: below, the home and login rows expect no
 * placeholder, the others expect one.
 */
const built = new Set(['pages/index/index', 'pages/login/login']);
const table = skeletonTable((row) => built.has(row.path));

/**
 * Rebuilds the markup for each hash, so no attribute from an earlier row is left on the root. A
 * missing data-title gives a null title, which keeps a page without a title bar apart from one
 * whose bar has no text.
 */
function draw(hash: string) {
  document.body.innerHTML = skeletonMarkup('logo.svg');
  const root = document.querySelector('.boot');
  if (!root) throw new Error('no skeleton');
  drawSkeleton(table, entryPath, root, hash);
  return {
    tab: root.getAttribute('data-tab'),
    title: root.hasAttribute('data-title') ? root.querySelector('.boot-title__text')?.textContent : null,
    home: root.hasAttribute('data-home'),
    placeholder: root.hasAttribute('data-placeholder'),
  };
}

describe('the first paint', () => {
  it.each([
    ['', { tab: '1', title: null, home: true, placeholder: false }],
    ['#/pages/nowhere?id=1', { tab: '1', title: null, home: true, placeholder: false }],
    ['#/pages/findWorker/findWorker', { tab: '2', title: null, home: false, placeholder: true }],
    ['#/pages/subscribe/subscribe', { tab: '3', title: '订单', home: false, placeholder: true }],
    ['#/pages/login/login?from=1', { tab: null, title: '', home: false, placeholder: false }],
    ['#/pages/center/aboutus', { tab: null, title: '关于我们', home: false, placeholder: true }],
  ])('marks %j the way the app will show it', (hash, shown) => {
    // In the login row the query is cut off before the table lookup, and the unset data-tab reads
    // as null.
    expect(draw(hash)).toEqual(shown);
  });

  it('draws the four tabs in order and hides itself from screen readers', () => {
    document.body.innerHTML = skeletonMarkup('logo.svg');
    expect([...document.querySelectorAll('.boot-tab')].map((tab) => tab.textContent)).toEqual(['首页', '找维修', '工单', '我的']);
    expect(document.querySelector('.boot')?.getAttribute('aria-hidden')).toBe('true');
  });

  // A function built from text sees its parameters and the globals, not this module's scope, so an
  // import or outside helper that drawSkeleton comes to use fails here with a ReferenceError.
  it('runs from its own source text alone, as index.html runs it', () => {
    document.body.innerHTML = skeletonMarkup('logo.svg');
    const inline = new Function('table', 'entry', 'root', 'hash', `(${drawSkeleton.toString()})(table, entry, root, hash);`);
    inline(table, entryPath, document.querySelector('.boot'), '#/pages/center/index');
    expect(document.querySelector('.boot')?.getAttribute('data-tab')).toBe('4');
  });
});
