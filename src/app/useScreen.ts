import type { SystemInfo } from '../platform/types';
import { useApp } from './inject';

/** The screens are laid out on a 750-unit-wide design: "30" is 15 px on a 375 px screen. */
function designPx(units: number, screenWidth: number): number {
  return (units * screenWidth) / 750;
}

const positive = (value: number): boolean => Number.isFinite(value) && value > 0;

/** The launch snapshot; before launch has taken it, the system's own answer. */
function systemInfo(): SystemInfo {
  const ctx = useApp();
  return ctx.globalData.sysMsg ?? ctx.platform.app.systemInfo();
}

/** Converts design units to px for this phone's screen width. */
export function useDesignPx(): (units: number) => number {
  const width = systemInfo().screenWidth;
  const screenWidth = positive(width) ? width : 375;
  return (units) => designPx(units, screenWidth);
}

/** Height in px of the blank strip a page without title bar leaves for the status bar. */
export function useStatusBarHeight(): number {
  const height = systemInfo().statusBarHeight;
  return positive(height) ? height : 0;
}
