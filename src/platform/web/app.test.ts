// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import ExitScreen from '../../app/ExitScreen.vue';
import { createWebApp } from './app';

describe('web system information', () => {
  it("reports the page's width apart from the screen's", () => {
    // The cast reaches happy-dom's own window handle, which the DOM typings lack.
    (window as unknown as { happyDOM: { setViewport(size: { width: number; height: number }): void } }).happyDOM.setViewport({
      width: 375,
      height: 812,
    });
    const info = createWebApp({ exitScreen: ExitScreen }).systemInfo();
    expect(info.windowWidth).toBe(375);
    expect(info.windowHeight).toBe(812);
    // systemInfo() takes this from window.screen, which the resized viewport leaves alone; filling
    // both widths from innerWidth would give 375 here.
    expect(info.screenWidth).not.toBe(375);
  });
});

describe('ending the app', () => {
  it('covers the app with the exit screen, and a toast still closing removes itself from the body', () => {
    document.body.replaceChildren();
    // A toast as Vant mounts one: its own node in the body, which it takes out of the body once closed.
    const toast = document.createElement('div');
    toast.textContent = '加载中';
    document.body.append(toast);
    // The toast has to be in the body by now, since exit() hides only the children present before
    // it appends its own host.
    createWebApp({ exitScreen: ExitScreen }).exit();
    expect(document.querySelector('.exit-screen')?.textContent).toContain('应用已关闭');
    expect(toast.hidden).toBe(true);
    // removeChild throws for a node that is no longer a child, so this fails if exit() empties the
    // body instead of hiding its children.
    expect(() => document.body.removeChild(toast)).not.toThrow();
  });
});
