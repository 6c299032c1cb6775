// The query format of page urls: what the navigator decodes and `pageUrl` encodes.
import type { Query } from './ports';

/** Splits "a=1&b=%E4%BD%A0" into text values; a malformed escape stays as written. */
export function parseQuery(text: string): Query {
  const decode = (part: string): string => {
    try {
      return decodeURIComponent(part);
    } catch {
      return part;
    }
  };
  const pairs: [string, string][] = [];
  for (const piece of text.split('&')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    const key = decode(eq < 0 ? piece : piece.slice(0, eq));
    if (key !== '') pairs.push([key, eq < 0 ? '' : decode(piece.slice(eq + 1))]);
  }
  // fromEntries defines own properties, so a key like "__proto__" stays plain data.
  return Object.fromEntries(pairs);
}

export function formatQuery(query: Query): string {
  return Object.entries(query)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
}
