import { lazy } from 'react';

// Screens not built yet; their page frame loads only when one is opened, not with the first script.
export const PlaceholderScreen = lazy(() => import('./placeholder_view'));
