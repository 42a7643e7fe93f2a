// The quantity field's rules: whole numbers from 1 up; an empty field stays empty and the
// buttons leave it alone.

/** What the field shows after typing: digits only, no leading zeros, at least 1. */
export function typedQuantity(text: string): string {
  const digits = text.replace(/\D/g, '');
  if (digits === '') return '';
  return digits.replace(/^0+/, '') || '1';
}

/** One less, never below 1. */
export function lessQuantity(text: string): string {
  if (text === '') return text;
  const n = Number(text);
  return n > 1 ? String(n - 1) : text;
}

/** One more; anything below 1 becomes 1. */
export function moreQuantity(text: string): string {
  if (text === '') return text;
  const n = Number(text);
  return n > 0 ? String(n + 1) : '1';
}
