// The first paint, drawn by index.html itself before any script file arrives:
// the title bar or the home header, the page's body as far as it is known
// without the server, and the tab bar, as the page the address names will show
// them, and the privacy prompt's first stage when it is due. The app mounts over it with the same
// boxes in the same places, so nothing moves. The build writes the markup and
// the page table into index.html from here.
import { merchantListHeader, merchantListSorts } from '../domain/directory';
import { orderListTabs } from '../domain/order';
import { guestLines } from '../domain/user';
import { glyphs } from '../pages/findWorker/glyphs';
import type { PrivacyDocument, PrivacyStage } from './privacy';
import { routes, tabs, type RouteRow } from '../shell/routeTable';

/** Per page: its title (null: none) and its tab position (0: none). */
export type SkeletonPage = readonly [title: string | null, tab: number];
export type SkeletonTable = Record<string, SkeletonPage>;

/** The table the first paint reads. */
export function skeletonTable(): SkeletonTable {
  return Object.fromEntries(routes.map((row: RouteRow) => [row.path, [row.title, row.tab ?? 0] as const]));
}

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The prompt's first stage, as the privacy prompt draws it. */
export interface PromptPicture {
  stage: PrivacyStage;
  documentTitles: Record<PrivacyDocument, string>;
}

function promptMarkup({ stage, documentTitles }: PromptPicture): string {
  const paragraphs = stage.message
    .map((parts) => {
      const inner = parts
        .map((part) => (typeof part === 'string' ? escapeHtml(part) : `<span class="boot-prompt__link">${escapeHtml(documentTitles[part.link])}</span>`))
        .join('');
      return `<p>${inner}</p>`;
    })
    .join('');
  return [
    '<div class="boot-prompt"><div class="boot-prompt__card">',
    `<p class="boot-prompt__title">${escapeHtml(stage.title)}</p>`,
    `<div class="boot-prompt__body">${paragraphs}</div>`,
    '<div class="boot-prompt__actions">',
    `<span class="boot-prompt__accept">${escapeHtml(stage.accept)}</span><span class="boot-prompt__refuse">${escapeHtml(stage.refuse)}</span>`,
    '</div></div></div>',
  ].join('');
}

/** The pictures the first paint shows, as files. */
export interface SkeletonPictures {
  /** The home header's logo. */
  logo: string;
  /** The avatar of a customer without one of their own. */
  avatar: string;
  /** The order list's empty state. */
  noOrders: string;
  /** The merchant list's tool icons. */
  category: string;
  brand: string;
  filter: string;
}

/**
 * The skeleton's markup, every part present and shown or hidden by the
 * attributes `drawSkeleton` sets. Hidden from screen readers: it is a picture
 * of the app, which replaces it.
 */
export function skeletonMarkup(pictures: SkeletonPictures, prompt: PromptPicture): string {
  const items = tabs
    // Also named as the shell's items: the same brand grey, with the same standing in the checks.
    .map((tab) => `<span class="boot-tab tab-bar__item" data-position="${tab.position}"><span class="boot-tab__icon"></span>${escapeHtml(tab.text)}</span>`)
    .join('');
  const picture = (file: string): string => `<img src="${escapeHtml(file)}" alt="" width="16" height="16">`;
  const glyph = (name: string, path: string): string => `<svg class="boot-finder__${name}" viewBox="0 0 1000 1000"><path d="${path}"/></svg>`;
  // Each page's part waits in a template, which loads none of its pictures: the
  // first paint decodes only the pictures of the page it shows.
  const part = (name: string, html: string): string => `<template data-part="${name}">${html}</template>`;
  const finder = [
    '<div class="boot-finder"><div class="boot-finder__header">',
    `<span class="boot-finder__city">${glyph('pin', glyphs.pin)}${escapeHtml(merchantListHeader.city)}</span>`,
    `<span class="boot-finder__search"><span class="boot-finder__field">${glyph('glass', glyphs.search)}${escapeHtml(merchantListHeader.searchHint)}</span></span></div>`,
    `<div class="boot-finder__bar"><span class="boot-finder__tool">${escapeHtml(merchantListSorts[0].label)}${glyph('arrow', glyphs.arrowDown)}</span>`,
    `<span class="boot-finder__tool">${picture(pictures.category)}设备分类</span><span class="boot-finder__tool">${picture(pictures.brand)}设备品牌</span>`,
    `<span class="boot-finder__tool">筛选${picture(pictures.filter)}</span></div></div>`,
  ].join('');
  const centre = [
    `<div class="boot-centre"><div class="boot-centre__top"><img class="boot-centre__avatar" src="${escapeHtml(pictures.avatar)}" alt="" width="64" height="64">`,
    part('tab-4-guest', `<span class="boot-centre__who"><span class="boot-centre__name">${escapeHtml(guestLines.name)}</span><span>${escapeHtml(guestLines.phone)}</span></span>`),
    '</div><div class="boot-centre__card"></div></div>',
  ].join('');
  const orderTabs = orderListTabs.map((tab) => `<span class="boot-orders__tab">${escapeHtml(tab.label)}</span>`).join('');
  const orders = [
    `<div class="boot-orders"><div class="boot-orders__tabs">${orderTabs}<span class="boot-orders__line"></span></div>`,
    part('tab-3-guest', `<div class="boot-orders__empty"><img src="${escapeHtml(pictures.noOrders)}" alt="" width="200" height="160"></div>`),
    '</div>',
  ].join('');
  // The merchant list's header, my page's header and the order list's tabs (with
  // the empty state a guest gets) are drawn as the pages draw them: the largest
  // thing on a first screen that needs no answer is then already there, and
  // stays where it is when the page takes over.
  return [
    '<div class="boot" aria-hidden="true">',
    '<div class="boot-title"><span class="boot-title__back"></span><span class="boot-title__text"></span></div>',
    `<div class="boot-home">${part('home', `<img class="boot-home__logo" src="${escapeHtml(pictures.logo)}" alt="" width="132" height="28">`)}</div>`,
    '<div class="boot-body">',
    part('tab-2', finder),
    part('tab-3', orders),
    part('tab-4', centre),
    '</div>',
    `<div class="boot-tabs">${items}</div>`,
    promptMarkup(prompt),
    '</div>',
  ].join('');
}

/** When the prompt is due: its answer is not stored, and this is not a tab opened to read a document. */
export interface PromptDue {
  key: string;
  version: string;
  /** The documents' addresses inside the app ("#/…"), which open without the prompt. */
  documents: string[];
}

/**
 * Marks the skeleton for the page in `hash` the way the navigator opens it: an
 * unknown page is the entry page, and a page that is not a tab has the entry
 * page below it, so it shows a back control. The page's own part is put in,
 * with what a guest (nothing stored under `sessionKey`) sees without asking.
 * Runs inline in index.html (the build writes its source there), so it uses
 * nothing from outside itself.
 */
export function drawSkeleton(
  table: SkeletonTable,
  entry: string,
  root: Element,
  hash: string,
  prompt: PromptDue,
  sessionKey: string,
  stored: (key: string) => string | null,
): void {
  if (stored(prompt.key) !== prompt.version && prompt.documents.indexOf(hash) < 0) root.setAttribute('data-prompt', '');
  const guest = !stored(sessionKey);
  const stamp = (name: string): void => {
    const slot = root.querySelector(`template[data-part="${name}"]`);
    if (slot instanceof HTMLTemplateElement) slot.replaceWith(slot.content);
  };
  const linked = hash.replace(/^#\/*/, '').split('?')[0] || entry;
  const path = table[linked] ? linked : entry;
  const page = table[path];
  if (!page) return;
  const [title, tab] = page;
  if (tab > 0) {
    root.setAttribute('data-tab', String(tab));
    stamp(`tab-${tab}`);
    if (guest) stamp(`tab-${tab}-guest`);
  }
  if (title !== null) {
    root.setAttribute('data-title', '');
    const text = root.querySelector('.boot-title__text');
    if (text) text.textContent = title;
  }
  if (path === entry) {
    root.setAttribute('data-home', '');
    stamp('home');
  }
}
