/*
 * Turns stored cart rows into money. Each row is first priced on its own against the catalog; the
 * checked lines are then summed into a products total and weight, which decide the carrier costs
 * and the offers, and these in turn give the final total. That order matters, because each stage
 * reads the rounded figures of the one before. A line that cannot be sold stays in the result with
 * a null price instead of raising an error.
 */
import type { CarrierInfo, CatalogView, OfferInfo, ProductInfo } from './catalog_view';

// Prices one cart from the catalog as it is now. Everything the app shows of a cart is computed
// here, so the app never adds up money itself beyond summing these figures.

export interface CartLineRow {
  id: number;
  product_id: number;
  sku_code: string;
  quantity: number;
  /**
   * Only the value 1 counts as checked.
   */
  checked: number;
}

export interface PricedLine {
  row: CartLineRow;
  /**
   * Can be set although unitPrice is null, so the line can still be shown by name.
   */
  product: ProductInfo | null;
  /** Null when the line cannot be sold as it is (product gone, no price, unknown option). */
  unitPrice: number | null;
  unitOriginalPrice: number | null;
  unitWeight: number;
  skuLabel: string | null;
  checked: boolean;
}

export interface PricedCarrier {
  carrier: CarrierInfo;
  cost: number;
}

export interface PricedCart {
  lines: PricedLine[];
  totalQuantity: number;
  /**
   * Includes checked lines without a price, unlike productsTotal and weight.
   */
  checkedQuantity: number;
  productsTotal: number;
  weight: number;
  carriers: PricedCarrier[];
  chosenCarrier: PricedCarrier | null;
  shippingCost: number;
  /**
   * Only offers that take something off at present.
   */
  offers: { offer: OfferInfo; discount: number }[];
  bestOffer: { offer: OfferInfo; discount: number } | null;
  productsDiscount: number;
  shippingDiscount: number;
  voucherDiscount: number;
  total: number;
  /** True when some checked line has no price, so the cart cannot be ordered. */
  hasUnpricedLine: boolean;
  checked: boolean;
}

/**
 * The epsilon lifts values stored just below a half: 1.005 * 100 is 100.49999999999999 and would
 * round to 1, but with it the result is 1.01.
 */
export const round2 = (value: number): number => Math.round((value + Number.EPSILON) * 100) / 100;
const round3 = (value: number): number => Math.round(value * 1000) / 1000;

export async function priceLine(catalog: CatalogView, row: CartLineRow, merchantId: number): Promise<PricedLine> {
  const product = await catalog.product(row.product_id);
  const checked = row.checked === 1;
  const base: PricedLine = {
    row,
    product,
    unitPrice: null,
    unitOriginalPrice: null,
    unitWeight: 0,
    skuLabel: null,
    checked,
  };
  // A product of another merchant is treated like a missing one: no price, though the product is
  // kept on the line.
  if (!product || product.merchantId !== merchantId) return base;
  const sku = await catalog.sku(product.id, row.sku_code);
  if (!sku) return base;
  // The base price must be above zero before the option's impact is added: 10 with an impact of
  // 2.5 gives 12.5. An unavailable product loses only its unitPrice, not its label, weight or
  // original price.
  return {
    ...base,
    unitPrice:
      product.available && product.price !== null && product.price > 0 ? round2(product.price + sku.priceImpact) : null,
    unitOriginalPrice: product.originalPrice !== null ? round2(product.originalPrice + sku.priceImpact) : null,
    unitWeight: Math.max(0, (product.weight ?? 0) + sku.weightImpact),
    skuLabel: sku.label === '' ? null : sku.label,
  };
}

/** What an offer takes off the checked lines; 0 when its conditions are not met. */
export function offerDiscount(offer: OfferInfo, lines: PricedLine[], productsTotal: number): number {
  let discount = 0;
  if (offer.type === 'order') {
    if (offer.orderDiscount && productsTotal > 0 && productsTotal >= (offer.orderMinAmount ?? 0))
      discount = offer.orderDiscount;
  } else if (offer.productDiscount) {
    // Ids are compared as strings; an empty list means the offer covers every product.
    const covered = new Set(offer.productIds);
    for (const line of lines) {
      if (!line.checked || line.unitPrice === null) continue;
      if (covered.size > 0 && !covered.has(String(line.row.product_id))) continue;
      // The minimum applies to each line by itself, so two lines of one product do not add up to
      // reach it.
      if (line.row.quantity < (offer.productMinQuantity ?? 1)) continue;
      // A percentage, capped at 100: 2 pieces at 30 with 15 percent take off 9.
      discount += (line.unitPrice * line.row.quantity * Math.min(100, offer.productDiscount)) / 100;
    }
  }
  // Keeps the discount between zero and the products total.
  return round2(Math.max(0, Math.min(discount, productsTotal)));
}

export async function priceCart(
  catalog: CatalogView,
  merchantId: number,
  rows: CartLineRow[],
  checkedCarrierId: number | null,
): Promise<PricedCart> {
  const lines: PricedLine[] = [];
  for (const row of rows) lines.push(await priceLine(catalog, row, merchantId));
  let totalQuantity = 0;
  let checkedQuantity = 0;
  let productsTotal = 0;
  let weight = 0;
  let hasUnpricedLine = false;
  for (const line of lines) {
    totalQuantity += line.row.quantity;
    if (!line.checked) continue;
    checkedQuantity += line.row.quantity;
    // The quantity is already counted, so a cart holding only such lines still reaches checkout's
    // unpriced refusal instead of being passed over as empty.
    if (line.unitPrice === null) {
      hasUnpricedLine = true;
      continue;
    }
    productsTotal += line.unitPrice * line.row.quantity;
    weight += line.unitWeight * line.row.quantity;
  }
  // Rounded before use, so that carrier costs and offer minimums are judged on the amount shown.
  productsTotal = round2(productsTotal);
  weight = round3(weight);

  const carriers = (await catalog.carriers(merchantId)).map((carrier) => ({
    carrier,
    cost: round2(Math.max(0, carrier.costFor(weight, productsTotal))),
  }));
  // The strict comparison lets the first of equally cheap carriers win.
  const cheapest = carriers.reduce<PricedCarrier | null>(
    (best, next) => (!best || next.cost < best.cost ? next : best),
    null,
  );
  // A choice that is null or no longer offered falls back to the cheapest; null remains only when
  // there are no carriers.
  const chosenCarrier = carriers.find((entry) => entry.carrier.id === checkedCarrierId) ?? cheapest;
  // Nothing selected means nothing ships.
  const shippingCost = checkedQuantity > 0 && chosenCarrier ? chosenCarrier.cost : 0;

  const offers = (await catalog.offers(merchantId))
    .map((offer) => ({ offer, discount: offerDiscount(offer, lines, productsTotal) }))
    .filter((entry) => entry.discount > 0);
  // Offers do not add up: only the largest discount applies, and the first one wins a tie.
  const bestOffer = offers.reduce<(typeof offers)[number] | null>(
    (best, next) => (!best || next.discount > best.discount ? next : best),
    null,
  );
  const productsDiscount = bestOffer?.discount ?? 0;
  const shippingDiscount = 0;
  const voucherDiscount = 0;
  // With products at 50, a best offer of 5 and shipping at 4.90, the total is 49.90.
  const total = round2(
    Math.max(0, productsTotal - productsDiscount + shippingCost - shippingDiscount - voucherDiscount),
  );
  return {
    lines,
    totalQuantity,
    checkedQuantity,
    productsTotal,
    weight,
    carriers,
    chosenCarrier,
    shippingCost,
    offers,
    bestOffer,
    productsDiscount,
    shippingDiscount,
    voucherDiscount,
    total,
    hasUnpricedLine,
    checked: lines.some((line) => line.checked),
  };
}
