/*
 * Shows the amount to pay and a download button for each invoice. When the data comes without
 * invoices, it asks CheckoutProvider to prepare the payment and shows a loading or error state
 * meanwhile. It does not store the result itself: the list appears once the parent passes data
 * whose invoices are no longer null.
 */
import Download from '@mui/icons-material/Download';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import { Box, Button, Typography } from '@mui/material';
import { useEffect } from 'react';
import { debugPrint } from '../../../common/debug';
import { ErrorState, LoadingState } from '../../../common/pages/widgets/page_states';
import { useListenable } from '../../../common/use_listenable';
import { siteBaseUrl } from '../../../config';
import { S } from '../../../generated/l10n';
import { openInSystemBrowser } from '../../../platform/browser';
import { preparePaymentErrorText } from '../helpers/payment_texts';
import type { CheckoutResponseData } from '../models/checkout_response';
import { CheckoutProvider } from '../providers/checkout_provider';
import { PaymentTotalRow } from './payment_total_row';

/** Opens an invoice in the browser; a failure is only logged. */
export async function openInvoice(path: string | null): Promise<void> {
  // The path is joined to the base URL as it stands, with no separator added.
  const url = siteBaseUrl() + (path ?? '');
  try {
    // The failure is caught here because the button discards the promise, so a rejection would
    // otherwise go unhandled.
    await openInSystemBrowser(url);
  } catch (error) {
    debugPrint(`Could not launch ${url} (${String(error)})`);
  }
}

/** The amount to pay and one "Download Invoice" per order. */
export function PayAgainstInvoice({ data }: { data: CheckoutResponseData }) {
  const checkout = useListenable(CheckoutProvider.instance);
  const s = S.of();
  // Orders paid later come without their invoices: the server names them.
  const missing = data.invoices === null;
  // The effect depends only on whether invoices are missing. Redraws caused by the provider's
  // notifications therefore do not start the request again, and after a failure only the retry
  // button does.
  useEffect(() => {
    if (missing) void CheckoutProvider.instance.preparePayment();
  }, [missing]);
  // The first render comes before the effect has started the request, when isPreparing may still
  // be false. The empty error message covers that moment, so loading is shown and not an error
  // state.
  if (missing && (checkout.isPreparing || checkout.errorMessage === '')) return <LoadingState />;
  // Reached only when preparation is not running and has left an error message.
  if (missing)
    return (
      <ErrorState
        text={preparePaymentErrorText(checkout.errorMessage, s)}
        onRetry={() => void checkout.preparePayment()}
      />
    );
  // An empty invoice list is not a missing one: it shows the total with no buttons below it.
  return (
    <Box sx={{ display: 'grid', gap: 2, p: 2 }}>
      <Box sx={{ display: 'grid', justifyItems: 'center', gap: 1 }}>
        <ReceiptLongOutlined sx={{ fontSize: 56 }} color="action" aria-hidden />
        <PaymentTotalRow data={data} />
      </Box>
      {(data.invoices ?? []).map((invoice) => (
        <Box
          key={invoice.orderId ?? invoice.invoicePath}
          sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}
        >
          <Typography>
            {s.order_orderNumber} {invoice.orderId ?? ''}
          </Typography>
          <Button
            variant="outlined"
            color="inherit"
            startIcon={<Download />}
            onClick={() => void openInvoice(invoice.invoicePath)}
            aria-label={`${s.payment_payAgainstInvoice_invoice} ${s.order_orderNumber} ${invoice.orderId ?? ''}`}
          >
            {s.payment_payAgainstInvoice_invoice}
          </Button>
        </Box>
      ))}
    </Box>
  );
}
