function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** The path of a link read as a URI: after the authority when it has a scheme, else all of it. */
function linkPath(link: string): string {
  const withScheme = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]*/.exec(link);
  const rest = withScheme ? link.slice(withScheme[0].length) : link;
  return rest.split(/[?#]/)[0];
}

/** The product a site link points at (/item/<id>/...), or null. */
export function productIdOfLink(link: string): string | null {
  const pieces = linkPath(link).split('/');
  return pieces.length >= 3 && pieces[1] === 'item' ? pieces[2] : null;
}

/** An anchor around the link that opens it outside the app; the link is escaped. */
export function linkAnchor(link: string): string {
  return `<a href="${escapeHtml(link)}" target="_blank">${escapeHtml(link)}</a>`;
}

/**
 * Replaces each of the links, in order, by what `replacementFor` gives (an anchor when it gives
 * nothing). Each link is looked for after the previous replacement, so a repeated link is not found
 * inside the anchor made for the one before it.
 */
export async function replaceLinks(
  text: string,
  links: readonly string[],
  replacementFor: (link: string) => Promise<string | null>,
): Promise<string> {
  let result = text;
  let from = 0;
  for (const link of links) {
    const replacement = (await replacementFor(link)) ?? linkAnchor(link);
    const at = result.indexOf(link, from);
    if (at < 0) continue;
    result = result.slice(0, at) + replacement + result.slice(at + link.length);
    from = at + replacement.length;
  }
  return result;
}

/** Relative image sources and language-prefixed links become addresses on the site. */
export function siteAddresses(html: string, base: string): string {
  // Addresses that are already absolute keep their own host.
  return html
    .replace(/src="(?!https?:\/\/|\/\/|data:)/g, `src="${base}`)
    .replace(/href="\/(?:zh|en)/g, `href="${base}`);
}

/** Upload addresses of an image message become addresses on the site. */
export function siteUploads(content: string, base: string): string {
  return content.replace(/(src="|href=")\/upload/g, `$1${base}/upload`);
}
