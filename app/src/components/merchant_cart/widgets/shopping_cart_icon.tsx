import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import { Badge, IconButton } from '@mui/material';
import { useBuildContext } from '../../../common/app/build_context';
import { useListenableValue } from '../../../common/use_listenable';
import { S } from '../../../generated/l10n';
import { cartBadgeText } from '../helpers/cart_texts';
import { MerchantCartProvider } from '../providers/merchant_cart_provider';

/** The cart icon with the number of selected units; no badge at 0. */
export function CartBadgeIcon() {
  const text = useListenableValue(MerchantCartProvider.instance, cartBadgeText);
  return (
    <Badge badgeContent={text} color="error" invisible={text === null} data-testid="cart-badge">
      <ShoppingCartOutlined />
    </Badge>
  );
}

/** The cart button other screens put in their bars: the badged icon, opening the cart. */
export function ShoppingCartIcon({ color = 'inherit' }: { color?: 'inherit' | 'default' }) {
  const context = useBuildContext();
  return (
    <IconButton
      color={color}
      aria-label={S.of().home_tabCart}
      onClick={() => void context.navigator.pushNamed('/merchant_cart')}
    >
      <CartBadgeIcon />
    </IconButton>
  );
}
