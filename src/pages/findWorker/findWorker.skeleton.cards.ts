// The first merchant cards of the first paint, drawn from the first list page
// that index.html asked for itself, as workerList.vue draws them (their boxes:
// findWorker.skeleton.css), so the largest paint of this screen waits for no
// script file. Built with the DOM's own text nodes: the answer is the server's.
import { isId } from '../../domain/ids';
import { merchantCardOf, type MerchantCard } from '../../domain/merchantCard';
import type { MerchantRecord } from '../../domain/merchant';

/** The records of a list answer's body; anything unreadable is none. */
export function firstRecords(body: string): MerchantRecord[] {
  try {
    const data = (JSON.parse(body) as { data?: { data?: unknown } } | null)?.data?.data;
    return Array.isArray(data)
      ? data.filter((item): item is MerchantRecord => typeof item === 'object' && item !== null && isId((item as Record<string, unknown>).merchantId))
      : [];
  } catch {
    return [];
  }
}

function element(tag: string, className: string, text?: string): HTMLElement {
  const el = document.createElement(tag);
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

function cardElement(card: MerchantCard): HTMLElement {
  const head = element('span', 'boot-card__head');
  head.append(element('span', 'boot-card__name', card.name));
  if (card.years !== '') head.append(element('span', 'boot-card__years', card.years));
  head.append(element('span', 'boot-card__file', '进入档案'));

  const logo = element('span', 'boot-card__logo');
  if (card.logo !== '') {
    const img = document.createElement('img');
    img.alt = '';
    img.width = img.height = 72;
    img.loading = 'lazy';
    img.decoding = 'async';
    img.src = card.logo;
    logo.append(img);
  }
  if (card.badge !== '') logo.append(element('span', 'boot-card__badge', card.badge));
  const figures = element('span', 'boot-card__figures');
  for (const [value, label, score] of [
    [card.sums, '近90天成交额', false],
    [card.orderCount, '接单量', false],
    [card.totalPoints, '综合服务分', true],
  ] as const) {
    const figure = element('span', 'boot-card__figure');
    figure.append(element('strong', score ? 'boot-card__score' : '', value), element('small', '', label));
    figures.append(figure);
  }
  const body = element('span', 'boot-card__body');
  body.append(logo, figures);

  const box = element('span', 'boot-card');
  box.append(head, body);
  if (card.presentation !== '') box.append(element('span', 'boot-card__presentation', card.presentation));
  if (card.labels.length > 0) {
    const pills = element('span', 'boot-card__labels');
    for (const label of card.labels) pills.append(element('span', 'boot-card__label', label));
    box.append(pills);
  }
  box.append(element('span', 'boot-card__types', `设备类型：${card.typeName}`));
  return box;
}

/** Puts the answer's cards into the skeleton's list, where the app's list will draw them. */
export function drawFirstCards(body: string, root: Element): void {
  const list = root.querySelector('.boot-finder__cards');
  if (!list) return;
  list.replaceChildren(...firstRecords(body).map((record) => cardElement(merchantCardOf(record))));
}
