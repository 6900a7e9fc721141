// Keeps the browser's back button popping the page stack, through a single guard entry in the history.
/** What the guard needs of the browser's history. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  back(): void;
}

const GUARD = 'orvi-nav-guard';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;
}

/**
 * Keeps the browser's history in step with a page stack through a single guard entry: while the stack holds
 * more than one page, one history entry stands above the base, so that the browser's back arrives as a
 * `popstate` and pops one page. With one page left the guard is taken away, so that back leaves the
 * application and never returns into pages that were removed (a closed session, for instance).
 */
export class HistoryGuard {
  private guarded: boolean;
  /** A back of our own is on its way; nothing else touches the history until its `popstate` arrives. */
  private backPending = false;
  private wanted = 1;

  constructor(
    private readonly history: HistoryLike,
    /** The browser's back consumed the guard: the stack drops its top level, then `sync` is called again. */
    private readonly onBack: () => void,
  ) {
    // A reload while a guard stood above the base leaves the page on the guard entry.
    this.guarded = isGuard(history.state);
  }

  /** Brings the history in line with a stack of `depth` levels. */
  sync(depth: number): void {
    this.wanted = depth;
    if (!this.backPending) this.apply();
  }

  /** The `popstate` listener; `state` is the state of the entry arrived at. */
  handle(state: unknown): void {
    if (this.backPending) {
      this.backPending = false;
      this.guarded = isGuard(state);
      this.apply();
      return;
    }
    if (isGuard(state)) {
      // Forward onto a guard entry left behind: the stack decides whether a guard belongs there.
      this.guarded = true;
      this.onBack();
      return;
    }
    if (this.guarded) {
      this.guarded = false;
      this.onBack();
    }
  }

  private apply(): void {
    if (this.wanted > 1 && !this.guarded) {
      const state = this.history.state;
      this.history.pushState({ ...(typeof state === 'object' && state !== null ? state : {}), [GUARD]: true }, '');
      this.guarded = true;
    } else if (this.wanted <= 1 && this.guarded) {
      this.guarded = false;
      this.backPending = true;
      this.history.back();
    }
  }
}
