import { ButtonBase, Typography } from '@mui/material';
import { useBuildContext } from '../../../common/app/build_context';
import { NetworkImage } from '../../../common/pages/widgets/network_image';
import type { Merchant } from '../models/merchant';

/** The store page's header card: logo and name; a tap opens the store. */
export function MerchantCardWidget({ merchant }: { merchant: Merchant }) {
  const context = useBuildContext();
  return (
    <ButtonBase
      onClick={() => void context.navigator.pushNamed(`/merchant/${merchant.id}`)}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0, borderRadius: 1, px: 0.5 }}
    >
      <NetworkImage url={merchant.logo ?? ''} width={35} height={35} radius={5} alt="" />
      <Typography noWrap sx={{ fontSize: 16 }}>
        {merchant.name ?? 'store'}
      </Typography>
    </ButtonBase>
  );
}
