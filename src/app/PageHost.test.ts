// @vitest-environment happy-dom
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { entryPath } from '../shell/routeTable';
import { createTestApp } from '../testing/createTestApp';
import { appContextKey } from './inject';
import PageHost from './PageHost.vue';
import { usePage } from './usePage';

const events: string[] = [];

// Every route draws this page here: it counts taps (its own state) and records its lifecycle.
const TestPage = defineComponent({
  setup() {
    const taps = ref(0);
    let path = '';
    usePage({
      onLoad: (q) => {
        path = q.name ?? '?';
        events.push(`${path} load`);
      },
      onShow: () => events.push(`${path} show`),
      onHide: () => events.push(`${path} hide`),
      onUnload: () => events.push(`${path} unload`),
    });
    return () => h('button', { class: 'test-page', onClick: () => taps.value++ }, `taps ${taps.value}`);
  },
});

vi.mock('./routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./routes')>()),
  pageLoader: () => () => Promise.resolve({ default: TestPage }),
}));

enableAutoUnmount(afterEach);
afterEach(() => {
  events.length = 0;
});

async function mountHost(props: { leave?: () => void } = {}) {
  const app = createTestApp();
  app.nav.relaunch(`/${entryPath}`);
  const tapped = vi.spyOn(app.nav, 'titleButtonTap');
  const wrapper = mount(PageHost, {
    props,
    global: {
      provide: { [appContextKey as symbol]: app.ctx },
    },
  });
  await flushPromises();
  return { wrapper, nav: app.nav, tapped };
}

const topSection = (wrapper: Awaited<ReturnType<typeof mountHost>>['wrapper']) =>
  wrapper.find('.page-host__page--top');

describe('page host', () => {
  it('shows a tab page without title bar above the tab bar, its tab selected', async () => {
    const { wrapper } = await mountHost();
    expect(topSection(wrapper).find('.title-bar').exists()).toBe(false);
    const items = wrapper.findAll('.tab-bar__item');
    expect(items.map((i) => i.text())).toEqual(['首页', '找维修', '工单', '我的']);
    expect(wrapper.find('[aria-current="page"]').text()).toBe('首页');
  });

  it('switches tabs from the tab bar', async () => {
    const { wrapper, nav } = await mountHost();
    await wrapper.findAll('.tab-bar__item')[3]?.trigger('click');
    expect(nav.top()?.path).toBe('pages/center/index');
    expect(wrapper.find('[aria-current="page"]').text()).toBe('我的');
  });

  it('draws an opened page with its title and back control over the kept page below', async () => {
    const { wrapper, nav } = await mountHost();
    const entrySection = topSection(wrapper).element;
    nav.open('/pages/subscribe/subscribeDet?id=7');
    await flushPromises();
    const top = topSection(wrapper);
    expect(top.find('.title-bar__title').text()).toBe('订单');
    expect(wrapper.find('.tab-bar').exists()).toBe(false);
    expect(entrySection.hasAttribute('inert')).toBe(true);

    await top.find('.title-bar__back').trigger('click');
    expect(nav.stack().map((p) => p.path)).toEqual([entryPath]);
    // The same element, not a new one: the page below kept its state and scroll position.
    expect(topSection(wrapper).element).toBe(entrySection);
  });

  it('keeps the state of the page below and fires its lifecycle as pages come and go', async () => {
    const { wrapper, nav } = await mountHost();
    await topSection(wrapper).find('.test-page').trigger('click');
    nav.open('/pages/message/index?name=msg');
    await flushPromises();
    expect(topSection(wrapper).find('.test-page').text()).toBe('taps 0');
    nav.back();
    await flushPromises();
    expect(topSection(wrapper).find('.test-page').text()).toBe('taps 1');
    expect(events).toEqual(['? load', '? show', '? hide', 'msg load', 'msg show', 'msg hide', 'msg unload', '? show']);
    expect(wrapper.findAll('.page-host__page')).toHaveLength(1);
  });

  it('shows a title set at run time', async () => {
    const { wrapper, nav } = await mountHost();
    nav.open('/pages/center/wentiDet');
    nav.setTitle('怎么报修');
    await flushPromises();
    expect(topSection(wrapper).find('.title-bar__title').text()).toBe('怎么报修');
  });

  it('gives the log-in page its back glyph as button 0 and no automatic back control', async () => {
    const { wrapper, nav, tapped } = await mountHost();
    nav.open('/pages/login/login');
    await flushPromises();
    const bar = topSection(wrapper).find('.title-bar');
    expect(bar.find('.title-bar__title').text()).toBe('');
    expect(bar.find('.title-bar__back').exists()).toBe(false);
    const buttons = bar.findAll('.title-bar__button');
    expect(buttons).toHaveLength(1);
    await buttons[0]?.trigger('click');
    expect(tapped).toHaveBeenCalledWith(0);
  });

  it('draws no back control on the only page', async () => {
    const { wrapper, nav } = await mountHost();
    nav.relaunch('/pages/login/bindPhone');
    await flushPromises();
    const bar = topSection(wrapper).find('.title-bar');
    expect(bar.exists()).toBe(true);
    expect(bar.find('.title-bar__back').exists()).toBe(false);
  });

  it('with something of its own below, draws a back control on the only page too, which leaves to it', async () => {
    const leave = vi.fn();
    const { wrapper, nav } = await mountHost({ leave });
    nav.relaunch('/pages/center/xieyi');
    await flushPromises();
    await topSection(wrapper).find('.title-bar__back').trigger('click');
    expect(leave).toHaveBeenCalledOnce();
    expect(nav.stack().map((p) => p.path)).toEqual(['pages/center/xieyi']);

    // A page opened over it goes back as ever.
    nav.open('/pages/center/zhengce');
    await flushPromises();
    await topSection(wrapper).find('.title-bar__back').trigger('click');
    expect(nav.stack().map((p) => p.path)).toEqual(['pages/center/xieyi']);
    expect(leave).toHaveBeenCalledOnce();
  });
});
