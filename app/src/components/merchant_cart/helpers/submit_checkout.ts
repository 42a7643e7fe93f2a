import type { BuildContext } from '../../../common/app/build_context';
import { askAgainWhileUnanswered } from '../../../common/ask_again';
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
const SESSION_LOOK_DELAYS_MS = [500, 1_000, 1_500];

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
  const { orders } = await askAgainWhileUnanswered(
    async () => {
      const refreshed = await session.refreshAfterChange(context);
      return { refreshed, orders: ordersOfSubmission(session.orders, before, carts, method) };
    },
    (look) => look.refreshed || look.orders !== null,
    SESSION_LOOK_DELAYS_MS,
  );
  if (!orders) return false;
  checkout.payFor(paymentOfOrders(orders));
  return true;
}
