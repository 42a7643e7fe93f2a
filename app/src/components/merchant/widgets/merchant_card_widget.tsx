import { Box, ButtonBase, Typography } from '@mui/material';
import { useBuildContext } from '../../../common/app/build_context';
import { NetworkImage } from '../../../common/pages/widgets/network_image';
import type { Merchant } from '../models/merchant';

const row = { display: 'flex', alignItems: 'center', gap: 1, minWidth: 0, borderRadius: 1, px: 0.5 } as const;

/**
 * The store page's header card: logo and name; a tap opens the store. On the page of that very
 * store it is the page's title instead: a tap would only open the same page over itself.
 */
export function MerchantCardWidget({ merchant, shown = false }: { merchant: Merchant; shown?: boolean }) {
  const context = useBuildContext();
  const content = (
    <>
      <NetworkImage url={merchant.logo ?? ''} width={35} height={35} radius={5} alt="" />
      <Typography noWrap component={shown ? 'h1' : 'span'} sx={{ fontSize: 16 }}>
        {merchant.name ?? 'store'}
      </Typography>
    </>
  );
  if (shown) {
    return (
      <Box data-testid="merchant-card" sx={row}>
        {content}
      </Box>
    );
  }
  return (
    <ButtonBase
      data-testid="merchant-card"
      onClick={() => void context.navigator.pushNamed(`/merchant/${merchant.id}`)}
      sx={row}
    >
      {content}
    </ButtonBase>
  );
}
