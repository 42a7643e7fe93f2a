/*
 * Confirms an order that is paid on delivery: the method and its total on top, then a row for each
 * order id. Each row's button opens that order through openAboveHome. Nothing is requested or
 * stored here; all of it is drawn from the checkout response passed in.
 */
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import { Box, Button, Typography } from '@mui/material';
import { useBuildContext } from '../../../common/app/build_context';
import { TranslateHelper } from '../../../common/modules/translate_helper';
import { S } from '../../../generated/l10n';
import { openAboveHome } from '../helpers/open_above_home';
import type { CheckoutResponseData } from '../models/checkout_response';
import { PaymentTotalRow } from './payment_total_row';

/** Nothing to pay now: the order is placed, and each order is one tap away. */
export function PayOnDelivery({ data }: { data: CheckoutResponseData }) {
  const context = useBuildContext();
  const s = S.of();
  // Shared by all rows, so the order route is built in one place: order 12 opens /order/12.
  const open = (orderId: number) => openAboveHome(context, `/order/${orderId}`);
  // The total row gets its label from the checkout wording of the method, which replaces the one
  // it would look up itself. A null orderIds gives no rows. The buttons all read the same, so each
  // aria-label adds the order number to tell them apart.
  return (
    <Box sx={{ display: 'grid', gap: 2, p: 2 }}>
      <Box sx={{ display: 'grid', justifyItems: 'center', gap: 1, textAlign: 'center' }}>
        <LocalShippingOutlined sx={{ fontSize: 56 }} color="action" aria-hidden />
        <Typography sx={{ fontWeight: 500 }}>{s.checkout_payOnDelivery}</Typography>
        <PaymentTotalRow data={data} methodLabel={TranslateHelper.checkoutPaymentMethod(null, data.paymentMethod)} />
      </Box>
      {(data.orderIds ?? []).map((orderId) => (
        <Box key={orderId} sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
          <Typography>
            {s.order_orderNumber} {orderId}
          </Typography>
          <Button
            variant="outlined"
            color="inherit"
            onClick={() => open(orderId)}
            aria-label={`${s.checkout_viewOrder} ${s.order_orderNumber} ${orderId}`}
          >
            {s.checkout_viewOrder}
          </Button>
        </Box>
      ))}
    </Box>
  );
}
