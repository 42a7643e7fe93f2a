// Deprecated and alias codes that devices and stored settings may still report (iw, zho, BU, …),
// mapped to the codes the catalog is keyed by through the platform's own alias data (CLDR).

/** The current form of a language code (iw → he, zho → zh); other codes, and their case, unchanged. */
export function replaceDeprecatedLanguageCode(code: string): string {
  try {
    const current = new Intl.Locale(code).language;
    return current.toLowerCase() === code.toLowerCase() ? code : current;
  } catch {
    return code;
  }
}

/** The current form of a country code (BU → MM, ZR → CD); other codes, and their case, unchanged. */
export function replaceDeprecatedCountryCode(code: string): string {
  try {
    const current = new Intl.Locale(`und-${code}`).region ?? code;
    return current.toUpperCase() === code.toUpperCase() ? code : current;
  } catch {
    return code;
  }
}
