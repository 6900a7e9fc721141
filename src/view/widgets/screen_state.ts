/** A screen's state object: the snapshot it redraws from, and the hook that opens it while the screen is shown. */
import { useEffect, useSyncExternalStore } from 'react';

/** The session a state reads the representative from when it writes. */
export interface StateSession {
  readonly userId: string | null;
}

/**
 * The subscription side of a screen's state: `redraw` after each change, and `getSnapshot` answers the
 * same view object until the next one (for `useSyncExternalStore`).
 */
export abstract class SnapshotState<View> {
  /** The session whose representative writes, read when a row is written. */
  session: StateSession = { userId: null };
  private readonly listeners = new Set<() => void>();
  private view: View | null = null;

  /** The view of the state as it is now. */
  protected abstract snapshot(): View;

  abstract open(): void;
  abstract close(): void;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): View => {
    this.view ??= this.snapshot();
    return this.view;
  };

  protected redraw(): void {
    this.view = null;
    for (const listener of this.listeners) listener();
  }
}

/** The view of `state`, given `session` and opened while the calling screen is mounted. */
export function useScreenState<View>(state: SnapshotState<View>, session: StateSession): View {
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot);
  useEffect(() => {
    state.session = session;
  }, [state, session]);
  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);
  return view;
}
