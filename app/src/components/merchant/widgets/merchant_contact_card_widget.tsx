import { Box, ButtonBase, Typography } from '@mui/material';
import { useBuildContext } from '../../../common/app/build_context';
import { fullImageUrl } from '../../../common/helpers/image_address';
import { NetworkImage } from '../../../common/pages/widgets/network_image';
import { PRIMARY_TEXT } from '../../../themes/green_themes';
import type { Merchant } from '../models/merchant';

/** A store's contact card (category and product pages): logo, name and phone; a tap opens the store. */
export function MerchantContactCardWidget({ merchant }: { merchant: Merchant }) {
  const context = useBuildContext();
  return (
    <ButtonBase
      onClick={() => void context.navigator.pushNamed(`/merchant/${merchant.id}`)}
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: 1.5, width: '100%', p: 1 }}
    >
      <NetworkImage url={merchant.logo == null ? '' : fullImageUrl(merchant.logo)} width={60} height={60} radius={30} />
      <Box sx={{ minWidth: 0, textAlign: 'start' }}>
        <Typography noWrap sx={{ fontSize: 16 }}>
          {merchant.name ?? 'store'}
        </Typography>
        <Typography
          sx={{ fontSize: 12, color: PRIMARY_TEXT }}
        >{`Tel/WhatsApp: ${merchant.contactPhone ?? ''}`}</Typography>
      </Box>
    </ButtonBase>
  );
}
