// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import PageShell from './pageShell.vue';

describe('pageShell', () => {
  // Each row gives the props, the complete class list in order, and the expected `--page-end`. A
  // number such as 84 must come out with its unit, as '84px'.
  it.each([
    [{}, ['page-shell'], ''],
    [{ inset: 'cards', end: 84 }, ['page-shell', 'page-shell--cards', 'page-shell--end'], '84px'],
    [{ inset: 'rows', surface: true }, ['page-shell', 'page-shell--rows', 'page-shell--surface'], ''],
  ] as const)('with %j is drawn by the classes %j and keeps %j below the content', (props, classes, end) => {
    const el = mount(PageShell, { props, slots: { default: () => 'content' } }).element as HTMLElement;
    expect([...el.classList]).toEqual(classes);
    // getPropertyValue returns '' for a property that is not set, so the rows without `end` check
    // that none is written.
    expect(el.style.getPropertyValue('--page-end')).toBe(end);
    expect(el.textContent).toBe('content');
  });

  // The footer must be the root's last element child, so markup added after it in the shell would
  // fail here.
  it('fixes the footer slot at the bottom, after the content, and draws no footer without one', () => {
    const footed = mount(PageShell, { props: { end: 76 }, slots: { default: () => h('p', 'list'), footer: () => h('button', '添加') } });
    expect(footed.element.lastElementChild?.className).toBe('fixed-footer');
    expect(footed.find('.fixed-footer button').text()).toBe('添加');
    expect(mount(PageShell, { slots: { default: () => 'list' } }).find('.fixed-footer').exists()).toBe(false);
  });

  // Without a `tag` the root is a div.
  it('is the element it is told to be', () => {
    expect(mount(PageShell, { props: { tag: 'article' } }).element.tagName).toBe('ARTICLE');
    expect(mount(PageShell).element.tagName).toBe('DIV');
  });
});
