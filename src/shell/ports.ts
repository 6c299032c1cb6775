// The shell's ports: what screens and the shared code ask of the page host,
// as plain types, so every layer above can name them.

/** Timers go through here so tests can drive them. */
export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
};

export interface ModalOptions {
  title: string;
  content?: string;
  confirmText?: string;
  cancelText?: string;
  showCancel?: boolean;
}

export interface ActionSheetOptions {
  title?: string;
  items: string[];
  cancelText?: string;
}

/** The screen toolkit's global feedback: toasts, the one loading indicator, dialogs. */
export interface UiPort {
  /** A short toast; text-only unless an icon is asked for. */
  toast(text: string, options?: { icon?: 'success' | 'fail' | 'none'; durationMs?: number }): void;
  showLoading(text: string): void;
  hideLoading(): void;
  /** Resolves true on confirm, false on cancel. */
  modal(options: ModalOptions): Promise<boolean>;
  /** Resolves the tapped item's index, or null when dismissed. */
  actionSheet(options: ActionSheetOptions): Promise<number | null>;
}

export type Query = Record<string, string>;

export interface TitleButton {
  /** Text, or a glyph of the icon font. */
  text: string;
  glyph?: boolean;
  align?: 'left' | 'right';
}

export interface PageHooks {
  onLoad?(query: Query): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  /** A tap on a custom title-bar button. */
  onTitleButton?(index: number): void;
}

export interface PageEntry {
  readonly id: number;
  /** Route path without leading slash, e.g. "pages/subscribe/subscribeDet". */
  readonly path: string;
  readonly query: Query;
}

/** The stack of full-screen pages. Urls may be absolute ("/pages/…") or relative to the top page. */
export interface Navigator {
  open(url: string): void;
  back(delta?: number): void;
  replace(url: string): void;
  relaunch(url: string): void;
  switchTab(url: string): void;
  stack(): readonly PageEntry[];
  top(): PageEntry | undefined;
  /** Changes the top page's title at run time. */
  setTitle(title: string, pageId?: number): void;
  setTitleButtons(buttons: TitleButton[], pageId?: number): void;
}
