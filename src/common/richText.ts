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

/** Safe HTML for a rich-text view; anything that is not text gives an empty view. */
export function sanitizeRichText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  return instance().sanitize(html, config);
}
