import { siteBaseUrl } from '../../config';

// Which addresses stored HTML may load by itself (pictures, videos, backgrounds): the site's own and
// the app's own, relative ones included. Anything else would tell another host who reads the page.

// Pictures the server sends inline load nothing.
const INLINE_PICTURE = /^data:image\/(png|jpe?g|gif|webp)[;,]/i;

function siteOrigins(): string[] {
  const origins = [new URL(siteBaseUrl()).origin];
  if (typeof location !== 'undefined') origins.push(location.origin);
  return origins;
}

/** True when loading `address` (as written in the HTML) reaches only the site or the app itself. */
export function isSiteResource(address: string): boolean {
  if (INLINE_PICTURE.test(address.trim())) return true;
  try {
    const url = new URL(address, `${siteBaseUrl()}/`);
    return (url.protocol === 'https:' || url.protocol === 'http:') && siteOrigins().includes(url.origin);
  } catch {
    return false;
  }
}

const SRCSET_DESCRIPTOR = /^\d+(\.\d+)?[wxh]$/i;

/**
 * A srcset (or a ping list) whose every address is the site's. Read more strictly than a browser
 * does: every piece between spaces and commas counts as an address, so none can hide in another.
 */
export function isSiteResourceList(list: string): boolean {
  return list
    .split(/[\s,]+/)
    .filter((piece) => piece !== '' && !SRCSET_DESCRIPTOR.test(piece))
    .every(isSiteResource);
}

/**
 * A style that loads nothing from elsewhere: every url() argument and every quoted text (image-set(),
 * src() and custom properties take addresses as texts) must be the site's. Escapes and @import
 * could hide an address from this reading, so a style with either is refused whole.
 */
export function isSiteStyle(css: string): boolean {
  if (css.includes('\\') || /@import/i.test(css)) return false;
  const addresses = cssAddresses(css);
  return addresses.every(isSiteResource);
}

// Reads CSS as the browser's tokenizer does for what matters here: comments, strings (which end at
// a line break), and url( with an unquoted argument up to its closing bracket.
function cssAddresses(css: string): string[] {
  const found: string[] = [];
  let at = 0;
  while (at < css.length) {
    const char = css[at];
    if (char === '/' && css[at + 1] === '*') {
      const end = css.indexOf('*/', at + 2);
      at = end < 0 ? css.length : end + 2;
    } else if (char === '"' || char === "'") {
      let end = at + 1;
      while (end < css.length && css[end] !== char && !/[\n\r\f]/.test(css[end])) end++;
      found.push(css.slice(at + 1, end));
      at = end + 1;
    } else if (css.slice(at, at + 4).toLowerCase() === 'url(') {
      let start = at + 4;
      while (/\s/.test(css[start] ?? '')) start++;
      if (css[start] === '"' || css[start] === "'") {
        at = start;
      } else {
        const close = css.indexOf(')', start);
        const end = close < 0 ? css.length : close;
        found.push(css.slice(start, end).trim());
        at = end + 1;
      }
    } else {
      at++;
    }
  }
  return found;
}
