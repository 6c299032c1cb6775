// The few lines that mark the page-drawn skeleton for the address it opens at.
// The build writes this function's source into index.html, where it runs
// before any script file arrives.

/** Per page: its title (null: none) and its tab position (0: none). */
export type SkeletonPage = readonly [title: string | null, tab: number];
export type SkeletonTable = Record<string, SkeletonPage>;

/** When the prompt is due: its answer is not stored, and this is not a tab opened to read a document. */
export interface PromptDue {
  key: string;
  version: string;
  /** The documents' addresses inside the app ("#/…"), which open without the prompt. */
  documents: string[];
}

/**
 * Marks the skeleton for the page in `hash` the way the navigator opens it: an
 * unknown page is the entry page, and a page that is not a tab has the entry
 * page below it, so it shows a back control. The page's own part is put in,
 * with what a guest (nothing stored under `sessionKey`) sees without asking.
 * Runs inline in index.html (the build writes its source there), so it uses
 * nothing from outside itself.
 */
export function drawSkeleton(
  table: SkeletonTable,
  entry: string,
  root: Element,
  hash: string,
  prompt: PromptDue,
  sessionKey: string,
  stored: (key: string) => string | null,
): void {
  if (stored(prompt.key) !== prompt.version && prompt.documents.indexOf(hash) < 0) root.setAttribute('data-prompt', '');
  const guest = !stored(sessionKey);
  const stamp = (name: string): void => {
    const slot = root.querySelector(`template[data-part="${name}"]`);
    if (slot instanceof HTMLTemplateElement) slot.replaceWith(slot.content);
  };
  const linked = hash.replace(/^#\/*/, '').split('?')[0] || entry;
  const path = table[linked] ? linked : entry;
  const page = table[path];
  if (!page) return;
  const [title, tab] = page;
  if (tab > 0) {
    root.setAttribute('data-tab', String(tab));
    stamp(`tab-${tab}`);
    if (guest) stamp(`tab-${tab}-guest`);
  }
  if (title !== null) {
    root.setAttribute('data-title', '');
    const text = root.querySelector('.boot-title__text');
    if (text) text.textContent = title;
  }
  if (path === entry) {
    root.setAttribute('data-home', '');
    stamp('home');
  }
}
