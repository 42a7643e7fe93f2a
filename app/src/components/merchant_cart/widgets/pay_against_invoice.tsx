import Download from '@mui/icons-material/Download';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import { Box, Button, Typography } from '@mui/material';
import { useBuildContext } from '../../../common/app/build_context';
import { debugPrint } from '../../../common/debug';
import { formatMoney } from '../../../common/helpers/money';
import { TranslateHelper } from '../../../common/modules/translate_helper';
import { PriceLabel } from '../../../common/pages/widgets/price_label';
import { siteBaseUrl } from '../../../config';
import { S } from '../../../generated/l10n';
import { openInSystemBrowser } from '../../../platform/browser';
import type { CheckoutResponseData } from '../models/checkout_response';

/** Opens an invoice in the browser; a failure is only logged. */
export async function openInvoice(path: string | null): Promise<void> {
  const url = siteBaseUrl() + (path ?? '');
  try {
    await openInSystemBrowser(url);
  } catch (error) {
    debugPrint(`Could not launch ${url} (${String(error)})`);
  }
}

/** The amount to pay and one "Download Invoice" per order. */
export function PayAgainstInvoice({ data }: { data: CheckoutResponseData }) {
  const context = useBuildContext();
  const s = S.of();
  return (
    <Box sx={{ display: 'grid', gap: 2, p: 2 }}>
      <Box sx={{ display: 'grid', justifyItems: 'center', gap: 1 }}>
        <ReceiptLongOutlined sx={{ fontSize: 56 }} color="action" aria-hidden />
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 0.5, flexWrap: 'wrap', justifyContent: 'center' }}>
          <Typography>
            {TranslateHelper.paymentMethod(context, data.paymentMethod)} {s.checkout_totalAmount} :
          </Typography>
          <PriceLabel text={formatMoney(data.totalAmount, '')} bold />
        </Box>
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
