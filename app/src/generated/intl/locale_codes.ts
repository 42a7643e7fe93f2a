// Deprecated and alias codes that devices and stored settings may still report, mapped to the
// codes the catalog is keyed by.

/** Withdrawn two-letter language codes, plus ISO 639-2 (three-letter) names of common languages. */
const languageAliases: Readonly<Record<string, string>> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  // ISO 639-2 terminology and bibliographic codes
  eng: 'en',
  zho: 'zh',
  chi: 'zh',
  cmn: 'zh',
  spa: 'es',
  fra: 'fr',
  fre: 'fr',
  deu: 'de',
  ger: 'de',
  ita: 'it',
  por: 'pt',
  rus: 'ru',
  jpn: 'ja',
  kor: 'ko',
  ara: 'ar',
  hin: 'hi',
  ben: 'bn',
  nld: 'nl',
  dut: 'nl',
  tur: 'tr',
  pol: 'pl',
  ukr: 'uk',
  vie: 'vi',
  tha: 'th',
  ind: 'id',
  msa: 'ms',
  may: 'ms',
  heb: 'he',
  ell: 'el',
  gre: 'el',
  swe: 'sv',
  nor: 'no',
  dan: 'da',
  fin: 'fi',
  ces: 'cs',
  cze: 'cs',
  ron: 'ro',
  rum: 'ro',
  hun: 'hu',
  fas: 'fa',
  per: 'fa',
  yid: 'yi',
  jav: 'jv',
};

/** Withdrawn country codes and their successors. */
const countryAliases: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

/** The current form of a language code (case-insensitive match; other codes are returned unchanged). */
export function replaceDeprecatedLanguageCode(code: string): string {
  return languageAliases[code.toLowerCase()] ?? code;
}

/** The current form of a country code (other codes are returned unchanged). */
export function replaceDeprecatedCountryCode(code: string): string {
  return countryAliases[code.toUpperCase()] ?? code;
}
