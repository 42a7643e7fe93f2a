/*
 * Shows the session's orders under a row of status tabs. The page keeps only the chosen tab as its
 * own state; the orders come from AuthProvider, and the share of the current tab is worked out
 * again on each render and passed to the list. The list draws a few orders as plain cards and
 * hands a long run to Virtuoso, which scrolls with the area that `useScrollArea` returns.
 */
import { Box, Tab, Tabs } from '@mui/material';
import { useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { EmptyState } from '../../../common/pages/widgets/page_states';
import { ScreenScaffold } from '../../../common/pages/widgets/screen_scaffold';
import { useScrollArea } from '../../../common/pages/widgets/scroll_area';
import { useListenable } from '../../../common/use_listenable';
import { S } from '../../../generated/l10n';
import { readableGreen } from '../../../themes/green_themes';
import { AuthProvider } from '../../auth/providers/auth_provider';
import { ORDER_TAB_COUNT, ordersOfTab } from '../helpers/order_groups';
import type { Order } from '../models/order';
import { OrderCard } from '../widgets/order_card';

// Beyond this many orders a tab's list is virtualized.
const PLAIN_LIST_LIMIT = 20;

function OrderList({ orders }: { orders: Order[] }) {
  const scrollArea = useScrollArea();
  const s = S.of();
  // Reached when this tab has no orders though another has; a shopper with none at all gets the
  // page's own empty state, without tabs.
  if (orders.length === 0) return <EmptyState text={s.orders_noOrders} />;
  // 20 orders are plain cards, 21 are virtualized. The list also stays plain while there is no
  // scroll area, since Virtuoso would then scroll by itself and need a height of its own.
  if (orders.length <= PLAIN_LIST_LIMIT || !scrollArea)
    return orders.map((order) => <OrderCard key={order.id} order={order} />);
  return (
    <Virtuoso
      customScrollParent={scrollArea}
      data={orders}
      computeItemKey={(_, order) => String(order.id)}
      itemContent={(_, order) => <OrderCard order={order} />}
    />
  );
}

/** The shopper's orders in four tabs by status; `id` is the tab to open on. */
export default function OrdersPage({ id }: { id: number }) {
  const auth = useListenable(AuthProvider.instance);
  const s = S.of();
  // An `id` outside the tabs falls back to the first one: -1 and ORDER_TAB_COUNT both give 0.
  const initial = id >= 0 && id < ORDER_TAB_COUNT ? id : 0;
  // The initial value counts on the first render only; a later change of `id` on a mounted page
  // does not move the tab.
  const [tab, setTab] = useState(initial);
  // A label's position is the tab number given to `ordersOfTab`, so the order here and the
  // grouping there must agree. The labels are also the React keys and must differ.
  const _orderTabs = [s.orders_all, s.order_status_unpaid, s.order_status_inTransit, s.order_status_delivered];
  const orders = auth.orders ?? [];
  return (
    <ScreenScaffold screen="OrdersPage" title={s.orders_userOrders}>
      {orders.length === 0 ? (
        <EmptyState text={s.orders_noOrders} />
      ) : (
        <>
          <Box sx={{ position: 'sticky', top: 0, zIndex: 1, bgcolor: 'background.paper' }}>
            <Tabs
              value={tab}
              onChange={(_, value: number) => setTab(value)}
              variant="fullWidth"
              textColor="inherit"
              sx={{
                '& .MuiTabs-indicator': { bgcolor: readableGreen },
                '& .MuiTab-root.Mui-selected': { color: readableGreen },
              }}
            >
              {_orderTabs.map((label, index) => (
                <Tab
                  key={label}
                  label={label}
                  id={`orders-tab-${index}`}
                  aria-controls="orders-tabpanel"
                  sx={{ px: 0.5 }}
                />
              ))}
            </Tabs>
          </Box>
          <Box role="tabpanel" id="orders-tabpanel" aria-labelledby={`orders-tab-${tab}`}>
            <OrderList orders={ordersOfTab(orders, tab)} />
          </Box>
        </>
      )}
    </ScreenScaffold>
  );
}
