import { Box, Typography } from '@mui/material';

/** A tab screen that is not built yet. */
export function PlaceholderTab({ title, screen }: { title: string; screen: string }) {
  return (
    <Box data-screen={screen} sx={{ p: 3, textAlign: 'center' }}>
      <Typography variant="h5" component="h1" gutterBottom>
        {title}
      </Typography>
      <Typography color="text.secondary">Coming soon.</Typography>
    </Box>
  );
}
