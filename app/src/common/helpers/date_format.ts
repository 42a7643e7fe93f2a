import { catalogLanguageTag } from './catalog_language';

// Times the server sends ("2024-05-01 08:00:00", as SQLite writes UTC times), shown in the form
// of the language the shopper reads: "May 1, 2024, 8:00 AM" in English, "2024年5月1日 08:00" in Chinese.

const SERVER_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?(?:\.\d+)?(Z|[+-]\d{2}:?\d{2})?$/;

/** The instant a server time names (UTC unless it says otherwise), or null for any other text. */
export function parseServerTime(text: string | null | undefined): Date | null {
  const match = SERVER_TIME.exec(text?.trim() ?? '');
  if (!match) return null;
  const [, year, month, day, hour, minute, second = '00', zone = 'Z'] = match;
  const date = new Date(`${year}-${month}-${day}T${hour}:${minute}:${second}${zone}`);
  return Number.isNaN(date.getTime()) ? null : date;
}

export interface DateFormatOptions {
  /** A language tag; the catalog's current locale when absent. */
  locale?: string;
  /** The date alone, without the time of day. */
  dateOnly?: boolean;
  /** The zone the time is shown in; the device's when absent. */
  timeZone?: string;
}

const formats = new Map<string, Intl.DateTimeFormat>();

function formatFor({
  locale = catalogLanguageTag(),
  dateOnly = false,
  timeZone,
}: DateFormatOptions): Intl.DateTimeFormat {
  const id = `${locale}|${dateOnly}|${timeZone ?? ''}`;
  let format = formats.get(id);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, {
      dateStyle: 'medium',
      timeStyle: dateOnly ? undefined : 'short',
      timeZone,
    });
    formats.set(id, format);
  }
  return format;
}

/**
 * A server time in the locale's own form. A text that is not a time is shown as it came, so the
 * screen never shows less than the server said.
 */
export function formatServerTime(text: string | null | undefined, options: DateFormatOptions = {}): string {
  const date = parseServerTime(text);
  return date ? formatFor(options).format(date) : (text ?? '');
}
