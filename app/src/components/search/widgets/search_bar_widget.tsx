import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import Search from '@mui/icons-material/Search';
import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import { useBuildContext } from '../../../common/app/build_context';
import { useListenable } from '../../../common/use_listenable';
import { S } from '../../../generated/l10n';
import { AuthProvider } from '../../auth/providers/auth_provider';

/** The route of the code scanner screen. */
export const SCAN_ROUTE = '/scan';

/** The hint of the search bar: the latest search words, or the search tip. */
export function searchBarHint(searchWords: string | null): string {
  return `${searchWords || S.of().search_tips}..`;
}

/**
 * Looks like a search field but never takes focus or opens a keyboard: a tap opens the search
 * screen, the scan icon opens the code scanner.
 */
export function SearchBarWidget() {
  const context = useBuildContext();
  const auth = useListenable(AuthProvider.instance);
  const hint = searchBarHint(auth.searchWords);
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        height: 40,
        borderRadius: 20,
        bgcolor: 'background.paper',
        color: 'text.secondary',
        minWidth: 0,
        flex: 1,
        pr: 0.5,
      }}
    >
      <ButtonBase
        aria-label={`Search: ${hint}`}
        onClick={() => void context.navigator.pushNamed('/search_page')}
        sx={{ flex: 1, minWidth: 0, height: '100%', justifyContent: 'flex-start', gap: 1, pl: 1.5, borderRadius: 20 }}
      >
        <Search aria-hidden sx={{ color: 'text.secondary' }} />
        <Typography noWrap sx={{ fontSize: 14, color: 'text.secondary' }}>
          {hint}
        </Typography>
      </ButtonBase>
      <IconButton
        aria-label={S.of().scan_scanCode}
        onClick={() => void context.navigator.pushNamed(SCAN_ROUTE)}
        sx={{ color: 'text.secondary' }}
      >
        <QrCodeScanner />
      </IconButton>
    </Box>
  );
}
