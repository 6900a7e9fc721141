import { Box, CircularProgress } from '@mui/material';
import { lazy, Suspense } from 'react';

// The signed-in screens load after the first screen; the service worker caches them for offline use.
const NavigationHomeScreenLazy = lazy(() =>
  import('../view/navigation_home_screen').then((module) => ({ default: module.NavigationHomeScreen })),
);

export function HomeScreen() {
  return (
    <Suspense
      fallback={
        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '100dvh' }}>
          <CircularProgress />
        </Box>
      }
    >
      <NavigationHomeScreenLazy />
    </Suspense>
  );
}
