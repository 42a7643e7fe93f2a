import ChevronRight from '@mui/icons-material/ChevronRight';
import LocationOn from '@mui/icons-material/LocationOnOutlined';
import { Box, Button, Card, Paper, Typography } from '@mui/material';
import { useBuildContext } from '../../../common/app/build_context';
import { TranslateHelper } from '../../../common/modules/translate_helper';
import { ScreenScaffold } from '../../../common/pages/widgets/screen_scaffold';
import { useListenable } from '../../../common/use_listenable';
import { S } from '../../../generated/l10n';
import { AuthProvider } from '../../auth/providers/auth_provider';
import { deliveryAddress, orderLines } from '../helpers/order_groups';
import type { Order } from '../models/order';
import { OrderMerchant, orderSummaryText } from '../widgets/order_card';
import { OrderItemsWidget } from '../widgets/order_items_widget';

function StatusButton({ order }: { order: Order }) {
  const s = S.of();
  // None of these starts anything yet: paying again, reviews and confirmations have no request.
  if (order.status === 'initial_order')
    return (
      <Button variant="contained" data-brand-contrast="">
        {s.order_makePayment}
      </Button>
    );
  if (order.status === 'confirmed') return <Button color="inherit">{s.order_writeReview}</Button>;
  return (
    <Button variant="contained" data-brand-contrast="">
      {s.order_confirmOrder}
    </Button>
  );
}

function Deliveries({ order }: { order: Order }) {
  if (!order.orderDeliveries) return null;
  return order.orderDeliveries.map((delivery) => {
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
        <ChevronRight color="action" />
      </Paper>
    );
  });
}

/** One order: its status, deliveries, lines and information. */
export default function OrderDetailsPage({ id }: { id: number }) {
  const auth = useListenable(AuthProvider.instance);
  const context = useBuildContext();
  const s = S.of();
  const order = auth.orderDetails(id);
  if (!order) return <ScreenScaffold screen="OrderDetailsPage" title={`${s.order_details} `} />;
  const lines = orderLines(order);
  return (
    <ScreenScaffold
      screen="OrderDetailsPage"
      title={`${s.order_details} `}
      bottomBar={
        <Paper square elevation={4} sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, p: 1 }}>
          <Button color="inherit">{s.order_applyAfterSale}</Button>
          <StatusButton order={order} />
        </Paper>
      }
    >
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
