/*
 * Shows an order as a card: number, creation time, a summary, the merchant with the order's
 * status, and the ordered lines. The order object is the single input; orderLines turns it into
 * the lines that are both counted for the summary and drawn one by one. Taps lead to three places:
 * the details button and the lines' area open the order, the merchant's name opens the store, and
 * a line opens its product.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import DashboardOutlined from '@mui/icons-material/DashboardOutlined';
import { Box, Button, ButtonBase, Card, Typography } from '@mui/material';
import { memo } from 'react';
import { useBuildContext } from '../../../common/app/build_context';
import { fullImageUrl } from '../../../common/helpers/image_address';
import { formatMoney } from '../../../common/helpers/money';
import { TranslateHelper } from '../../../common/modules/translate_helper';
import { NetworkImage } from '../../../common/pages/widgets/network_image';
import { S } from '../../../generated/l10n';
import { orderLines } from '../helpers/order_groups';
import type { Order } from '../models/order';
import { OrderItemsWidget } from './order_items_widget';

/** "Total 3 Products,Amount $12.50 " for an order. */
export function orderSummaryText(order: Order, s: S = S.of()): string {
  // The count is the number of lines, not of pieces: two lines with quantities 3 and 1 count as 2.
  // A missing total is formatted as 0, and the text ends in a space.
  return `${s.order_totalSummary(orderLines(order).length, formatMoney(order.totalWithTax ?? 0, ''))} `;
}

/** A merchant's logo and name; tapping the name opens the store. */
export function OrderMerchant({ order, trailing }: { order: Order; trailing?: React.ReactNode }) {
  const context = useBuildContext();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      {order.merchantLogo ? (
        <NetworkImage url={fullImageUrl(order.merchantLogo)} width={28} height={28} radius={14} />
      ) : null}
      <ButtonBase
        onClick={() => void context.navigator.pushNamed(`/merchant/${order.merchantId}`)}
        sx={{ fontSize: 15, fontWeight: 600 }}
      >
        {order.merchantName ?? ''}
        <ChevronRight fontSize="small" />
      </ButtonBase>
      <Box sx={{ flex: 1 }} />
      {trailing}
    </Box>
  );
}

/**
 * Kept unexported so that other modules get the memoised OrderCard below.
 */
function OrderCardView({ order }: { order: Order }) {
  const context = useBuildContext();
  const s = S.of();
  // Shared by the details button and the box around the lines. OrderItemsWidget stops its click
  // from bubbling, so a tap on a line does not push the order page on top of the product page;
  // only taps in the box outside a line reach this handler.
  const open = () => void context.navigator.pushNamed(`/order/${order.id}`);
  return (
    <Card variant="outlined" sx={{ m: 1, p: 1.5, display: 'grid', gap: 0.5 }} data-order={order.id ?? ''}>
      <Typography sx={{ fontSize: 14, fontWeight: 500 }}>
        {s.order_orderNumber} {order.reference ?? ''}
      </Typography>
      <Typography sx={{ fontSize: 13 }} color="text.secondary">
        {s.createTime} : {order.createdAt ?? ''}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontSize: 13, flex: 1 }}>{orderSummaryText(order, s)}</Typography>
        <Button
          size="small"
          color="inherit"
          startIcon={<DashboardOutlined fontSize="small" />}
          onClick={open}
          aria-label={`${s.order_details} ${order.reference ?? ''}`}
        >
          ..
        </Button>
      </Box>
      <OrderMerchant
        order={order}
        trailing={
          <Typography sx={{ fontSize: 13, fontWeight: 600 }} data-order-status={order.status ?? ''}>
            {TranslateHelper.orderStatus(context, order.status)}
          </Typography>
        }
      />
      <Box onClick={open} sx={{ cursor: 'pointer' }}>
        {orderLines(order).map((line, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: an order's lines never change or reorder
          <OrderItemsWidget key={index} line={line} currency={s.currency_symbol} />
        ))}
      </Box>
    </Card>
  );
}

/**
 * memo compares props shallowly, so a list that redraws with the same order object skips this
 * card. An order must therefore be replaced by a new object when it changes; editing it in place
 * would not make the card redraw.
 */
export const OrderCard = memo(OrderCardView);
