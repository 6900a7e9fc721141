/** The drawing of the alerts and the bottom message, with the component toolkit. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineRounded';
import ErrorOutline from '@mui/icons-material/ErrorOutlineRounded';
import HelpOutline from '@mui/icons-material/HelpOutlineRounded';
import type { AlertKind, OpenAlert } from './alerts';
import { AppFrame } from './app_frame';

/**
 * The two progress kinds have no entry: `AlertBody` returns before it looks one up.
 */
const ICONS: Partial<Record<AlertKind, ReactNode>> = {
  success: <CheckCircleOutline sx={{ fontSize: 64, color: '#4CAF50' }} />,
  error: <ErrorOutline sx={{ fontSize: 64, color: '#F44336' }} />,
  confirm: <HelpOutline sx={{ fontSize: 64, color: '#FF9800' }} />,
};

/**
 * In milliseconds.
 */
const SNACK_MS = 4000;

/** The alert in front (one at a time) and the bottom message. */
export function AlertsView({
  alert,
  snack,
  onDismiss,
  closeShown,
  markAnswered,
  onSnackClosed,
}: {
  /**
   * Null closes the dialog but leaves it mounted, so that it can animate both ways.
   */
  alert: OpenAlert | null;
  /**
   * The host raises `key` with each message. The same text sent twice therefore mounts a new bar
   * with its full delay, instead of letting the first one's timer run out.
   */
  snack: { key: number; text: string } | null;
  onDismiss: () => void;
  /**
   * Works by id, so a late call for an alert already gone cannot close the one that followed it.
   */
  closeShown: (id: number) => void;
  markAnswered: (id: number) => void;
  onSnackClosed: () => void;
}) {
  return (
    <AppFrame>
      <Dialog
        open={alert !== null}
        onClose={onDismiss}
        aria-labelledby={alert?.options.title ? 'orvi-alert-title' : undefined}
        aria-describedby={alert?.options.text ? 'orvi-alert-text' : undefined}
        slotProps={{ paper: { className: 'orvi-alert', sx: { minWidth: 280, borderRadius: 3 } } }}
      >
        {alert && (
          <AlertBody
            key={alert.id}
            alert={alert}
            close={() => closeShown(alert.id)}
            answer={() => markAnswered(alert.id)}
          />
        )}
      </Dialog>
      <Snackbar
        key={snack?.key}
        open={snack !== null}
        message={snack?.text}
        autoHideDuration={SNACK_MS}
        onClose={(_event, reason) => {
          // A tap elsewhere on the screen leaves the message up until its delay ends.
          if (reason !== 'clickaway') onSnackClosed();
        }}
      />
    </AppFrame>
  );
}

/**
 * Mounted afresh for each alert through its `key`, so `autoFocus` acts again when one alert
 * replaces another inside the open dialog.
 */
function AlertBody({ alert, close, answer }: { alert: OpenAlert; close: () => void; answer: () => void }) {
  const { kind, options } = alert;
  // Both kinds look alike here. They differ in the host, whose `dismiss` refuses "loading" and
  // closes "progress".
  if (kind === 'loading' || kind === 'progress') {
    return (
      <DialogContent sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 3 }}>
        <CircularProgress size={32} />
        <Typography id="orvi-alert-text">{options.text}</Typography>
      </DialogContent>
    );
  }
  const confirming = kind === 'confirm';
  const confirmText = options.confirmText ?? (confirming ? 'Oui' : 'OK');
  // Giving `cancelText` adds the second button to a success or an error too; without it only a
  // confirmation has one.
  const cancelText = options.cancelText ?? (confirming ? 'Non' : undefined);
  const onConfirm = () => {
    if (confirming && options.onConfirm) {
      // Must come before the callback. If `onConfirm` shows alert B at once, the queue [A
      // answered] becomes [B]; unmarked, A would stay in front and B would wait behind it. A
      // callback that shows nothing leaves A open until something closes it.
      answer();
      options.onConfirm();
      return;
    }
    // Closed first, so that an alert shown by the callback does not queue behind this one.
    close();
    options.onConfirm?.();
  };
  const onCancel = () => {
    // Only `onCancel` follows; `onDismiss` belongs to a tap outside or the back key.
    close();
    options.onCancel?.();
  };
  return (
    <>
      <DialogContent sx={{ textAlign: 'center', pt: 3 }}>
        <Box sx={{ mb: 1 }}>{ICONS[kind]}</Box>
        {options.title && (
          <Typography id="orvi-alert-title" variant="h6" component="h2" sx={{ fontWeight: 600 }}>
            {options.title}
          </Typography>
        )}
        {options.text && (
          <Typography id="orvi-alert-text" sx={{ mt: 1, whiteSpace: 'pre-wrap' }}>
            {options.text}
          </Typography>
        )}
      </DialogContent>
      {/* A question opens on its cancelling button: a key press never confirms what wipes or changes data. */}
      <DialogActions sx={{ justifyContent: 'center', pb: 2, gap: 1 }}>
        {/* The way out that loses nothing is the default: a confirmation focuses its cancelling button. */}
        {cancelText !== undefined && (
          <Button variant="outlined" color="inherit" onClick={onCancel} autoFocus>
            {cancelText}
          </Button>
        )}
        <Button
          variant="contained"
          color={kind === 'error' || options.destructive === true ? 'error' : 'primary'}
          onClick={onConfirm}
          autoFocus={cancelText === undefined}
        >
          {confirmText}
        </Button>
      </DialogActions>
    </>
  );
}
