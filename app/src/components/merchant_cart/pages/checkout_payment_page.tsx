/*
 * Shows the payment step for the orders just submitted, chosen by the payment method in the shared
 * checkout state and not by anything in the route. `PaymentStep` maps the method to a widget and
 * falls back to a text with a button to the order list. The page adds a close button for leaving
 * without paying, which asks through a dialog first.
 */
import Close from '@mui/icons-material/Close';
import { Box, Button, Card, IconButton, Tooltip } from '@mui/material';
import { useBuildContext } from '../../../common/app/build_context';
import { showPlimDialog } from '../../../common/pages/widgets/dialogs';
import { EmptyState } from '../../../common/pages/widgets/page_states';
import { ScreenScaffold } from '../../../common/pages/widgets/screen_scaffold';
import { useListenable } from '../../../common/use_listenable';
import { S } from '../../../generated/l10n';
import { openAboveHome } from '../helpers/open_above_home';
import type { CheckoutResponseData } from '../models/checkout_response';
import { CheckoutProvider } from '../providers/checkout_provider';
import { AlipayPayment } from '../widgets/alipay_payment';
import { PayAgainstInvoice } from '../widgets/pay_against_invoice';
import { PayOnDelivery } from '../widgets/pay_on_delivery';

function PaymentStep({ data }: { data: CheckoutResponseData | null }) {
  // Has to stay above the early returns: `data` can turn from null to a value while this component
  // is mounted, and React needs the same hooks on each render.
  const context = useBuildContext();
  const s = S.of();
  // Built before the checks because two outcomes share it: no payment data at all, and a method
  // without a widget here.
  const toOrders = (
    <Button variant="outlined" color="inherit" onClick={() => openAboveHome(context, '/orders/1')}>
      {s.orders_userOrders}
    </Button>
  );
  // Nothing submitted in this run (the screen was reloaded): the orders wait in the order list.
  if (!data) return <EmptyState text={s.checkout_paymentClosed} action={toOrders} />;
  if (data.paymentMethod === 'alipay') return <AlipayPayment data={data} />;
  if (data.paymentMethod === 'pay_against_invoice') return <PayAgainstInvoice data={data} />;
  if (data.paymentMethod === 'pay_on_delivery') return <PayOnDelivery data={data} />;
  // Reached by a method not named above, and by a null one, which `paymentOfOrders` gives when the
  // first order has no method.
  return <EmptyState text={s.checkout_paymentNotOffered} action={toOrders} />;
}

/** The payment step that fits the method of the submitted orders, and the way out to pay later. */
export default function CheckoutPaymentPage() {
  const checkout = useListenable(CheckoutProvider.instance);
  const context = useBuildContext();
  const s = S.of();
  const data = checkout.checkoutResponseData;

  // The navigation sits in the dialog's callback, so pressing the close button alone does not
  // leave the page.
  const payLater = () =>
    void showPlimDialog(context, s.checkout_payLater, { onPressFuction: () => openAboveHome(context, '/orders/0') });

  // The close button needs data and a method other than pay on delivery. Without data,
  // `PaymentStep` already offers the way to the orders. A method with no widget gets both that
  // button and this one.
  return (
    <ScreenScaffold screen="CheckoutPaymentPage" title={s.checkout_payment} centerTitle>
      <Card variant="outlined" sx={{ m: 1.5, minHeight: 48 }} data-payment-step={data?.paymentMethod ?? ''}>
        <PaymentStep data={data} />
      </Card>
      {data && data.paymentMethod !== 'pay_on_delivery' && (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 1 }}>
          <Tooltip title={s.checkout_cancelPayment}>
            <IconButton
              aria-label={s.checkout_cancelPayment}
              onClick={payLater}
              sx={{ border: 1, borderColor: 'divider', width: 56, height: 56 }}
            >
              <Close />
            </IconButton>
          </Tooltip>
        </Box>
      )}
    </ScreenScaffold>
  );
}
