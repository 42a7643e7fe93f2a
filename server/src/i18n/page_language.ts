import { languageOf, SOURCE_LANGUAGE } from './translate';

// A page the shopper opens in a browser (the cashier) has no language segment: the app names the
// language with ?lang=, and a browser opened any other way says what its user reads in
// Accept-Language.

/** The language of a page: the `lang` asked for, else the first of Accept-Language with a table. */
export function pageLanguage(requested: string | null | undefined, acceptLanguage: string | undefined): string {
  if (requested) return languageOf(requested);
  const tags = (acceptLanguage ?? '')
    .split(',')
    .map((entry, index) => {
      const [tag, ...params] = entry.trim().split(';');
      const q = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)?.[1]).find(Boolean);
      return { tag: tag.trim(), weight: q === undefined ? 1 : Number(q), index };
    })
    .filter((entry) => entry.tag !== '' && entry.tag !== '*' && entry.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.index - b.index);
  for (const { tag } of tags) {
    const language = languageOf(tag);
    if (language !== SOURCE_LANGUAGE || tag.toLowerCase().startsWith(SOURCE_LANGUAGE)) return language;
  }
  return SOURCE_LANGUAGE;
}
