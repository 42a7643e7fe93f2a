import { IntlMessageFormat } from 'intl-messageformat';
import { debugPrint } from '../../common/debug';
import { lookupOfTable, type MessageLookup } from './message_lookup';

/**
 * A translated table through the ICU formatter. Its messages are parsed once, when the table
 * arrives; a message that does not parse is left out, so its key shows the English text.
 */
export function icuLookup(localeName: string, table: Readonly<Record<string, string>>): MessageLookup {
  const locale = localeName.replace(/_/g, '-');
  const formats = new Map<string, IntlMessageFormat>();
  const usable: Record<string, string> = {};
  for (const [key, text] of Object.entries(table)) {
    try {
      if (text.includes('{')) formats.set(key, new IntlMessageFormat(text, locale));
      usable[key] = text;
    } catch (error) {
      debugPrint(`message ${key} of ${localeName} left out: ${String(error)}`);
    }
  }
  return lookupOfTable(localeName, usable, (key, _text, values) => {
    try {
      return String(formats.get(key)?.format(values));
    } catch (error) {
      debugPrint(`message ${key} of ${localeName} not formatted: ${String(error)}`);
      return null;
    }
  });
}
