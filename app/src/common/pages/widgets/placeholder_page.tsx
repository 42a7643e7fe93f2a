import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { useBuildContext } from '../../app/build_context';

/** A titled page for a screen that is not built yet, so no route ever shows a blank screen. */
export function PlaceholderPage({ title, screen }: { title: string; screen: string }) {
  const context = useBuildContext();
  return (
    <Box data-screen={screen} sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <AppBar position="sticky" elevation={0}>
        <Toolbar>
          {context.navigator.canPop() && (
            <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => context.navigator.pop()} sx={{ mr: 1 }}>
              <ArrowBack />
            </IconButton>
          )}
          <Typography variant="h6" component="h1">
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Typography sx={{ p: 3 }} color="text.secondary">
        {title} is coming soon.
      </Typography>
    </Box>
  );
}
