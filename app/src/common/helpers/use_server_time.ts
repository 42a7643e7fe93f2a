import { useContext } from 'react';
import { CatalogLocaleContext } from '../app/build_context';
import { languageTag } from './catalog_language';
import { formatServerTime } from './date_format';

/**
 * A server time in the form of the language shown. Reading the catalog's locale here redraws the
 * calling widget when the language changes, also inside lists that skip unchanged rows.
 */
export function useServerTime(text: string | null | undefined): string {
  const localeName = useContext(CatalogLocaleContext);
  return formatServerTime(text, localeName ? { locale: languageTag(localeName) } : {});
}
