import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { S } from '../../../generated/l10n';
import { useBuildContext } from '../../app/build_context';
import { ScrollArea } from './scroll_area';

export interface ScreenScaffoldProps {
  /** The screen's class name, written as its `data-screen` marker. */
  screen: string;
  title?: ReactNode;
  /** Buttons at the end of the app bar. */
  actions?: ReactNode;
  centerTitle?: boolean | undefined;
  /** Replaces the standard app bar (a search header, a collapsing store header); false shows none. */
  appBar?: ReactNode | false;
  /** Stays below the scroll area: a checkout bar, a message composer. */
  bottomBar?: ReactNode;
  children?: ReactNode;
}

/** The back arrow, shown only while the navigator has something to go back to. */
export function BackButton() {
  const context = useBuildContext();
  if (!context.navigator.canPop()) return null;
  return (
    <IconButton edge="start" color="inherit" aria-label={S.of().common_back} onClick={() => context.navigator.pop()}>
      <ArrowBack />
    </IconButton>
  );
}

/** The app bar every screen starts with. Its white-on-brand colours are fixed by the themes. */
export function ScreenAppBar({
  title,
  actions,
  centerTitle,
}: Pick<ScreenScaffoldProps, 'title' | 'actions' | 'centerTitle'>) {
  return (
    <AppBar position="static" data-brand-contrast="">
      <Toolbar sx={{ gap: 1 }}>
        <BackButton />
        <Typography
          variant="h6"
          component="h1"
          noWrap
          sx={{ flex: 1, fontSize: 20, fontWeight: 500, textAlign: centerTitle ? 'center' : 'start' }}
        >
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}

/** One screen: app bar, the scroll area its content lives in, and an optional fixed bottom bar. */
export function ScreenScaffold({
  screen,
  title,
  actions,
  centerTitle,
  appBar,
  bottomBar,
  children,
}: ScreenScaffoldProps) {
  return (
    <Box
      data-screen={screen}
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}
    >
      {appBar === undefined ? (
        <ScreenAppBar title={title} actions={actions} centerTitle={centerTitle} />
      ) : (
        appBar || null
      )}
      <ScrollArea>
        <Box component="main">{children}</Box>
      </ScrollArea>
      {bottomBar}
    </Box>
  );
}
