/** The one alert host: alerts shown one at a time, and the state of the open one. */
import { createContext, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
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
import { ModalContext, type ModalState } from '../../Route/navigator';

export interface AlertOptions {
  title: string;
  text?: string;
  confirmText?: string;
  cancelText?: string;
  /** The confirming button. A confirmation stays open while it runs, so that the next alert takes its place. */
  onConfirm?: () => void;
  /** The cancelling button ("Non"). */
  onCancel?: () => void;
  /** Closed otherwise than by a button: a tap outside or the back key. */
  onDismiss?: () => void;
  /** The confirming button destroys data: it is drawn in the error colour. */
  destructive?: boolean;
}

/** One shown or waiting alert. */
export interface AlertHandle {
  /** Closes this alert if it is shown, or drops it if it still waits; nothing once it is gone. */
  close(): void;
}

export interface AlertsApi {
  success(options: AlertOptions): AlertHandle;
  error(options: AlertOptions): AlertHandle;
  confirm(options: Partial<AlertOptions>): AlertHandle;
  /** A progress circle and a message, no buttons; it stays until replaced or closed. */
  loading(text: string): AlertHandle;
  /** A progress circle and a message that a tap outside dismisses. */
  progress(text: string): AlertHandle;
  /** Closes the alert shown (the next waiting one, if any, comes up). */
  close(): void;
  /** A transient message at the bottom of the screen. */
  snack(text: string): void;
}

type AlertKind = 'success' | 'error' | 'confirm' | 'loading' | 'progress';

interface OpenAlert {
  id: number;
  kind: AlertKind;
  options: AlertOptions;
  /** Its confirming button was pressed: the flow it started shows its next alert in its place. */
  answered: boolean;
}

/**
 * Where a new alert goes: in place of the one shown when that one is only a progress circle or a
 * confirmation already answered; otherwise (something the representative is reading) it waits its turn.
 */
function enqueue(queue: readonly OpenAlert[], next: OpenAlert): OpenAlert[] {
  const [front, ...rest] = queue;
  if (!front) return [next];
  if (front.kind === 'loading' || front.kind === 'progress' || front.answered) return [next, ...rest];
  return [...queue, next];
}

const AlertsContext = createContext<AlertsApi | null>(null);

export function useAlerts(): AlertsApi {
  const api = useContext(AlertsContext);
  if (!api) throw new Error('useAlerts outside of <AlertsProvider>');
  return api;
}

const ICONS: Partial<Record<AlertKind, ReactNode>> = {
  success: <CheckCircleOutline sx={{ fontSize: 64, color: '#4CAF50' }} />,
  error: <ErrorOutline sx={{ fontSize: 64, color: '#F44336' }} />,
  confirm: <HelpOutline sx={{ fontSize: 64, color: '#FF9800' }} />,
};

const SNACK_MS = 4000;

/**
 * The one host of the application's modal alerts and bottom messages. One alert is shown at a time;
 * others wait in turn (`enqueue`), so an answer that arrives late never takes the place of what the
 * representative is reading.
 */
export function AlertsProvider({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<OpenAlert[]>([]);
  const [snack, setSnack] = useState<{ key: number; text: string } | null>(null);
  const snackKey = useRef(0);
  const alertKey = useRef(0);
  const alert = queue[0] ?? null;

  const api = useMemo<AlertsApi>(() => {
    const show = (kind: AlertKind, options: AlertOptions): AlertHandle => {
      const id = ++alertKey.current;
      setQueue((current) => enqueue(current, { id, kind, options, answered: false }));
      return { close: () => setQueue((current) => current.filter((entry) => entry.id !== id)) };
    };
    return {
      success: (options) => show('success', options),
      error: (options) => show('error', options),
      confirm: (options) => show('confirm', { ...options, title: options.title ?? 'Êtes vous sur ?' }),
      loading: (text) => show('loading', { title: '', text }),
      progress: (text) => show('progress', { title: '', text }),
      close: () => setQueue((current) => current.slice(1)),
      snack: (text) => setSnack({ key: ++snackKey.current, text }),
    };
  }, []);

  const closeShown = (id: number) => setQueue((current) => current.filter((entry) => entry.id !== id));
  const markAnswered = (id: number) =>
    setQueue((current) => current.map((entry) => (entry.id === id ? { ...entry, answered: true } : entry)));

  const dismiss = (): boolean => {
    if (!alert || alert.kind === 'loading') return false;
    closeShown(alert.id);
    alert.options.onDismiss?.();
    return true;
  };
  const modal: ModalState = { open: alert !== null, dismiss };

  return (
    <AlertsContext.Provider value={api}>
      <ModalContext.Provider value={modal}>{children}</ModalContext.Provider>
      <Dialog
        open={alert !== null}
        onClose={() => dismiss()}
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
          if (reason !== 'clickaway') setSnack(null);
        }}
      />
    </AlertsContext.Provider>
  );
}

function AlertBody({ alert, close, answer }: { alert: OpenAlert; close: () => void; answer: () => void }) {
  const { kind, options } = alert;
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
  const cancelText = options.cancelText ?? (confirming ? 'Non' : undefined);
  const onConfirm = () => {
    if (confirming && options.onConfirm) {
      answer();
      options.onConfirm();
      return;
    }
    close();
    options.onConfirm?.();
  };
  const onCancel = () => {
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
