/*
 * Draws a store's logo beside its name as a single button whose tap pushes that store's route,
 * working from its props and the navigator without selecting any chat state.
 */
import { ButtonBase, Typography } from '@mui/material';
import { useBuildContext } from '../../../common/app/build_context';
import { CircleImage } from '../../../common/pages/widgets/circle_image';
import { siteBaseUrl } from '../../../config';

/** The chat's store: logo and name; a tap opens the store page. */
export function MerchantContactCardWidget({
  merchantId,
  logo,
  name,
  logoSize = 40,
}: {
  merchantId: string | null;
  /**
   * Joined to the site's base URL, so it must be a path and not a full address.
   */
  logo: string | null;
  name: string | null;
  /**
   * The logo's width and height; the radius is half of it, so 40 gives 20 and a full circle.
   */
  logoSize?: number;
}) {
  const context = useBuildContext();
  return (
    <ButtonBase
      onClick={() => void context.navigator.pushNamed(`/merchant/${merchantId}`)}
      sx={{ display: 'flex', gap: 1.5, justifyContent: 'flex-start', px: 2, py: 0.5, borderRadius: 1 }}
    >
      <CircleImage
        imageUrl={logo ? `${siteBaseUrl()}${logo}` : ''}
        width={logoSize}
        height={logoSize}
        radius={logoSize / 2}
      />
      <Typography sx={{ fontSize: 16 }}>{name ?? ''}</Typography>
    </ButtonBase>
  );
}
