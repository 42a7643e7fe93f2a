import Close from '@mui/icons-material/Close';
import { Box, Card, IconButton, Tooltip } from '@mui/material';
import { useBuildContext } from '../../../common/app/build_context';
import { showPlimDialog } from '../../../common/pages/widgets/dialogs';
import { ScreenScaffold } from '../../../common/pages/widgets/screen_scaffold';
import { useListenable } from '../../../common/use_listenable';
import { S } from '../../../generated/l10n';
import { CheckoutProvider } from '../providers/checkout_provider';
import { AlipayPayment } from '../widgets/alipay_payment';
import { PayAgainstInvoice } from '../widgets/pay_against_invoice';

/** The payment step that fits the method of the submitted orders, and the way out to pay later. */
export default function CheckoutPaymentPage() {
  const checkout = useListenable(CheckoutProvider.instance);
  const context = useBuildContext();
  const s = S.of();
  const data = checkout.checkoutResponseData;
  let step = null;
  if (data?.paymentMethod === 'alipay') step = <AlipayPayment data={data} />;
  else if (data?.paymentMethod === 'pay_against_invoice') step = <PayAgainstInvoice data={data} />;

  const payLater = () =>
    void showPlimDialog(context, s.checkout_payLater, {
      onPressFuction: () => {
        const navigator = context.navigator;
        const root = navigator.pages[0];
        void navigator.pushNamedAndRemoveUntil('/orders/0', (entry) => entry.name === '/home' || entry === root);
      },
    });

  return (
    <ScreenScaffold screen="CheckoutPaymentPage" title={s.checkout_payment} centerTitle>
      <Card variant="outlined" sx={{ m: 1.5, minHeight: 48 }} data-payment-step={data?.paymentMethod ?? ''}>
        {step}
      </Card>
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
    </ScreenScaffold>
  );
}
