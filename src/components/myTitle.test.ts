// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { appContextKey } from '../app/inject';
import { createTestApp } from '../testing/createTestApp';
import MyTitle from './myTitle.vue';

/** A page `windowWidth` px wide on a screen `screenWidth` px wide (a desktop window may be far narrower). */
function mountTitle(props: Record<string, string>, windowWidth: number, screenWidth = windowWidth) {
  const { ctx } = createTestApp();
  ctx.globalData.sysMsg = { ...ctx.platform.app.systemInfo(), windowWidth, screenWidth };
  return mount(MyTitle, { props, global: { provide: { [appContextKey as symbol]: ctx } } });
}

describe('myTitle', () => {
  it.each([
    [{}, 375, 375, '15px', 'var(--tv-text-2)'],
    [{ fontSize: '36', color: '#333333' }, 375, 375, '18px', '#333333'],
    [{ fontSize: '30' }, 750, 750, '30px', 'var(--tv-text-2)'],
    [{ fontSize: 'big' }, 375, 375, '15px', 'var(--tv-text-2)'],
    // A phone-sized window on a 2560 px monitor sizes by the window.
    [{}, 375, 2560, '15px', 'var(--tv-text-2)'],
  ])('draws %j in a %i px page on a %i px screen at %s', (props, windowWidth, screenWidth, size, color) => {
    const el = mountTitle({ title: '企业简介', ...props }, windowWidth, screenWidth).element as HTMLElement;
    expect(el.textContent).toBe('企业简介');
    expect(el.style.fontSize).toBe(size);
    expect(el.style.color).toBe(color);
  });
});
