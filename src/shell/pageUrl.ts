// Page urls built from the typed paths of the route table.
import { formatQuery } from './query';
import type { PagePath } from './routeTable';

export type PageQueryValue = string | number | boolean;

// A lone surrogate (JSON can carry one in any answer's text) would make the encoding throw.
const wellFormed = (value: string): string =>
  value.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');

/** The absolute url of a page, its query encoded the way the navigator decodes it. */
export function pageUrl(path: PagePath, query: Record<string, PageQueryValue> = {}): string {
  const text = formatQuery(
    Object.fromEntries(Object.entries(query).map(([key, value]) => [wellFormed(key), wellFormed(String(value))])),
  );
  return text === '' ? `/${path}` : `/${path}?${text}`;
}
