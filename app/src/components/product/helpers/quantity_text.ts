import { MAX_LINE_QUANTITY } from '../../merchant_cart/helpers/quantity_sender';

// The quantity field's rules: whole numbers from 1 up to what a cart line may hold; an empty field
// stays empty and the buttons leave it alone.

/** What the field shows after typing: digits only, no leading zeros, at least 1, at most a line's most. */
export function typedQuantity(text: string): string {
  const digits = text.replace(/\D/g, '');
  if (digits === '') return '';
  const number = digits.replace(/^0+/, '') || '1';
  return Number(number) > MAX_LINE_QUANTITY ? String(MAX_LINE_QUANTITY) : number;
}

/** One less, never below 1. */
export function lessQuantity(text: string): string {
  if (text === '') return text;
  const n = Number(text);
  return n > 1 ? String(n - 1) : text;
}

/** One more, up to a line's most; anything below 1 becomes 1. */
export function moreQuantity(text: string): string {
  if (text === '') return text;
  const n = Number(text);
  if (n >= MAX_LINE_QUANTITY) return String(MAX_LINE_QUANTITY);
  return n > 0 ? String(n + 1) : '1';
}
