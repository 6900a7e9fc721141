/** Whether the downloads a screen reads have completed since the sign-in, and what it shows meanwhile. */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import {
  FIRST_DOWNLOADS,
  firstDownloadProgress,
  firstDownloadsKnown,
  isFirstDownloadMissing,
  loadFirstDownloads,
  onFirstDownloads,
  type FirstDownload,
} from '../../model/first_downloads';

/** What each first download brings, as the progress line names it. */
const LISTS: Record<FirstDownload, string> = {
  professionel: 'des professionnels',
  visite: 'des visites',
  activite: 'des activités',
  commande: 'des commandes',
  GetAllData: 'des listes de référence',
  pharmacie: 'des partenaires',
};

/** "8 000": the digits grouped by three, in French. */
function count(n: number): string {
  return n.toLocaleString('fr-FR');
}

/**
 * The progress line of the first of `names` still missing: "Téléchargement des professionnels… 8 000 / 20 000"
 * while its rows are filled, without the figures while its reply is on its way; null when none is missing.
 */
export function firstDownloadText(names: readonly FirstDownload[]): string | null {
  const name = FIRST_DOWNLOADS.find((d) => names.includes(d) && isFirstDownloadMissing(d));
  if (!name) return null;
  const line = `Téléchargement ${LISTS[name]}…`;
  const progress = firstDownloadProgress(name);
  return progress && progress.total !== null ? `${line} ${count(progress.filled)} / ${count(progress.total)}` : line;
}

type Status = 'unknown' | 'missing' | 'done';

/**
 * True while one of the downloads that fill what a screen reads has not completed since the sign-in, and
 * while it is not known yet whether one has (the record is read once per page); `onDone` runs when the
 * last of them completes, for the screen to read its rows again. The render in which it completes still
 * answers true: the screen's rows are read again before anything says the list is empty.
 */
export function useFirstDownloadsMissing(names: readonly FirstDownload[], onDone?: () => void): boolean {
  const key = names.join(',');
  const status = useSyncExternalStore(onFirstDownloads, (): Status => {
    if (!firstDownloadsKnown()) return 'unknown';
    return key.split(',').some((name) => isFirstDownloadMissing(name as FirstDownload)) ? 'missing' : 'done';
  });
  useEffect(() => {
    loadFirstDownloads().catch((error: unknown) => console.log('first downloads => ', String(error)));
  }, []);
  // The status the screen has acted on; it differs from `status` in the render where a download completes.
  const [seen, setSeen] = useState(status);
  const done = useRef(onDone);
  useEffect(() => {
    done.current = onDone;
  });
  useEffect(() => {
    if (seen === status) return;
    if (seen === 'missing' && status === 'done') done.current?.();
    setSeen(status);
  }, [seen, status]);
  return status !== 'done' || seen === 'missing';
}

/** The progress line of the first of `names` still missing (see `firstDownloadText`), kept up to date. */
export function useFirstDownloadText(names: readonly FirstDownload[]): string | null {
  const key = names.join(',');
  return useSyncExternalStore(onFirstDownloads, () => firstDownloadText(key.split(',') as FirstDownload[]));
}

/** What a screen shows in place of its empty content while its first download runs. */
export function FirstDownloadProgress({ names }: { names: readonly FirstDownload[] }) {
  const text = useFirstDownloadText(names);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, mt: 4, px: 2 }}>
      <CircularProgress aria-label="Chargement" data-testid="first-download-progress" />
      {text !== null && (
        <Typography data-testid="first-download-text" sx={{ textAlign: 'center', color: 'text.secondary' }}>
          {text}
        </Typography>
      )}
    </Box>
  );
}

/** The dashboard's line while the first download after the sign-in runs: which list is coming, and how far. */
export function FirstDownloadNotice() {
  const text = useFirstDownloadText(FIRST_DOWNLOADS);
  if (text === null) return null;
  return (
    <Box role="status" data-testid="first-download-notice" sx={{ mx: 2, mt: 1, px: 2, py: 1, borderRadius: 2, bgcolor: '#E3F2FD' }}>
      <Typography sx={{ fontWeight: 500, color: '#0D47A1' }}>Premier téléchargement en cours</Typography>
      <Typography sx={{ fontSize: 14, color: '#0D47A1' }}>{text}</Typography>
    </Box>
  );
}
