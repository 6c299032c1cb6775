import { useApp } from './inject';

/** The screens are laid out on a 750-unit-wide design: "30" is 15 px on a 375 px screen. */
export function designPx(units: number, screenWidth: number): number {
  return (units * screenWidth) / 750;
}

const positive = (value: number | undefined): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;

/** Converts design units to px for this phone's screen width. */
export function useDesignPx(): (units: number) => number {
  const width = useApp().globalData.sysMsg?.screenWidth;
  const screenWidth = positive(width) ? width : typeof window === 'undefined' ? 375 : window.innerWidth;
  return (units) => designPx(units, screenWidth);
}

/** Height in px of the blank strip a page without title bar leaves for the status bar. */
export function useStatusBarHeight(): number {
  const height = useApp().globalData.sysMsg?.statusBarHeight;
  return positive(height) ? height : 0;
}
