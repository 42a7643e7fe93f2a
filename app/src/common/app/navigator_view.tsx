import { Box, CircularProgress } from '@mui/material';
import { Suspense } from 'react';
import { useListenable } from '../use_listenable';
import type { NavigatorState } from './navigator';
import { PageErrorBoundary } from './page_error_boundary';

function PageLoading() {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress />
    </Box>
  );
}

/** Back from a broken page; a broken only page gives way to the home shell rather than nothing. */
function leaveFailedPage(navigator: NavigatorState): void {
  if (navigator.canPop()) navigator.pop();
  else void navigator.pushNamedAndRemoveUntil('/home', () => false);
}

/** Draws the page stack (lower pages stay mounted but hidden, keeping their scroll) and the dialogs. */
export function NavigatorView({ navigator }: { navigator: NavigatorState }) {
  useListenable(navigator);
  const pages = navigator.pages;
  return (
    <>
      {pages.map((entry, index) => {
        const top = index === pages.length - 1;
        return (
          <Box
            key={entry.key}
            data-route={entry.name}
            aria-hidden={!top}
            inert={!top}
            sx={{
              // Within the area below the connection notice, which the root gives the pages.
              position: 'absolute',
              inset: 0,
              overflowY: 'auto',
              bgcolor: 'background.default',
              visibility: top ? 'visible' : 'hidden',
            }}
          >
            <PageErrorBoundary screen={entry.screen} onBack={() => leaveFailedPage(navigator)}>
              <Suspense fallback={<PageLoading />}>{entry.element}</Suspense>
            </PageErrorBoundary>
          </Box>
        );
      })}
      {navigator.popups.map((popup) => (
        <Suspense key={popup.key} fallback={null}>
          {popup.render((result) => navigator.closeDialog(popup.key, result))}
        </Suspense>
      ))}
    </>
  );
}
