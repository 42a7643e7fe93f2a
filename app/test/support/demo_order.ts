import type { TestServer } from '../../../server/test/support/test_server';
import { AuthProvider } from '../../src/components/auth/providers/auth_provider';
import { CheckoutProvider } from '../../src/components/merchant_cart/providers/checkout_provider';
import { MerchantCartProvider } from '../../src/components/merchant_cart/providers/merchant_cart_provider';

/**
 * The demo customer logs in, puts one unit of a plain product in the cart and submits it with
 * `method`, as the checkout screen does; the checkout keeps the server's answer.
 */
export async function submitDemoOrder(server: TestServer, method: string): Promise<CheckoutProvider> {
  await AuthProvider.instance.login(null, { user_name: 'demo', password: 'demo1234' });
  const product = server.ctx.sqlite
    .prepare(
      `SELECT id, merchant_id FROM products p WHERE status = 'enabled' AND price > 0
         AND NOT EXISTS (SELECT 1 FROM product_attributes pa WHERE pa.product_id = p.id) ORDER BY id LIMIT 1`,
    )
    .get() as { id: number; merchant_id: number };
  const cart = MerchantCartProvider.instance;
  await cart.updateMerchantCartItem({
    merchant_id: product.merchant_id,
    product_id: product.id,
    quantity: 1,
    sku_code: '',
    checked: true,
  });
  const checkout = CheckoutProvider.instance;
  checkout.setCheckoutSummary(cart.merchantCarts, { ...cart.cartSummary });
  checkout.setPaymentMethod(method);
  await checkout.submitOrder(AuthProvider.instance.selectedAddress?.id ?? null);
  return checkout;
}
