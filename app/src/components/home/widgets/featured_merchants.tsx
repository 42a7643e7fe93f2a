import { Box, ButtonBase, Card, Typography } from '@mui/material';
import { useBuildContext } from '../../../common/app/build_context';
import { fullImageUrl } from '../../../common/helpers/image_address';
import { Logo, NetworkImage } from '../../../common/pages/widgets/network_image';
import { S } from '../../../generated/l10n';
import type { Merchant } from '../../merchant/models/merchant';

function MerchantLogo({ logo }: { logo: string | null }) {
  // A store without a logo shows the app's own picture, without asking the network for nothing.
  if (!logo) return <Logo width={60} height={60} alt="" />;
  return <NetworkImage url={fullImageUrl(logo)} width={60} height={60} radius={5} alt="" />;
}

/** The popular stores: two rows of store cells that scroll sideways together. */
export function FeaturedMerchants({ merchants }: { merchants: readonly (Merchant | null)[] }) {
  const context = useBuildContext();
  const title = S.of().home_featuredMerchants;
  return (
    <Box component="section" aria-label={title}>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 500, px: 1.5, pt: 1 }}>
        {title}
      </Typography>
      <Card sx={{ height: 200, m: 1 }}>
        <Box
          sx={{
            display: 'grid',
            gridTemplateRows: 'repeat(2, 1fr)',
            gridAutoFlow: 'column',
            gridAutoColumns: 'calc(50vw - 10px)',
            height: '100%',
            overflowX: 'auto',
          }}
        >
          {merchants.map((merchant, index) =>
            merchant ? (
              <ButtonBase
                key={merchant.id ?? `at-${index}`}
                onClick={() => void context.navigator.pushNamed(`/merchant/${merchant.id}`)}
                sx={{ display: 'flex', justifyContent: 'flex-start', gap: 1, px: 1, minWidth: 0 }}
              >
                <Box sx={{ flex: 'none' }}>
                  <MerchantLogo logo={merchant.logo} />
                </Box>
                <Typography noWrap sx={{ fontSize: 12, minWidth: 0 }}>
                  {merchant.name ?? 'store'}
                </Typography>
              </ButtonBase>
            ) : (
              // biome-ignore lint/suspicious/noArrayIndexKey: an empty entry has nothing else to be known by
              <Box key={`at-${index}`} />
            ),
          )}
        </Box>
      </Card>
    </Box>
  );
}
