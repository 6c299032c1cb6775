// The merchant list's part of the first paint: its header and its tool bar, drawn
// as findWorker.vue draws them (its boxes: findWorker.skeleton.css), so they
// are there before any answer; the first cards go below them once it comes.
import { escapeHtml, type TabSkeleton } from '../../boot/html';
import { glyphs } from '../../components/glyphs';
import { merchantListHeader, merchantListSorts } from '../../domain/directory';

const picture = (file: string): string => `<img src="${file}" alt="" width="16" height="16">`;
const glyph = (name: string, path: string): string => `<svg class="boot-finder__${name}" viewBox="0 0 1000 1000"><path d="${path}"/></svg>`;

export const findWorkerSkeleton: TabSkeleton = () =>
  [
    '<div class="boot-finder"><div class="boot-finder__header">',
    `<span class="boot-finder__city">${glyph('pin', glyphs.pin)}${escapeHtml(merchantListHeader.city)}</span>`,
    `<span class="boot-finder__search"><span class="boot-finder__field">${glyph('glass', glyphs.search)}${escapeHtml(merchantListHeader.searchHint)}</span></span></div>`,
    `<div class="boot-finder__bar"><span class="boot-finder__tool">${escapeHtml(merchantListSorts[0].label)}${glyph('arrow', glyphs.arrowDown)}</span>`,
    `<span class="boot-finder__tool">${picture('/src/static/home/category.svg')}设备分类</span><span class="boot-finder__tool">${picture('/src/static/home/brand.svg')}设备品牌</span>`,
    `<span class="boot-finder__tool">筛选${picture('/src/static/home/filter.svg')}</span></div></div>`,
    // Filled from the first list page, when index.html has asked for it.
    '<div class="boot-finder__cards"></div>',
  ].join('');
