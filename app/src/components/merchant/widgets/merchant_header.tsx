import { AppBar, Box, Toolbar } from '@mui/material';
import { BackButton } from '../../../common/pages/widgets/screen_scaffold';
import { StartChatWidget } from '../../data_collection/widgets/start_chat_widget';
import { ShoppingCartIcon } from '../../merchant_cart/widgets/shopping_cart_icon';
import type { Merchant } from '../models/merchant';
import { MerchantCardWidget } from './merchant_card_widget';

/** The store page's bar: the store card, the chat with the store, and the cart (a "more" button with nothing behind it is left out). */
export function MerchantHeader({ merchant }: { merchant: Merchant | null }) {
  return (
    <AppBar position="static" data-brand-contrast="">
      <Toolbar sx={{ minHeight: 56, height: 56, gap: 1 }}>
        <BackButton />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex' }}>
          {merchant && <MerchantCardWidget merchant={merchant} />}
        </Box>
        {merchant?.id != null && <StartChatWidget merchantId={merchant.id} size={25} color="#fff" />}
        <ShoppingCartIcon />
      </Toolbar>
    </AppBar>
  );
}
