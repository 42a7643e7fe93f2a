/*
 * Draws a card that pushes the '/addresses' route when tapped; it holds no state and reads no
 * address itself.
 */
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import { Card, CardActionArea, CardContent, Typography } from '@mui/material';
import { useBuildContext } from '../../../common/app/build_context';
import { S } from '../../../generated/l10n';

/** Opens the address book. */
export function AddressCard() {
  const context = useBuildContext();
  const texts = S.of(context);
  // The action area wraps all of the content, so the whole card responds to a tap, not just the
  // text.
  return (
    <Card sx={{ m: 1.5 }}>
      <CardActionArea onClick={() => void context.navigator.pushNamed('/addresses')}>
        <CardContent sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <LocationOnOutlined />
          <Typography sx={{ fontSize: 16, fontWeight: 500 }}>{texts.home_user_address}</Typography>
        </CardContent>
      </CardActionArea>
    </Card>
  );
}
