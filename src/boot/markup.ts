// The first paint, drawn by index.html itself before any script file arrives:
// the title bar or the home header, the page's body as far as it is known
// without the server, and the tab bar, as the page the address names will show
// them, and the privacy prompt's first stage when it is due. The app mounts over
// it with the same boxes in the same places, so nothing moves. The build writes
// the markup and the page table into index.html from here.
import type { PrivacyDocument, PrivacyStage } from '../app/privacy';
import { routes, tabs, type RouteRow } from '../shell/routeTable';
import type { SkeletonTable } from './draw';
import { escapeHtml, waitingPart, type TabSkeletons } from './html';

/** The table the first paint reads. */
export function skeletonTable(): SkeletonTable {
  return Object.fromEntries(routes.map((row: RouteRow) => [row.path, [row.title, row.tab ?? 0] as const]));
}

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

/**
 * The skeleton's markup, every part present and shown or hidden by the
 * attributes `drawSkeleton` sets. Hidden from screen readers: it is a picture
 * of the app, which replaces it.
 */
export function skeletonMarkup(pages: TabSkeletons, prompt: PromptPicture): string {
  const items = tabs
    // Also named as the shell's items: the same brand grey, with the same standing in the checks.
    .map((tab) => `<span class="boot-tab tab-bar__item" data-position="${tab.position}"><span class="boot-tab__icon"></span>${escapeHtml(tab.text)}</span>`)
    .join('');
  const bodies = tabs
    .map(({ path, position }) => {
      const body = pages.bodies[path];
      return body ? waitingPart(`tab-${position}`, body((html) => waitingPart(`tab-${position}-guest`, html))) : '';
    })
    .join('');
  return [
    '<div class="boot" aria-hidden="true">',
    '<div class="boot-title"><span class="boot-title__back"></span><span class="boot-title__text"></span></div>',
    `<div class="boot-home">${waitingPart('home', pages.homeHeader)}</div>`,
    `<div class="boot-body">${bodies}</div>`,
    `<div class="boot-tabs">${items}</div>`,
    promptMarkup(prompt),
    '</div>',
  ].join('');
}
