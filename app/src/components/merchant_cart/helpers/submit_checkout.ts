import type { BuildContext } from '../../../common/app/build_context';
import { sleep } from '../../../common/sleep';
import type { Order } from '../../user/models/order';
import type { CheckoutProvider } from '../providers/checkout_provider';
import { orderedCarts, ordersOfSubmission, paymentOfOrders } from './submitted_orders';

/** The part of the session a submission needs: its orders and the refresh that brings them. */
export interface SubmissionSession {
  readonly orders: Order[] | null;
  refreshAfterChange(context: BuildContext | null): Promise<boolean>;
}

// A refresh that got no answer is tried again a few times, a little later each time, before the
// submission counts as failed.
const SESSION_LOOKS = 4;
const LOOK_PAUSE_MS = 500;

/**
 * Submits the checkout and refreshes the session. When the submission seems to have failed (no
 * reply, a reply that does not decode), the session's orders tell whether the server made the
 * orders anyway; then their payment follows as after a success. False only when no order was made.
 */
export async function submitCheckout(
  checkout: CheckoutProvider,
  session: SubmissionSession,
  context: BuildContext | null,
  shippingAddressId: number | null,
): Promise<boolean> {
  const before = new Set((session.orders ?? []).map((order) => order.id));
  // Copied now: the refresh below empties the cart state's list, which the summary shares.
  const carts = orderedCarts(checkout.checkoutSummary.merchant_carts ?? []);
  const method = checkout.getPaymentMethod;
  await checkout.submitOrder(shippingAddressId);
  if (checkout.errorMessage === '') {
    await session.refreshAfterChange(context);
    return true;
  }
  for (let look = 0; look < SESSION_LOOKS; look++) {
    if (look > 0) await sleep(LOOK_PAUSE_MS * look);
    const refreshed = await session.refreshAfterChange(context);
    const orders = ordersOfSubmission(session.orders, before, carts, method);
    if (orders) {
      checkout.payFor(paymentOfOrders(orders));
      return true;
    }
    if (refreshed) break;
  }
  return false;
}
