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
}

export interface AlertsApi {
  success(options: AlertOptions): void;
  error(options: AlertOptions): void;
  confirm(options: Partial<AlertOptions>): void;
  /** A progress circle and a message, no buttons; it stays until replaced or closed. */
  loading(text: string): void;
  /** A progress circle and a message that a tap outside dismisses. */
  progress(text: string): void;
  close(): void;
  /** A transient message at the bottom of the screen. */
  snack(text: string): void;
}

type AlertKind = 'success' | 'error' | 'confirm' | 'loading' | 'progress';

interface OpenAlert {
  kind: AlertKind;
  options: AlertOptions;
}

const AlertsContext = createContext<AlertsApi | null>(null);

/** What the page stack needs to know of the open alert: the browser's back closes it before it pops a page. */
export interface ModalState {
  open: boolean;
  /** Closes the alert as a tap outside would; answers false when it cannot be closed that way (loading). */
  dismiss(): boolean;
}

export const ModalContext = createContext<ModalState>({ open: false, dismiss: () => false });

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
 * The one host of the application's modal alerts and bottom messages. One alert is open at a time;
 * showing another while one is open replaces its style, texts, buttons and actions in place.
 */
export function AlertsProvider({ children }: { children: ReactNode }) {
  const [alert, setAlert] = useState<OpenAlert | null>(null);
  const [snack, setSnack] = useState<{ key: number; text: string } | null>(null);
  const snackKey = useRef(0);

  const api = useMemo<AlertsApi>(
    () => ({
      success: (options) => setAlert({ kind: 'success', options }),
      error: (options) => setAlert({ kind: 'error', options }),
      confirm: (options) =>
        setAlert({ kind: 'confirm', options: { ...options, title: options.title ?? 'Êtes vous sur ?' } }),
      loading: (text) => setAlert({ kind: 'loading', options: { title: '', text } }),
      progress: (text) => setAlert({ kind: 'progress', options: { title: '', text } }),
      close: () => setAlert(null),
      snack: (text) => setSnack({ key: ++snackKey.current, text }),
    }),
    [],
  );

  const dismiss = (): boolean => {
    if (!alert || alert.kind === 'loading') return false;
    setAlert(null);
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
        {alert && <AlertBody alert={alert} close={() => setAlert(null)} />}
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

function AlertBody({ alert, close }: { alert: OpenAlert; close: () => void }) {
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
        {cancelText !== undefined && (
          <Button variant="outlined" color="inherit" onClick={onCancel} autoFocus>
            {cancelText}
          </Button>
        )}
        <Button
          variant="contained"
          color={kind === 'error' ? 'error' : 'primary'}
          onClick={onConfirm}
          autoFocus={cancelText === undefined}
        >
          {confirmText}
        </Button>
      </DialogActions>
    </>
  );
}
