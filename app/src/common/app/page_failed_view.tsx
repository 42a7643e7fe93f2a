/*
 * Fills the usual scaffold with an error state in place of the screen that failed. The notLoaded
 * flag picks both the text and whether a retry is passed on: a screen that broke while running
 * gets only the back button.
 */
import { Button } from '@mui/material';
import { S } from '../../generated/l10n';
import { ErrorState } from '../pages/widgets/page_states';
import { ScreenScaffold } from '../pages/widgets/screen_scaffold';
import type { PageFailure } from './page_error_boundary';

/** What a broken screen shows instead of itself; loaded only when a screen has failed. */
export default function PageFailedView({ screen, notLoaded, onRetry, onBack }: PageFailure) {
  const s = S.of();
  return (
    <ScreenScaffold screen={screen}>
      <ErrorState
        text={notLoaded ? s.common_screen_not_loaded : s.common_screen_error}
        onRetry={notLoaded ? onRetry : undefined}
        action={
          <Button variant="contained" onClick={onBack}>
            {s.common_back}
          </Button>
        }
      />
    </ScreenScaffold>
  );
}
