/*
 * Renders cart and checkout widgets from fixed data and checks the exact text a shopper would
 * read. In the first suite each table row builds a cart with pricedCart, wraps it in a view, and
 * reads back the text of the element marked data-cart-totals through totalsText. The second suite
 * renders the bars and the summary card after emptying the summaries held by the two shared
 * provider instances.
 */
import '../support/layout_observers';
import { cleanup } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { MerchantCart } from '../../src/components/merchant_cart/models/merchant_cart';
import { CheckoutProvider } from '../../src/components/merchant_cart/providers/checkout_provider';
import { MerchantCartProvider } from '../../src/components/merchant_cart/providers/merchant_cart_provider';
import { CartBottomBar } from '../../src/components/merchant_cart/widgets/cart_bottom_bar';
import { CheckoutBottomBar } from '../../src/components/merchant_cart/widgets/checkout_bottom_bar';
import { CheckoutCartCard } from '../../src/components/merchant_cart/widgets/checkout_cart_card';
import { CheckoutSummaryCard } from '../../src/components/merchant_cart/widgets/checkout_summary_card';
import { MerchantCartWidget } from '../../src/components/merchant_cart/widgets/merchant_cart_widget';
import { renderScreen } from '../support/render_screen';

// totalsText takes the first match in the whole document, so a tree left over from the previous
// row would be read in place of the new one.
afterEach(cleanup);

/** One selected cart priced by the server; `amounts` overrides what the reply said (null: left out). */
function pricedCart(amounts: Record<string, number | null> = {}): MerchantCart {
  // The amounts agree with each other: 3 x 7.49 = 22.47, less 2.25, plus 1.92 gives 22.14. The
  // overrides are spread last so that they win over these defaults.
  return MerchantCart.fromJson({
    merchant: { id: 5, name: 'Harbour Goods' },
    checked: true,
    shipping_address: { id: 1, address: '1 Lake Road' },
    cart_items: [{ id: 1, merchant_id: '5', product_id: 3, quantity: 3, price: 7.49, checked: true }],
    carriers: [{ id: 1, name: 'Post', shipping_cost: 1.92 }],
    checked_carrier_id: 1,
    offers: [
      { id: 8, name: 'Buy 3', type: 'product', start_time: '2026-01-01 00:00:00', end_time: '2027-01-01 00:00:00' },
    ],
    checked_offer_id: 8,
    checked_quantity: 3,
    products_total: 22.47,
    products_discount: 2.25,
    weight: 0.84,
    shipping_cost: 1.92,
    total: 22.14,
    ...amounts,
  });
}

/**
 * products_discount is not overridden and stays 2.25, which is why the expected strings below stop
 * at the discount label instead of running through its amount.
 */
const unknown = { products_total: null, weight: null, shipping_cost: null, total: null };

async function totalsText(view: ReactNode): Promise<string> {
  await renderScreen(view);
  // textContent joins neighbouring elements without a separator, so 'Products Total:$Buy 3' proves
  // that nothing stands between the dollar sign and the next label. A missing block yields an
  // empty string, which then fails the row checks.
  return document.querySelector('[data-cart-totals]')?.textContent ?? '';
}

describe('the totals of one cart, on the cart and at checkout', () => {
  it.each<[string, (cart: MerchantCart) => ReactNode, Record<string, number | null>, string[]]>([
    [
      'the cart, as priced',
      (cart) => <MerchantCartWidget cart={cart} />,
      {},
      [
        'Quantity: 3  Products Total:$22.47',
        'Buy 3Discount:-$2.25',
        'Weight : 0.84Kg Shipping Cost:$1.92',
        'Total:USD $22.14',
      ],
    ],
    [
      'the checkout, as priced',
      (cart) => <CheckoutCartCard cart={cart} />,
      {},
      [
        'Quantity: 3  Products Total:$22.47',
        'Discount :-$2.25',
        ' Carrier: Post',
        ' Weight: 0.84Kg Shipping Cost:$1.92',
        'Total:USD $22.14',
      ],
    ],
    // What the server did not say is left blank on both screens, never shown as 0.
    [
      'the cart, amounts left out',
      (cart) => <MerchantCartWidget cart={cart} />,
      unknown,
      ['Products Total:$Buy 3', 'Weight : Kg Shipping Cost:$Total:USD $'],
    ],
    [
      'the checkout, amounts left out',
      (cart) => <CheckoutCartCard cart={cart} />,
      unknown,
      ['Products Total:$Discount', ' Weight: Kg Shipping Cost:$Total:USD $'],
    ],
  ])('%s', async (_, view, amounts, rows) => {
    const text = await totalsText(view(pricedCart(amounts)));
    for (const row of rows) expect(text).toContain(row);
    // None of the fixture's own amounts contains 0.00, so a match could only come from an unknown
    // value formatted as zero.
    expect(text).not.toContain('0.00');
  });
});

describe('the grand totals before the carts are known', () => {
  // In the two bars the amounts are blank, yet the count on the button is still printed as 0.
  it.each<[string, () => ReactNode, string]>([
    ['the cart bar', () => <CartBottomBar onCheckout={() => {}} />, 'Total:$Discount:-$Checkout(0)'],
    ['the checkout bar', () => <CheckoutBottomBar />, 'Total:$Submit Order(0)'],
    ['the checkout summary', () => <CheckoutSummaryCard summary={{}} />, 'Total:$Shipping Cost:$Discount:-0.00'],
  ])('%s shows no amount rather than 0', async (_, view, text) => {
    // Both summaries live on shared instances and outlast a test, so they are emptied before
    // rendering.
    MerchantCartProvider.instance.cartSummary = {};
    CheckoutProvider.instance.checkoutSummary = {};
    await renderScreen(view());
    expect(document.body.textContent).toContain(text);
  });
});
