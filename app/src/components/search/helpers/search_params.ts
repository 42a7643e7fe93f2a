import type { Params } from '../../../common/controllers/base/api_controller';

/** The minimum number of characters a typed search needs. */
export const MIN_SEARCH_LENGTH = 2;

/** A search screen's own request map; the screen keeps it for its life. */
export function newSearchParams(): Params {
  return { page: 1, order_by: 'id desc', limit: 24, where: '', search_words: '' };
}

/**
 * What pressing done in the search field does: an empty field repeats the latest search when
 * there is one; otherwise the text is searched when it is long enough.
 */
export function finishedInput(text: string, latestWords: string | null): { search: string } | { tooShort: true } {
  if (text === '' && latestWords) return { search: latestWords };
  if (text.length < MIN_SEARCH_LENGTH) return { tooShort: true };
  return { search: text };
}
