/** The root view's session objects: each restored before it takes the place of the provided one. */
import { logFailure } from '../platform/failure_log';

/** What the root needs of a session object. */
export interface SessionObject {
  readonly isAuth: boolean;
  /** True while a sign-in or registration of this object runs. */
  readonly signingIn: boolean;
  tryAutoLogin(): Promise<boolean>;
  addListener(listener: () => void): () => void;
  dispose(): void;
}

/**
 * The root view's session objects. A rebuild makes a new object and restores it from the stored session;
 * only once that restore has answered does it take the place of the provided one (`onSwap`), so that the
 * screens never see a session object that is still empty while restoring.
 *
 * An object that is no longer provided is disposed, so that its expiry timer cannot end a later session.
 * One that is running a sign-in when it is replaced is watched instead: when it becomes signed in it is
 * disposed and the root rebuilds, restoring that new session into a fresh object.
 */
const MAX_WATCHED = 8;
/** Restores a rebuild makes while the provided object is signed in and the stored session is not found. */
const RESTORES_WHILE_SIGNED_IN = 3;

export class RootSession<A extends SessionObject> {
  private provided: A;
  private latest: A | null = null;
  private readonly watched = new Map<A, () => void>();
  private closed = false;
  /** A rebuild found no record while the provided object's sign-in ran: it is made again once that sign-in ends. */
  private rebuildAfterSignIn = false;

  private readonly stopSignIns: () => void;

  /**
   * `signIns` tells of every completed sign-in, whichever object ran it: one that ran on an object already
   * replaced (a press that reached the old object just as it was swapped out) is then restored into a
   * fresh one, so the root never stays signed out behind a signed-in screen.
   */
  constructor(
    private readonly make: () => A,
    private readonly onSwap: (next: A) => void,
    signIns: (listener: () => void) => () => void = () => () => undefined,
  ) {
    this.stopSignIns = signIns(() => {
      const deferred = this.rebuildAfterSignIn;
      this.rebuildAfterSignIn = false;
      if (deferred || (!this.provided.isAuth && this.latest === null)) this.rebuild();
    });
    this.provided = make();
  }

  get current(): A {
    return this.provided;
  }

  rebuild(): void {
    this.restoreNew(RESTORES_WHILE_SIGNED_IN);
  }

  private restoreNew(tries: number): void {
    if (this.closed) return;
    const next = this.make();
    this.latest = next;
    next
      .tryAutoLogin()
      .catch(logFailure('tryAutoLogin'))
      .finally(() => {
        if (this.closed || this.latest !== next) {
          next.dispose();
          return;
        }
        // The provided object signed in while this one restored: the record its sign-in writes may have
        // come after the read. A signed-out object never takes its place while that sign-in runs (its
        // record is written when it ends, and the rebuild is made then); otherwise restore again.
        if (!next.isAuth && this.provided.isAuth && (this.provided.signingIn || tries > 1)) {
          next.dispose();
          if (this.provided.signingIn) {
            this.latest = null;
            this.rebuildAfterSignIn = true;
          } else {
            this.restoreNew(tries - 1);
          }
          return;
        }
        this.latest = null;
        const old = this.provided;
        this.provided = next;
        this.retire(old);
        this.onSwap(next);
      });
  }

  /** Ends every object it made (the root is gone). */
  close(): void {
    this.closed = true;
    this.stopSignIns();
    for (const [object, stop] of this.watched) {
      stop();
      object.dispose();
    }
    this.watched.clear();
    this.provided.dispose();
  }

  private retire(old: A): void {
    if (!old.signingIn) {
      old.dispose();
      return;
    }
    const stop = old.addListener(() => {
      if (!old.isAuth) return;
      stop();
      this.watched.delete(old);
      old.dispose();
      this.rebuild();
    });
    this.watched.set(old, stop);
    // A sign-in that failed leaves its object here; keep the list short.
    if (this.watched.size > MAX_WATCHED) {
      const [oldest, stopOldest] = this.watched.entries().next().value as [A, () => void];
      stopOldest();
      this.watched.delete(oldest);
      oldest.dispose();
    }
  }
}
