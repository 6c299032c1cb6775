/*
 * Checks which address hashes count as a prompt document, and how a tab showing one is left. The
 * second suite starts `readDocument` on a recording window and compares the history writes, the
 * listeners still attached and whether the promise has resolved. The state passed to `reader`
 * picks the path taken: top marker, base marker or none.
 */
import { describe, expect, it } from 'vitest';
import { routes } from '../shell/routeTable';
import { promptDocument, readDocument } from './documentTab';
import type { HashWindow } from './hashSync';
import { baseState, topState } from './historyEntries';
import { createNavigator } from './navigator';

type Listener = (event: { readonly state: unknown }) => void;

/**
 * Only the agreement lies inside the app; the privacy address has no leading `#`, so it yields
 * null even when the hash equals it exactly.
 */
const settings = { agreementUrl: '#/pages/center/xieyi', privacyUrl: 'https://example.org/privacy' };

/** A window that records what is written into its history, and lets a test fire popstate. */
function reader(state: unknown) {
  const writes: [string, unknown, string][] = [];
  const listeners = new Set<Listener>();
  const win: HashWindow = {
    location: { hash: '#/pages/center/xieyi' },
    history: {
      state,
      // Writes are only logged: `state` keeps its starting value, which is enough because
      // `readDocument` reads it once, before writing.
      pushState: (next, _unused, url) => writes.push(['push', next, url]),
      replaceState: (next, _unused, url) => writes.push(['replace', next, url]),
    },
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
  };
  const nav = createNavigator({ routes, log: () => undefined });
  let left = false;
  void readDocument(nav, '/pages/center/xieyi', win).then(() => (left = true));
  const settled = async () => {
    // One microtask is enough: the `then` callback setting `left` was queued before this await if
    // the promise had already resolved.
    await Promise.resolve();
    return left;
  };
  return { nav, writes, listeners, settled };
}

const leftForTheEntry = ['replace', null, '#/pages/index/index'];

describe('a tab opened on a document of the prompt', () => {
  it.each([
    ['#/pages/center/xieyi', '/pages/center/xieyi'],
    ['#/pages/center/xieyi?x=1', null],
    ['#/pages/center/zhengce', null],
    ['https://example.org/privacy', null],
    ['', null],
  ])('is one opened on %j: %j', (hash, url) => {
    expect(promptDocument(settings, hash)).toBe(url);
  });

  it('shows the document alone, over the entries the first paint wrote, until a back leaves it', async () => {
    const { nav, writes, listeners, settled } = reader(topState);
    expect(nav.stack().map((page) => page.path)).toEqual(['pages/center/xieyi']);
    expect(writes).toEqual([]);
    expect(await settled()).toBe(false);

    // `leave` ignores the event's state, so the call alone ends the reading; it also removes
    // itself from the set.
    for (const listener of [...listeners]) listener({ state: baseState });
    expect(await settled()).toBe(true);
    expect(writes).toEqual([leftForTheEntry]);
    expect(listeners.size).toBe(0);
  });

  it('has been left already when a back came before it listened', async () => {
    const { writes, listeners, settled } = reader(baseState);
    expect(await settled()).toBe(true);
    expect(writes).toEqual([leftForTheEntry]);
    expect(listeners.size).toBe(0);
  });

  it('writes the entry a back returns to where the first paint did not', async () => {
    const { writes, settled } = reader(null);
    // Order matters: the current entry becomes the base first, then the document is pushed above
    // it, so one back lands on the base.
    expect(writes).toEqual([
      ['replace', baseState, '#/pages/center/xieyi'],
      ['push', topState, '#/pages/center/xieyi'],
    ]);
    expect(await settled()).toBe(false);
  });
});
