import { createApp, type Component } from 'vue';
import { appVersion } from '../../domain/appVersion';
import type { AppPort, SystemInfo } from '../types';

/** The top safe-area inset, which stands in for a phone's status bar. */
/** Measured once per window size: the probe forces a layout, and pages ask at every open. */
let safeArea: { size: string; top: number } | null = null;

function safeAreaTop(doc: Document): number {
  const size = `${window.innerWidth}x${window.innerHeight}`;
  if (safeArea?.size === size) return safeArea.top;
  const probe = doc.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;visibility:hidden;padding-top:env(safe-area-inset-top,0px)';
  doc.body.append(probe);
  const value = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  safeArea = { size, top: value };
  return value;
}

function systemName(userAgent: string): string {
  const android = /Android\s+([\d.]+)/.exec(userAgent);
  if (android) return `Android ${android[1]}`;
  const ios = /OS (\d+(?:_\d+)*) like Mac OS X/.exec(userAgent);
  if (ios?.[1]) return `iOS ${ios[1].replace(/_/g, '.')}`;
  return 'web';
}

/** An http or https address, relative ones resolved against the page; null for anything else. */
export function webAddress(url: string, base: string): string | null {
  try {
    const resolved = new URL(url, base);
    return resolved.protocol === 'http:' || resolved.protocol === 'https:' ? resolved.href : null;
  } catch {
    return null;
  }
}

function showExitScreen(doc: Document, exitScreen: Component): void {
  // The app's own screens are hidden, not taken out: a toast or sheet still
  // closing removes its own node from the body later. A tab cannot close itself.
  for (const child of doc.body.children) {
    if (child instanceof HTMLElement) {
      child.hidden = true;
      child.inert = true;
    }
  }
  const host = doc.createElement('div');
  doc.body.append(host);
  createApp(exitScreen).mount(host);
}

export interface WebAppOptions {
  /** What the tab shows once the app has ended: the app's own screen, handed in. */
  exitScreen: Component;
  beforeExit?: () => void;
}

/** The longest a print waits for its pictures. */
const printWaitMs = 3000;

export function createWebApp(options: WebAppOptions): AppPort {
  return {
    systemInfo(): SystemInfo {
      return {
        platform: 'web',
        screenWidth: window.screen.width,
        screenHeight: window.screen.height,
        // The viewport's own width needs no layout, unlike the root element's.
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
        statusBarHeight: safeAreaTop(document),
        pixelRatio: window.devicePixelRatio || 1,
        model: navigator.userAgent,
        system: systemName(navigator.userAgent),
      };
    },
    versionName: appVersion.name,
    versionCode: appVersion.code,
    install() {
      // A browser installs no packages; the update dialog offers the download instead.
      return Promise.reject(new Error('packages cannot be installed from a browser'));
    },
    restart() {
      window.location.reload();
    },
    openUrl(url) {
      const address = webAddress(url, window.location.href);
      if (address !== null) window.open(address, '_blank', 'noopener');
    },
    print() {
      // The sheet's pictures drawn first, or it prints their empty boxes; one that never loads holds it a moment only.
      const loading = [...document.images]
        .filter((image) => !image.complete && image.loading !== 'lazy')
        .map((image) => new Promise<void>((resolve) => {
          image.addEventListener('load', () => resolve(), { once: true });
          image.addEventListener('error', () => resolve(), { once: true });
        }));
      void Promise.race([Promise.all(loading), new Promise((resolve) => setTimeout(resolve, printWaitMs))]).then(() => window.print());
    },
    exit() {
      options.beforeExit?.();
      showExitScreen(document, options.exitScreen);
    },
  };
}
