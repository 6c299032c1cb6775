// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { appContextKey } from '../app/inject';
import { createTestApp } from '../testing/createTestApp';
import MyTitle from './myTitle.vue';

function mountTitle(props: Record<string, string>, screenWidth = 375) {
  const { ctx } = createTestApp();
  ctx.globalData.sysMsg = ctx.platform.app.systemInfo();
  ctx.globalData.sysMsg.screenWidth = screenWidth;
  return mount(MyTitle, { props, global: { provide: { [appContextKey as symbol]: ctx } } });
}

describe('myTitle', () => {
  it.each([
    [{}, 375, '15px', '#666666'],
    [{ fontSize: '36', color: '#333333' }, 375, '18px', '#333333'],
    [{ fontSize: '30' }, 750, '30px', '#666666'],
    [{ fontSize: 'big' }, 375, '15px', '#666666'],
  ])('draws %j on a %i px screen at %s', (props, width, size, color) => {
    const el = mountTitle({ title: '企业简介', ...props }, width).element as HTMLElement;
    expect(el.textContent).toBe('企业简介');
    expect(el.style.fontSize).toBe(size);
    expect(el.style.color).toBe(color);
  });
});
