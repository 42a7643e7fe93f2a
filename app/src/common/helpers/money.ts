/** A price as shops print it: the symbol and exactly two decimals ($12.50); no price gives "". */
export function formatMoney(value: number | null | undefined, symbol: string): string {
  return value == null || Number.isNaN(value) ? '' : `${symbol}${value.toFixed(2)}`;
}

/** The shortest decimal form with at least one digit after the point: 12 → "12.0", 12.5 → "12.5". */
export function shortestDecimal(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}
