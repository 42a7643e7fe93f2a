import { inLanguage, oneInLanguage } from '../catalog/local_names';
import {
  activeOffers,
  carrierFee,
  findMerchant,
  findProduct,
  merchantCarriers,
  merchantPayload,
  offerPayload,
  productAttributeGroupCount,
  skuPriceImpact,
} from '../catalog/products';
import type { ServerContext } from '../context';
import { SOURCE_LANGUAGE } from '../i18n/translate';

// What pricing needs to know of the catalog, read through the catalog's own module.

export interface ProductInfo {
  id: number;
  merchantId: number;
  name: string | null;
  image: string | null;
  package: string | null;
  price: number | null;
  originalPrice: number | null;
  weight: number | null;
  minOrder: string | null;
  available: boolean;
}

export interface SkuInfo {
  priceImpact: number;
  weightImpact: number;
  label: string;
}

export interface CarrierInfo {
  id: number;
  name: string | null;
  logo: string | null;
  speedGrade: number | null;
  /** The fee for a parcel of `weight` kilograms and a products subtotal of `subtotal`. */
  costFor(weight: number, subtotal: number): number;
}

export interface OfferInfo {
  id: number;
  type: 'order' | 'product';
  orderMinAmount: number | null;
  /** Dollars off an order. */
  orderDiscount: number | null;
  /** Empty: every product of the merchant. */
  productIds: string[];
  productMinQuantity: number | null;
  /** Percent off a covered line. */
  productDiscount: number | null;
  /** The offer as the app's offer record reads it. */
  payload: Record<string, unknown>;
}

export interface MerchantInfo {
  id: number;
  name: string | null;
  logo: string | null;
  payload: Record<string, unknown>;
}

export interface CatalogView {
  product(productId: number): Promise<ProductInfo | null>;
  /** What a SKU code adds to a unit; null when the code does not fit the product. */
  sku(productId: number, skuCode: string): Promise<SkuInfo | null>;
  merchant(merchantId: number): Promise<MerchantInfo | null>;
  carriers(merchantId: number): Promise<CarrierInfo[]>;
  offers(merchantId: number): Promise<OfferInfo[]>;
}

/** The fewest days a carrier names ("2-4 days" → 2); a smaller grade is faster. */
function speedGrade(deliveryDays: string | null): number | null {
  const match = deliveryDays?.match(/\d+/);
  return match ? Number(match[0]) : null;
}

/** Answers each key once: later asks for it share the first answer. */
function once<K, V>(load: (key: K) => Promise<V>): (key: K) => Promise<V> {
  const answers = new Map<K, Promise<V>>();
  return (key) => {
    let answer = answers.get(key);
    if (!answer) {
      answer = load(key);
      answers.set(key, answer);
    }
    return answer;
  };
}

/**
 * A catalog view for one request; what it reads is read once per request. Product and store
 * names are those of `language`; what is stored with an order reads the stored names. Inside a
 * transaction, make the view from the transaction's context.
 */
export function catalogView(ctx: ServerContext, language: string = SOURCE_LANGUAGE): CatalogView {
  return {
    product: once(async (productId: number): Promise<ProductInfo | null> => {
      const stored = await findProduct(ctx, productId);
      if (!stored) return null;
      const row = await oneInLanguage(ctx, language, 'product', stored);
      return {
        id: row.id,
        merchantId: row.merchant_id,
        name: row.name,
        image: row.image,
        package: row.package,
        price: row.price,
        originalPrice: row.original_price,
        weight: row.weight,
        minOrder: String(row.min_order),
        available: row.status === 'enabled' && (await findMerchant(ctx, row.merchant_id))?.status === 'enabled',
      };
    }),
    async sku(productId, skuCode) {
      // A product with options is bought as one of its SKUs: one value of every group, never
      // bare and never with a group left out (the merchant could not tell what to ship).
      const chosen = skuCode.trim() === '' ? 0 : skuCode.split(',').length;
      if (chosen !== (await productAttributeGroupCount(ctx, productId))) return null;
      return skuPriceImpact(ctx, productId, skuCode, language);
    },
    merchant: once(async (merchantId: number): Promise<MerchantInfo | null> => {
      const stored = await findMerchant(ctx, merchantId);
      const row = stored ? await oneInLanguage(ctx, language, 'merchant', stored) : null;
      return row
        ? { id: row.id, name: row.name, logo: row.logo, payload: await merchantPayload(ctx, row, language) }
        : null;
    }),
    carriers: once(
      async (merchantId: number): Promise<CarrierInfo[]> =>
        (await merchantCarriers(ctx, merchantId)).map((row) => ({
          id: row.id,
          name: row.name,
          logo: null,
          speedGrade: speedGrade(row.delivery_days),
          costFor: (weight, subtotal) => carrierFee(row, weight, subtotal),
        })),
    ),
    offers: once(async (merchantId: number): Promise<OfferInfo[]> => {
      const list: OfferInfo[] = [];
      for (const row of await inLanguage(ctx, language, 'offer', await activeOffers(ctx, merchantId))) {
        const payload = await offerPayload(ctx, row);
        list.push({
          id: row.id,
          type: row.type,
          orderMinAmount: row.order_min_amount,
          orderDiscount: row.order_discount,
          productIds: payload.product_ids as string[],
          productMinQuantity: row.product_min_quantity,
          productDiscount: row.product_discount,
          payload,
        });
      }
      return list;
    }),
  };
}
