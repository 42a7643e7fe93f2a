import { Button } from '@mui/material';
import { S } from '../../generated/l10n';
import { ErrorState } from '../pages/widgets/page_states';
import { ScreenScaffold } from '../pages/widgets/screen_scaffold';

/** What a broken screen shows instead of itself; loaded only when a screen has failed. */
export default function PageFailedView({ screen, onBack }: { screen: string; onBack: () => void }) {
  const s = S.of();
  return (
    <ScreenScaffold screen={screen}>
      <ErrorState
        text={s.common_screen_error}
        action={
          <Button variant="contained" onClick={onBack}>
            {s.common_back}
          </Button>
        }
      />
    </ScreenScaffold>
  );
}
