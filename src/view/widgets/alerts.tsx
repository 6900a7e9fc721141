/** The one alert host: alerts shown one at a time, and the state of the open one. */
import { createContext, lazy, Suspense, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { afterFirstScreen } from '../../Route/after_first_screen';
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

export type AlertKind = 'success' | 'error' | 'confirm' | 'loading' | 'progress';

export interface OpenAlert {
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

/** The alerts' drawing, with the component toolkit: loaded after the first screen, which needs none. */
const loadView = () => import('./alerts_view');
const AlertsView = lazy(() => loadView().then((m) => ({ default: m.AlertsView })));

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
  // The drawing is mounted, closed, once its code has come (or with the first alert), and stays mounted:
  // an alert then opens and closes as the toolkit animates it, never mounted already open.
  const [drawn, setDrawn] = useState(false);

  useEffect(
    () =>
      afterFirstScreen(() =>
        loadView().then(
          () => setDrawn(true),
          () => undefined,
        ),
      ),
    [],
  );

  const api = useMemo<AlertsApi>(() => {
    const show = (kind: AlertKind, options: AlertOptions): AlertHandle => {
      const id = ++alertKey.current;
      setDrawn(true);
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
      snack: (text) => {
        setDrawn(true);
        setSnack({ key: ++snackKey.current, text });
      },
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
      {drawn && (
        <Suspense fallback={null}>
          <AlertsView
            alert={alert}
            snack={snack}
            onDismiss={dismiss}
            closeShown={closeShown}
            markAnswered={markAnswered}
            onSnackClosed={() => setSnack(null)}
          />
        </Suspense>
      )}
    </AlertsContext.Provider>
  );
}

