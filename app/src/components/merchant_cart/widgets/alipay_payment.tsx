import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import { Alert, Box, Button, CircularProgress } from '@mui/material';
import { useState } from 'react';
import { type BuildContext, useBuildContext } from '../../../common/app/build_context';
import { askAgainWhileUnanswered } from '../../../common/ask_again';
import { showPlimDialog } from '../../../common/pages/widgets/dialogs';
import { useListenable } from '../../../common/use_listenable';
import { S } from '../../../generated/l10n';
import { AuthProvider } from '../../auth/providers/auth_provider';
import { preparePaymentErrorText } from '../helpers/payment_texts';
import type { CheckoutResponseData } from '../models/checkout_response';
import { type AlipayOutcome, CheckoutProvider } from '../providers/checkout_provider';
import { showPaymentErrorDialog } from './payment_error_dialog';
import { PaymentTotalRow } from './payment_total_row';

/**
 * Pays the checkout state's current orders with Alipay and says how it ended. After a reported
 * payment (or a server that says the orders are paid already) the session is refreshed, so the
 * orders show their new status, and `afterPaid` runs.
 */
export async function payWithAlipay(context: BuildContext, afterPaid: () => void): Promise<AlipayOutcome> {
  const s = S.of(context);
  const checkout = CheckoutProvider.instance;
  const outcome = await checkout.payWithAlipay();
  if (outcome === 'service_failed') {
    void showPaymentErrorDialog(context, s.checkout_payFailed);
  } else if (outcome === 'report_failed') {
    void showPlimDialog(context, s.checkout_paymentReportFailed);
  } else if (outcome === 'prepare_failed') {
    void showPlimDialog(context, preparePaymentErrorText(checkout.errorMessage, s));
    await AuthProvider.instance.refreshAfterChange(context);
  } else if (outcome === 'reported') {
    await refreshAfterPayment(context);
    if (context.mounted) afterPaid();
  }
  return outcome;
}

const REFRESH_RETRY_DELAYS_MS = [1_000, 3_000];

/**
 * The session after a payment the server took. A refresh whose reply was lost is asked again: the
 * paid orders must not stay shown unpaid, with a "Make Payment" that would pay them twice.
 */
async function refreshAfterPayment(context: BuildContext): Promise<void> {
  await askAgainWhileUnanswered(
    () => AuthProvider.instance.refreshAfterChange(context),
    (refreshed) => refreshed,
    REFRESH_RETRY_DELAYS_MS,
  );
}

/** Pays the submitted orders with Alipay, then shows them in the order list. */
export function AlipayPayment({ data }: { data: CheckoutResponseData }) {
  const checkout = useListenable(CheckoutProvider.instance);
  const context = useBuildContext();
  const s = S.of();
  const [reportFailed, setReportFailed] = useState(false);

  const pay = async () => {
    const outcome = await payWithAlipay(context, () => {
      const navigator = context.navigator;
      const root = navigator.pages[0];
      void navigator.pushNamedAndRemoveUntil('/orders/0', (entry) => entry === root);
    });
    setReportFailed(outcome === 'report_failed');
  };

  return (
    <Box sx={{ display: 'grid', justifyItems: 'center', gap: 2, p: 2 }}>
      <AccountBalanceWalletOutlined sx={{ fontSize: 56, color: '#1565C0' }} aria-label={s.checkout_payment_alipay} />
      <PaymentTotalRow data={data} />
      {reportFailed && checkout.confirmedPayment && <Alert severity="warning">{s.checkout_paymentReportFailed}</Alert>}
      {checkout.isPaying ? (
        <CircularProgress aria-label={s.checkout_makePayment} />
      ) : (
        <Button variant="contained" onClick={() => void pay()} data-brand-contrast="">
          {s.checkout_makePayment}
        </Button>
      )}
    </Box>
  );
}
