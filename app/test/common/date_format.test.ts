/*
 * Checks how server times are parsed and then shown in a language and time zone. Parsing yields a
 * Date or null, and formatting falls back to the original text when there is no valid time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { formatServerTime, parseServerTime } from '../../src/common/helpers/date_format';
import { S } from '../../src/generated/l10n';

// Narrow and plain spaces alike: ICU versions differ in the space before "AM".
const spaced = (text: string) => text.replace(/\s/g, ' ');

describe('server times', () => {
  // The catalog language is shared state, so English is restored for whichever test follows.
  afterEach(() => S.load({ languageCode: 'en', countryCode: 'US' }));

  // A time without a zone is read as UTC, and an offset is taken off: 16:05+08:00 is 08:05 UTC.
  // Missing seconds become 0, and .123 is dropped. Month 13 gives null instead of rolling over
  // into the next year.
  it.each<[string, Date | null]>([
    ['2026-12-20 08:05:00', new Date(Date.UTC(2026, 11, 20, 8, 5, 0))],
    ['2026-12-20T08:05:09Z', new Date(Date.UTC(2026, 11, 20, 8, 5, 9))],
    ['2026-12-20 16:05:00+08:00', new Date(Date.UTC(2026, 11, 20, 8, 5, 0))],
    ['2026-12-20 08:05', new Date(Date.UTC(2026, 11, 20, 8, 5, 0))],
    [' 2026-12-20 08:05:00.123 ', new Date(Date.UTC(2026, 11, 20, 8, 5, 0))],
    ['2026-13-40 08:05:00', null],
    ['yesterday', null],
    ['', null],
  ])('%j is %s', (text, date) => {
    expect(parseServerTime(text)).toEqual(date);
  });

  it.each<[string, boolean, string]>([
    ['en-US', false, 'Dec 20, 2026, 8:05 AM'],
    ['zh-CN', false, '2026年12月20日 08:05'],
    ['en-GB', false, '20 Dec 2026, 08:05'],
    ['en-US', true, 'Dec 20, 2026'],
    ['zh-CN', true, '2026年12月20日'],
  ])('in %s (date only: %s) reads %s', (locale, dateOnly, text) => {
    expect(spaced(formatServerTime('2026-12-20 08:05:00', { locale, dateOnly, timeZone: 'UTC' }))).toBe(text);
  });

  it('follows the language the catalog shows, in the given zone', async () => {
    await S.load({ languageCode: 'zh', countryCode: 'CN' });
    // With no locale passed, the loaded catalog decides the format. 08:05 UTC is 16:05 in
    // Shanghai, eight hours ahead.
    expect(formatServerTime('2026-12-20 08:05:00', { timeZone: 'Asia/Shanghai' })).toBe('2026年12月20日 16:05');
    await S.load({ languageCode: 'en', countryCode: 'US' });
    expect(spaced(formatServerTime('2026-12-20 08:05:00', { timeZone: 'UTC' }))).toBe('Dec 20, 2026, 8:05 AM');
  });

  // Unreadable text is returned unchanged, while null and undefined become an empty string.
  it.each([null, undefined, '', 'soon'])('shows %j, which is no time, as it came', (text) => {
    expect(formatServerTime(text)).toBe(text ?? '');
  });
});
