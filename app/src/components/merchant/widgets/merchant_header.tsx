import { AppBar, Box, Toolbar } from '@mui/material';
import { BackButton } from '../../../common/pages/widgets/screen_scaffold';
import { StartChatWidget } from '../../data_collection/widgets/start_chat_widget';
import { ShoppingCartIcon } from '../../merchant_cart/widgets/shopping_cart_icon';
import type { Merchant } from '../models/merchant';
import { MerchantCardWidget } from './merchant_card_widget';

/** The store page's bar: the store card, the chat with the store, and the cart (a "more" button with nothing behind it is left out). */
export function MerchantHeader({ merchant, pageMerchantId }: { merchant: Merchant | null; pageMerchantId: number }) {
  return (
    <AppBar position="static" data-brand-contrast="">
      <Toolbar sx={{ minHeight: 56, height: 56, gap: 1 }}>
        <BackButton />
        {/* A long store name gives way, never the logo beside it. */}
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            '& [data-testid="merchant-card"] > :first-of-type': { flexShrink: 0 },
          }}
        >
          {merchant && <MerchantCardWidget merchant={merchant} shown={merchant.id === pageMerchantId} />}
        </Box>
        {merchant?.id != null && <StartChatWidget merchantId={merchant.id} size={25} color="#fff" />}
        <ShoppingCartIcon />
      </Toolbar>
    </AppBar>
  );
}
