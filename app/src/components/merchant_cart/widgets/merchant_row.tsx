/*
 * Draws a cart's merchant as one full-width button with logo, name and arrow, and opens that
 * merchant's store when tapped. A missing merchant still gives a row, with no logo and an empty
 * name.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import { ButtonBase, Typography } from '@mui/material';
import { useBuildContext } from '../../../common/app/build_context';
import { fullImageUrl } from '../../../common/helpers/image_address';
import { NetworkImage } from '../../../common/pages/widgets/network_image';
import type { Merchant } from '../../merchant/models/merchant';

/** A cart's merchant, logo and name; tapping opens the store. */
export function MerchantRow({ merchant }: { merchant: Merchant | null }) {
  const context = useBuildContext();
  return (
    <ButtonBase
      onClick={() => {
        // The loose comparison stops both null and undefined, so a row without a merchant id does
        // nothing when tapped, while an id of 0 would still open its page.
        if (merchant?.id != null) void context.navigator.pushNamed(`/merchant/${merchant.id}`);
      }}
      sx={{ display: 'flex', justifyContent: 'flex-start', gap: 1, px: 1.5, py: 1, width: '100%' }}
    >
      {merchant?.logo ? <NetworkImage url={fullImageUrl(merchant.logo)} width={28} height={28} radius={14} /> : null}
      <Typography sx={{ fontWeight: 600, fontSize: 15 }} noWrap>
        {merchant?.name ?? ''}
      </Typography>
      <ChevronRight fontSize="small" />
    </ButtonBase>
  );
}
