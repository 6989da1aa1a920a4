// Server markup (change histories, notice bodies) reduced to formatting: the tags below,
// no attributes at all (so no styles, classes, event handlers or URLs), no active content.
import DOMPurify from 'dompurify';

export const FORMATTING_TAGS = [
  'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'sub', 'sup', 'small', 'mark',
  'br', 'p', 'div', 'span', 'ul', 'ol', 'li', 'blockquote', 'pre', 'code', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr',
];
const ALLOWED = new Set(FORMATTING_TAGS);

const escapeText = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * A second look at the sanitiser's output, parsed inert: every element is a formatting tag
 * without attributes. Anything else (a DOM that the sanitiser cannot walk correctly) turns the
 * whole value into escaped text, so a fault there can never put markup on screen.
 */
function checked(html: string): string {
  const tpl = document.createElement('template');
  tpl.innerHTML = html;
  for (const el of Array.from(tpl.content.querySelectorAll('*'))) {
    if (!ALLOWED.has(el.localName) || el.attributes.length > 0 || el.namespaceURI !== 'http://www.w3.org/1999/xhtml') {
      return escapeText(tpl.content.textContent ?? '');
    }
  }
  return html;
}

/** The markup with formatting only; other tags are dropped with their text kept (scripts and styles whole). */
export function sanitizeMarkup(markup: unknown): string {
  const text = markup === undefined || markup === null ? '' : String(markup);
  if (!text) return '';
  const clean = DOMPurify.sanitize(text, {
    ALLOWED_TAGS: FORMATTING_TAGS,
    ALLOWED_ATTR: [],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    KEEP_CONTENT: true,
    RETURN_TRUSTED_TYPE: false,
  }) as unknown as string;
  return checked(String(clean));
}
