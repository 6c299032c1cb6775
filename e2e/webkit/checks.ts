// The Chromium fixture's checks, in WebKit: axe-core on each new screen a test
// acts on (serious or critical findings fail it, with the same allowances), and
// anything the page's security policy blocked. The classic WebDriver has no
// script that runs before the page's own, so the policy listener goes in as each
// document arrives; a document the policy broke while loading does not start,
// which the test's next step sees.
import { allowedIn, axeFindings, axeSource, type Finding, type Theme } from '../a11y';
import type { WebKitBrowser } from './webkit';

/** What is on screen: the top page and the dialogs and sheets open over it. */
function screenKey(): string {
  const top = document.querySelector<HTMLElement>('.page-host__page--top');
  const place = document.querySelector('.exit-screen') ? 'exit' : (top?.dataset.path ?? 'boot');
  const layers = [...document.querySelectorAll('[role=dialog], [role=alertdialog], .van-popup')]
    .filter((el) => !top?.contains(el) && el.checkVisibility())
    .map((el) => el.getAttribute('aria-label') ?? el.classList[0] ?? el.tagName);
  return [place, [...new Set(layers)].sort().join('+')].join(' | ');
}

function listenForPolicy(): void {
  const win = window as unknown as { policyBlocked?: string[] };
  if (win.policyBlocked) return;
  const blocked: string[] = [];
  win.policyBlocked = blocked;
  document.addEventListener('securitypolicyviolation', (event) => {
    blocked.push(`${event.effectiveDirective} ${event.blockedURI || 'inline'} at ${event.sourceFile}:${event.lineNumber}`);
  });
}

function takePolicyBlocked(): string[] | null {
  const blocked = (window as unknown as { policyBlocked?: string[] }).policyBlocked;
  return blocked ? blocked.splice(0) : null;
}

export function watchScreens(theme: Theme) {
  const checked = new Set<string>();

  async function policy(browser: WebKitBrowser): Promise<void> {
    const blocked = await browser.execute(takePolicyBlocked);
    // A document that arrived without us (a reload, a link): listen from now on.
    if (blocked === null) await browser.execute(listenForPolicy);
    else if (blocked.length > 0) throw new Error(`the page broke its security policy:\n${blocked.join('\n')}`);
  }

  async function check(browser: WebKitBrowser): Promise<void> {
    await policy(browser);
    const key = await browser.execute(screenKey);
    if (checked.has(key)) return;
    checked.add(key);
    if (!(await browser.execute(() => 'axe' in window))) await browser.execute(axeSource);
    const findings = (await browser.executeAsync(
      `(${axeFindings.toString()})(arguments[0]).then(arguments[arguments.length - 1]);`,
      allowedIn(theme),
    )) as Finding[];
    if (findings.length > 0) {
      const lines = findings.map((f) => `${f.rule} (${f.impact}): ${f.help}\n    at ${f.target}: ${f.summary}`);
      throw new Error(`axe found problems on "${key}" in WebKit [${theme}]:\n${lines.join('\n')}`);
    }
  }

  return {
    checked: checked as ReadonlySet<string>,
    /** A new document is shown: listen for what its policy blocks. */
    arrived: (browser: WebKitBrowser) => browser.execute(listenForPolicy),
    check,
    /** The screen a test ends on is checked too. */
    settle: check,
  };
}
