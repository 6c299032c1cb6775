// Rich text from the app or the server is drawn only through here: an
// allow-list of formatting tags, no scripts, handlers, styles or classes, and
// links that open outside the app.
import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';

const config: Config = {
  ALLOWED_TAGS: [
    'p', 'br', 'div', 'span', 'section', 'article', 'header', 'footer',
    'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
    'strong', 'b', 'em', 'i', 'u', 's', 'del', 'ins', 'sub', 'sup', 'small', 'mark',
    'blockquote', 'pre', 'code', 'hr',
    'ul', 'ol', 'li', 'dl', 'dt', 'dd',
    'table', 'caption', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
    'figure', 'figcaption', 'img', 'a',
  ],
  // No style or class: outside markup must not restyle or cover the screen.
  ALLOWED_ATTR: ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // A renamed style element goes with its text, as a style element would.
  ADD_FORBID_CONTENTS: ['x-style'],
};

let purifier: Purifier | null = null;

// Made on first use, so importing this module needs no DOM.
function instance(): Purifier {
  if (purifier) return purifier;
  const made = DOMPurify(window);
  // Set after the filter has run, so markup can never pick these itself.
  made.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  purifier = made;
  return made;
}

const space = /\s/;

/**
 * Renames every `on…` attribute and every style element before the text is parsed. The browser
 * checks inline handlers and styles against the page's policy as soon as its parser meets one,
 * even in the inert document the sanitiser parses into, and reports a violation for each;
 * renamed, the sanitiser simply drops them as unknown. The sanitiser stays what decides what is kept.
 */
function renameInline(html: string): string {
  let out = '';
  let at = 0;
  while (at < html.length) {
    const open = html.indexOf('<', at);
    if (open < 0) return out + html.slice(at);
    out += html.slice(at, open + 1);
    at = open + 1;
    const closing = /^\/style(?=[\s/>]|$)/i.exec(html.slice(at, at + 7));
    if (closing) {
      out += '/x-style';
      at += closing[0].length;
      continue;
    }
    if (!/[a-zA-Z]/.test(html.charAt(at))) continue;
    let tag = '';
    while (at < html.length && !/[\s/>]/.test(html.charAt(at))) tag += html.charAt(at++);
    out += /^style$/i.test(tag) ? 'x-style' : tag;
    // The tag's attributes, as the parser reads them: names, then a quoted or bare value.
    while (at < html.length && html.charAt(at) !== '>') {
      if (/[\s/]/.test(html.charAt(at))) {
        out += html.charAt(at++);
        continue;
      }
      let name = '';
      while (at < html.length && !/[\s/>=]/.test(html.charAt(at))) name += html.charAt(at++);
      out += /^on/i.test(name) ? `x-${name}` : name;
      let next = at;
      while (next < html.length && space.test(html.charAt(next))) next++;
      if (html.charAt(next) !== '=') continue;
      out += html.slice(at, next + 1);
      at = next + 1;
      while (at < html.length && space.test(html.charAt(at))) out += html.charAt(at++);
      const quote = html.charAt(at);
      if (quote === '"' || quote === "'") {
        const close = html.indexOf(quote, at + 1);
        const end = close < 0 ? html.length : close + 1;
        out += html.slice(at, end);
        at = end;
      } else {
        while (at < html.length && !/[\s>]/.test(html.charAt(at))) out += html.charAt(at++);
      }
    }
  }
  return out;
}

/** Safe HTML for a rich-text view; anything that is not text gives an empty view. */
export function sanitizeRichText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  return instance().sanitize(renameInline(html), config);
}
