// A tab the privacy prompt opened to read one of its documents, before anyone
// has agreed: the document is its only page and nothing else of the app starts.
// A back from it, the title bar's or the browser's, leaves it for the prompt.
import { entryPath } from '../shell/routeTable';
import type { Settings } from '../shell/settingsFromEnv';
import type { HashWindow } from './hashSync';
import { baseState, markerOf, topState } from './historyEntries';
import type { RuntimeNavigator } from './navigator';

type DocumentSettings = Pick<Settings, 'agreementUrl' | 'privacyUrl'>;

/** The addresses inside the app ("#/…") of the prompt's documents; a tab opened on one shows no prompt. */
export const promptDocuments = (settings: DocumentSettings): string[] =>
  [settings.agreementUrl, settings.privacyUrl].filter((url) => url.startsWith('#'));

/** The page url a tab opened on one of the prompt's documents shows, or null for any other address. */
export function promptDocument(settings: DocumentSettings, hash: string): string | null {
  return promptDocuments(settings).includes(hash) ? hash.slice(1) : null;
}

/**
 * Shows the document `url` alone on `nav` and resolves once the reader has left
 * it. Left, the tab's entry names the entry page, which the app opens once the
 * prompt is accepted.
 */
export function readDocument(nav: RuntimeNavigator, url: string, win: HashWindow): Promise<void> {
  nav.relaunch(url);
  return new Promise((resolve) => {
    const leave = (): void => {
      win.removeEventListener('popstate', leave);
      win.history.replaceState(null, '', `#/${entryPath}`);
      resolve();
    };
    const found = markerOf(win.history.state);
    // The first paint has put the document over a base entry; back there before
    // we listened, it was left already. Any other move (a back, a typed address)
    // leaves it too: nothing but the document opens here.
    if (found === baseState.torvik) {
      leave();
      return;
    }
    if (found !== topState.torvik) {
      win.history.replaceState(baseState, '', win.location.hash);
      win.history.pushState(topState, '', win.location.hash);
    }
    win.addEventListener('popstate', leave);
  });
}
