import { siteDomain } from '../../config';

// The middle dot is deliberately unescaped: it matches any character, so "two words" is one piece.
const LINK_LIKE = /(?:(?:https?|ftp):\/\/)?[A-Za-z0-9+&@#/%?=:.-]+.[A-Za-z0-9+&@#/%?=:-]+/g;

export const UrlParseHelper = {
  /** The link-like pieces of `text` that contain the site domain, in order of appearance. */
  replaceGetValidUrls(text: string, domain: string = siteDomain()): string[] {
    const found: string[] = [];
    for (const match of text.matchAll(LINK_LIKE)) {
      if (domain !== '' && match[0].includes(domain)) found.push(match[0]);
    }
    return found;
  },
};
