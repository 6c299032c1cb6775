// The loader the build writes inline at the end of index.html: the app's styles
// and scripts start to load only once the skeleton is painted, so the first
// paint waits for no file, and the shown tab page's files load beside the entry.

export interface PageFiles {
  js: string[];
  css: string[];
}

export interface LoadPlan {
  entry: string[];
  js: string[];
  css: string[];
  /** By tab position: the tab page's own files. */
  pages: Record<string, PageFiles>;
}

/**
 * Runs inline once the first frame is out, or the first cards' when the first
 * list page was asked for ahead (or soon, where a hidden tab draws no frames, or
 * the answer is slow): adds the app's styles, marking each when it has loaded or failed so
 * the app can wait for them, and its scripts. Uses nothing from outside itself.
 */
export function loadApp(plan: LoadPlan): void {
  let started = false;
  const start = (): void => {
    if (started) return;
    started = true;
    // Each file is fetched as the app's own imports ask for it (with CORS), so that they find it already there.
    const add = (rel: string, href: string, as?: string): HTMLLinkElement => {
      const link = document.createElement('link');
      link.rel = rel;
      link.crossOrigin = '';
      link.href = href;
      if (as) link.as = as;
      document.head.appendChild(link);
      return link;
    };
    plan.css.forEach((href) => {
      const link = add('stylesheet', href);
      link.setAttribute('data-boot', '');
      link.onload = link.onerror = () => link.setAttribute('data-ready', '');
    });
    const tab = document.querySelector('.boot')?.getAttribute('data-tab');
    const page = (tab && plan.pages[tab]) || { js: [], css: [] };
    plan.js.concat(page.js).forEach((href) => add('modulepreload', href));
    page.css.forEach((href) => add('preload', href, 'style'));
    plan.entry.forEach((src) => {
      const script = document.createElement('script');
      script.type = 'module';
      script.src = src;
      document.head.appendChild(script);
    });
  };
  const afterFrame = (): void => {
    requestAnimationFrame(() => setTimeout(start, 0));
  };
  // With the first list page asked for ahead, its cards are drawn and painted first: they are the screen's largest paint.
  const ahead = window.torvikFirstAnswer?.answer;
  if (ahead) ahead.then(afterFrame, afterFrame);
  else afterFrame();
  setTimeout(start, 300);
}
