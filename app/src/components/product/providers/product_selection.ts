import type { ProductAttribute } from '../models/product_details/product_attribute';

// Values derived from the chosen attribute values, one per group, in group order.

export type SelectedAttributes = ReadonlyMap<string, ProductAttribute>;

interface Prices {
  price: number | null;
  originalPrice: number | null;
}

/** The ids of the chosen values joined by commas ("" when nothing is chosen). */
export function skuCodeOf(selected: SelectedAttributes): string {
  let code = '';
  for (const attribute of selected.values()) {
    const text = attribute.id === null ? '' : String(attribute.id);
    code = code === '' ? text : `${code},${text}`;
  }
  return code;
}

/**
 * "Color:Red,Size:XL": group and value name (not the merchant's own name) of each choice; a value
 * without a name reads as "" rather than the word null.
 */
export function selectionLabelOf(selected: SelectedAttributes): string {
  return [...selected.entries()]
    .map(([group, attribute]) => `${attribute.attributeGroupName ?? group}:${attribute.attributeName ?? ''}`)
    .join(',');
}

function impacts(selected: SelectedAttributes): number {
  let sum = 0;
  for (const attribute of selected.values()) sum += attribute.priceImpact ?? 0;
  return sum;
}

/** The product's price plus the price impacts of the chosen values. */
export function unitPriceOf(product: Prices | null, selected: SelectedAttributes): number {
  return (product?.price ?? 0) + impacts(selected);
}

/** The product's original price plus the same impacts. */
export function listPriceOf(product: Prices | null, selected: SelectedAttributes): number {
  return (product?.originalPrice ?? 0) + impacts(selected);
}
