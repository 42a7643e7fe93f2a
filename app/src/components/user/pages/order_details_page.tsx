/*
 * Draws one order, found by id in the session that AuthProvider holds, and lets an unpaid one be
 * paid. The page looks the order up on each render and shows either the missing-order panel or the
 * status band, deliveries, lines and order facts, with the payment bar passed to the scaffold as
 * its bottom bar. Paying goes through CheckoutProvider: the order is handed to it first, then one
 * of two payment routes starts. The order is not copied into local state, so a session change that
 * notifies its listeners reaches every part of the page on the next render.
 */
import LocationOn from '@mui/icons-material/LocationOnOutlined';
import { Box, Button, Card, CircularProgress, Paper, Typography } from '@mui/material';
import { useBuildContext } from '../../../common/app/build_context';
import { TranslateHelper } from '../../../common/modules/translate_helper';
import { EmptyState, ErrorState } from '../../../common/pages/widgets/page_states';
import { ScreenScaffold } from '../../../common/pages/widgets/screen_scaffold';
import { useListenable } from '../../../common/use_listenable';
import { S } from '../../../generated/l10n';
import { AuthProvider } from '../../auth/providers/auth_provider';
import { paymentOfOrders } from '../../merchant_cart/helpers/submitted_orders';
import { CheckoutProvider } from '../../merchant_cart/providers/checkout_provider';
import { payWithAlipay } from '../../merchant_cart/widgets/alipay_payment';
import { deliveryAddress, orderLines } from '../helpers/order_groups';
import type { Order } from '../models/order';
import { OrderMerchant, orderSummaryText } from '../widgets/order_card';
import { OrderItemsWidget } from '../widgets/order_items_widget';

/**
 * "Make Payment" for an unpaid order: Alipay pays here and the order turns Paid in place; an
 * invoice order opens the invoice step of the payment screen. Other controls of the order (after
 * sale, confirming, reviews) have no request on the marketplace and are not offered.
 */
function PaymentBar({ order }: { order: Order }) {
  // The hooks stand before the status check because React needs the same hooks on each render, and
  // the order can leave 'initial_order' while the bar is mounted.
  const checkout = useListenable(CheckoutProvider.instance);
  const context = useBuildContext();
  const s = S.of();
  // Any other status, null included, draws no bar at all.
  if (order.status !== 'initial_order') return null;
  const method = order.paymentMethod;
  // These are the two methods `pay` has a route for. Any other, a missing one included, leaves the
  // button disabled with a reason beside it: 'wechatpay' has its own text, the rest share one.
  const payable = method === 'alipay' || method === 'pay_against_invoice';
  const pay = () => {
    // Has to come before either route: neither the Alipay call nor the '/payment' route is given
    // the order, so the checkout provider is what carries it.
    checkout.payFor(paymentOfOrders([order]));
    // The plain `else` stands for 'pay_against_invoice', since the button is disabled for a method
    // that is not payable. A third payable method would need a branch of its own here, or it would
    // open the invoice route.
    if (method === 'alipay') void payWithAlipay(context, () => {});
    else void context.navigator.pushNamed('/payment');
  };
  // While `isPaying` is true a spinner replaces the button, so a second tap cannot start the
  // payment again. The id of the reason text and `aria-describedby` must stay equal, as that link
  // tells a screen reader why the button is disabled.
  return (
    <Paper
      square
      elevation={4}
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 1, p: 1 }}
    >
      {!payable && (
        <Typography id="order-payment-reason" sx={{ flex: 1, fontSize: 13 }} color="text.secondary">
          {method === 'wechatpay' ? s.order_wechatPayUnavailable : s.checkout_paymentNotOffered}
        </Typography>
      )}
      {checkout.isPaying ? (
        <CircularProgress size={28} aria-label={s.order_makePayment} />
      ) : (
        <Button
          variant="contained"
          data-brand-contrast=""
          disabled={!payable}
          aria-describedby={payable ? undefined : 'order-payment-reason'}
          onClick={pay}
        >
          {s.order_makePayment}
        </Button>
      )}
    </Paper>
  );
}

/** No such order in the session: why, and the way to the orders there are (the bar has the way back). */
function MissingOrder() {
  const auth = useListenable(AuthProvider.instance);
  const context = useBuildContext();
  const s = S.of();
  // Replaces this page instead of stacking the list on it, so going back from the list does not
  // return to the missing order.
  const toOrders = (
    <Button variant="outlined" color="inherit" onClick={() => void context.navigator.pushReplacementNamed('/orders/0')}>
      {s.orders_userOrders}
    </Button>
  );
  // The session could not be loaded: the server's own words, and another try.
  if (auth.errorMessage)
    return (
      <ErrorState text={auth.errorMessage} onRetry={() => void auth.refreshAfterChange(context)} action={toOrders} />
    );
  // Reached only when the session has no error message, so the text can speak of the order itself
  // and no retry is offered.
  return <EmptyState text={s.order_notFound} action={toOrders} />;
}

/** Where the order ships to; there is nothing behind a delivery to open, so no arrow invites a tap. */
function Deliveries({ order }: { order: Order }) {
  // Absent deliveries draw nothing; an empty array ends the same way, through `map`.
  if (!order.orderDeliveries) return null;
  return order.orderDeliveries.map((delivery) => {
    // The consignee, the phone and the address text can each be missing; the card is still drawn,
    // with empty text in that place.
    const address = deliveryAddress(delivery);
    return (
      <Paper key={delivery.id} variant="outlined" sx={{ m: 1, p: 1.5, display: 'flex', alignItems: 'center', gap: 1 }}>
        <LocationOn color="action" />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 15, fontWeight: 500 }}>
            {address.consignee ?? ''} ({address.contactPhone ?? ''})
          </Typography>
          <Typography sx={{ fontSize: 13 }} color="text.secondary">
            {address.address ?? ''}
          </Typography>
        </Box>
      </Paper>
    );
  });
}

/** One order: its status, deliveries, lines and information. */
export default function OrderDetailsPage({ id }: { id: number }) {
  const auth = useListenable(AuthProvider.instance);
  const context = useBuildContext();
  const s = S.of();
  // Read again on each render, not kept in state: once the session holds a changed order and
  // notifies, the status band and the payment bar follow together.
  const order = auth.orderDetails(id);
  // Leaves only after the hooks above, so the same mounted page can move between missing and found
  // as the session changes.
  if (!order)
    return (
      <ScreenScaffold screen="OrderDetailsPage" title={`${s.order_details} `}>
        <MissingOrder />
      </ScreenScaffold>
    );
  const lines = orderLines(order);
  // The status appears twice: translated for the reader, and raw in `data-order-status`, which
  // does not vary with the language.
  return (
    <ScreenScaffold screen="OrderDetailsPage" title={`${s.order_details} `} bottomBar={<PaymentBar order={order} />}>
      <Box sx={{ bgcolor: 'primary.main', color: '#FFFFFF', px: 2, py: 2 }} data-brand-contrast="">
        <Typography sx={{ fontSize: 20, fontWeight: 600 }} data-order-status={order.status ?? ''}>
          {TranslateHelper.orderStatus(context, order.status)}
        </Typography>
      </Box>
      <Deliveries order={order} />
      <Card variant="outlined" sx={{ m: 1, p: 1.5, display: 'grid', gap: 0.5 }}>
        <OrderMerchant order={order} />
        <Box onClick={() => void context.navigator.pushNamed(`/order/${order.id}`)}>
          {lines.map((line, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: an order's lines never change or reorder
            <OrderItemsWidget key={index} line={line} currency={s.currency_symbol} />
          ))}
        </Box>
        <Typography sx={{ fontSize: 13, textAlign: 'end' }}>{orderSummaryText(order, s)}</Typography>
      </Card>
      <Card variant="outlined" sx={{ m: 1, p: 1.5, display: 'grid', gap: 0.5 }}>
        <Typography sx={{ fontSize: 14 }}>
          {s.order_orderNumber}: {order.reference ?? ''}
        </Typography>
        <Typography sx={{ fontSize: 14 }}>
          {s.createTime}: {order.createdAt ?? ''}
        </Typography>
        <Typography sx={{ fontSize: 14 }}>
          {s.order_carrierName} : {order.carrierName ?? ''}
        </Typography>
        <Typography sx={{ fontSize: 14 }}>
          {s.order_paymentMethod} {TranslateHelper.checkoutPaymentMethod(null, order.paymentMethod)}{' '}
        </Typography>
      </Card>
    </ScreenScaffold>
  );
}
