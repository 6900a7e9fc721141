/** Whether the downloads a screen reads have completed since the sign-in, and what it shows meanwhile. */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import {
  isFirstDownloadMissing,
  loadFirstDownloads,
  onFirstDownloads,
  type FirstDownload,
} from '../../model/first_downloads';

/**
 * True while one of the downloads that fill what a screen reads has not completed since the sign-in;
 * `onDone` runs when the last of them completes, for the screen to read its rows again.
 */
export function useFirstDownloadsMissing(names: readonly FirstDownload[], onDone?: () => void): boolean {
  const key = names.join(',');
  const missing = useSyncExternalStore(
    onFirstDownloads,
    () => key.split(',').some((name) => isFirstDownloadMissing(name as FirstDownload)),
  );
  useEffect(() => {
    loadFirstDownloads().catch((error: unknown) => console.log('first downloads => ', String(error)));
  }, []);
  const was = useRef(missing);
  const done = useRef(onDone);
  done.current = onDone;
  useEffect(() => {
    if (was.current && !missing) done.current?.();
    was.current = missing;
  }, [missing]);
  return missing;
}

/** What a screen shows in place of its empty content while its first download runs. */
export function FirstDownloadProgress() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', mt: 4 }}>
      <CircularProgress aria-label="Chargement" data-testid="first-download-progress" />
    </Box>
  );
}
