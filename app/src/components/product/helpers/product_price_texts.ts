import { shortestDecimal } from '../../../common/helpers/money';

export interface ProductPriceTexts {
  /** "USD $20.0/piece", or the inquiry text when there is no price. */
  text: string;
  /** The list price struck through, only when it is above the unit price. */
  struck: string | null;
}

/** The selling unit: the product's package word, "piece" when it has none. */
export function unitOf(packageName: string | null | undefined): string {
  return packageName ? packageName : 'piece';
}

// Sums of prices and price impacts carry binary noise (19.99 + 7.2 = 27.189999999999998): prices
// are whole cents, so they are shown at cents.
function cents(value: number): number {
  return Math.round(value * 100) / 100;
}

/** The product page's price line from the unit and list prices of the current choice. */
export function productPriceTexts(
  unitPrice: number,
  listPrice: number,
  unit: string,
  texts: { fullCurrencySymbol: string; inquiry: string },
): ProductPriceTexts {
  const unitShown = cents(unitPrice);
  const listShown = cents(listPrice);
  return {
    text: unitShown > 0 ? `${texts.fullCurrencySymbol}${shortestDecimal(unitShown)}/${unit}` : texts.inquiry,
    struck: listShown > 0 && listShown > unitShown ? shortestDecimal(listShown) : null,
  };
}
