import type { SystemInfo } from '../platform/types';
import { useApp } from './inject';

/** The screens are laid out on a 750-unit-wide design: "30" is 15 px in a 375 px wide page. */
function designPx(units: number, pageWidth: number): number {
  return (units * pageWidth) / 750;
}

const positive = (value: number): boolean => Number.isFinite(value) && value > 0;

/** The launch snapshot; before launch has taken it, the system's own answer. */
function systemInfo(): SystemInfo {
  const ctx = useApp();
  return ctx.globalData.sysMsg ?? ctx.platform.app.systemInfo();
}

/**
 * Converts design units to px for the page's own width, not the physical
 * screen's: a phone-sized window on a wide monitor is laid out as a phone.
 */
export function useDesignPx(): (units: number) => number {
  const width = systemInfo().windowWidth;
  const pageWidth = positive(width) ? width : 375;
  return (units) => designPx(units, pageWidth);
}

/** Height in px of the blank strip a page without title bar leaves for the status bar. */
export function useStatusBarHeight(): number {
  const height = systemInfo().statusBarHeight;
  return positive(height) ? height : 0;
}
