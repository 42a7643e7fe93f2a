/*
 * Shows one store as a row with two separate tap targets, working only from the merchant it is
 * given and keeping no state. The wide button goes through the app's navigator, while the chat
 * button receives just the store's id.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { useBuildContext } from '../../../common/app/build_context';
import { fullImageUrl } from '../../../common/helpers/image_address';
import { NetworkImage } from '../../../common/pages/widgets/network_image';
import { S } from '../../../generated/l10n';
import { PRIMARY_TEXT, readableGreen } from '../../../themes/green_themes';
import { StartChatWidget } from '../../data_collection/widgets/start_chat_widget';
import type { Merchant } from '../models/merchant';

/**
 * A store's contact card (category and product pages): logo, name and phone open the store; the
 * envelope beside them opens the chat with it (a button of its own, not one inside the card's).
 */
export function MerchantContactCardWidget({ merchant }: { merchant: Merchant }) {
  const context = useBuildContext();
  // The wide button takes the space the chat button leaves, and minWidth 0 on it and on the text
  // box lets a long name shorten with an ellipsis instead of pushing the chat button out. A
  // missing name shows as "store", and a missing phone goes into its label as empty text. The chat
  // button needs an id, and the check is against null, so an id of 0 would still show it.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', width: '100%' }}>
      <ButtonBase
        onClick={() => void context.navigator.pushNamed(`/merchant/${merchant.id}`)}
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          gap: 1.5,
          flex: 1,
          minWidth: 0,
          p: 1,
        }}
      >
        <NetworkImage
          url={merchant.logo == null ? '' : fullImageUrl(merchant.logo)}
          width={60}
          height={60}
          radius={30}
        />
        <Box sx={{ minWidth: 0, textAlign: 'start' }}>
          <Typography noWrap sx={{ fontSize: 16 }}>
            {merchant.name ?? 'store'}
          </Typography>
          <Typography sx={{ fontSize: 12, color: readableGreen }}>
            {S.of().merchant_contactPhone(merchant.contactPhone ?? '')}
          </Typography>
        </Box>
      </ButtonBase>
      {merchant.id != null && <StartChatWidget merchantId={merchant.id} size={25} color={PRIMARY_TEXT} />}
    </Box>
  );
}
