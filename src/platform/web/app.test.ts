// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createWebApp } from './app';

describe('web system information', () => {
  it("reports the page's width apart from the screen's", () => {
    (window as unknown as { happyDOM: { setViewport(size: { width: number; height: number }): void } }).happyDOM.setViewport({
      width: 375,
      height: 812,
    });
    const info = createWebApp().systemInfo();
    expect(info.windowWidth).toBe(375);
    expect(info.windowHeight).toBe(812);
    expect(info.screenWidth).not.toBe(375);
  });
});
