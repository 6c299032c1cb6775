/*
 * Checks where a log-in leads: each row stores a return page or none, runs enterAfterLogIn on a
 * test app and compares the whole page stack, bottom page first.
 */
import { describe, expect, it } from 'vitest';
import type { StoreKeys } from './store';
import { createTestApp } from '../testing/createTestApp';
import { enterAfterLogIn } from './signIn';

describe('after a log-in', () => {
  it.each([
    ['no page to return to', undefined, [['pages/center/index', {}]]],
    ['the scan with its code', { path: 'pages/scan/scan', query: { code: 'x' } }, [['pages/center/index', {}], ['pages/scan/scan', { code: 'x' }]]],
    ['a tab page', { path: 'pages/index/index', query: {} }, [['pages/center/index', {}]]],
    ['a path that is no page', { path: 'https://elsewhere.example/', query: {} }, [['pages/center/index', {}]]],
    ['a query of other things than text', { path: 'pages/scan/scan', query: { code: 5, ok: 'y' } }, [['pages/center/index', {}], ['pages/scan/scan', { ok: 'y' }]]],
  ])('opens the mine tab, and above it %s', (_case, loginReturn, stack) => {
    // The cast lets a row store a query the type forbids, such as the number 5, which is dropped
    // while ok stays.
    const app = createTestApp({ stored: loginReturn ? { loginReturn: loginReturn as StoreKeys['loginReturn'] } : {} });
    enterAfterLogIn(app.ctx);
    expect(app.nav.stack().map((page) => [page.path, page.query])).toEqual(stack);
    // The entry goes even when its page was not opened, so a later log-in cannot pick it up.
    expect(app.store.get('loginReturn')).toBeUndefined();
  });
});
