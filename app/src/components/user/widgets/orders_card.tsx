/*
 * Draws a titled card with a row of shortcuts into the order lists. A small table of icon, label
 * and route is built on each render from the current texts, then mapped to buttons that push their
 * route on the navigator.
 */
import CommentOutlined from '@mui/icons-material/CommentOutlined';
import ListAlt from '@mui/icons-material/ListAlt';
import PaymentOutlined from '@mui/icons-material/PaymentOutlined';
import Schedule from '@mui/icons-material/Schedule';
import { ButtonBase, Card, CardContent, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useBuildContext } from '../../../common/app/build_context';
import { S } from '../../../generated/l10n';

/** The order lists by status, each opened on its own tab. */
export function OrdersCard() {
  const context = useBuildContext();
  const texts = S.of(context);
  // The order here is the order on screen. Each label doubles as the React key of its button, so
  // the labels have to differ from one another in every language; routes may repeat, which is why
  // they cannot serve as keys.
  const entries: [icon: ReactNode, label: string, route: string][] = [
    [<Schedule key="schedule" />, texts.home_user_orders_undelivered, '/orders/0'],
    [<PaymentOutlined key="payment" />, texts.home_user_orders_unpaid, '/orders/1'],
    [<CommentOutlined key="comment" />, texts.home_user_orders_reviews, '/orders/3'],
    [<ListAlt key="list" />, texts.home_user_orders_recent, '/orders/0'],
  ];
  return (
    <Card sx={{ m: 1.5 }}>
      <CardContent>
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 500, mb: 1.5 }}>
          {texts.home_user_orders}
        </Typography>
        <nav aria-label={texts.home_user_orders} style={{ display: 'flex', justifyContent: 'space-around' }}>
          {entries.map(([icon, label, route]) => (
            <ButtonBase
              key={label}
              onClick={() => void context.navigator.pushNamed(route)}
              sx={{ flexDirection: 'column', gap: 0.5, p: 1, borderRadius: 1, minWidth: 64 }}
            >
              {icon}
              <Typography sx={{ fontSize: 13 }}>{label}</Typography>
            </ButtonBase>
          ))}
        </nav>
      </CardContent>
    </Card>
  );
}
