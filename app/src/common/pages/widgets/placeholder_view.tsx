import { Typography } from '@mui/material';
import { S } from '../../../generated/l10n';
import { ScreenScaffold } from './screen_scaffold';

/** A titled page for a screen that is not built yet, so no route ever shows a blank screen. */
export default function PlaceholderView({ title, screen }: { title: string; screen: string }) {
  return (
    <ScreenScaffold screen={screen} title={title}>
      <Typography sx={{ p: 3 }} color="text.secondary">
        {S.of().placeholder_comingSoon(title)}
      </Typography>
    </ScreenScaffold>
  );
}
