/** Which table download may send its request and which may fill, in the order they were queued. */

/** The turns of one download. */
export interface DownloadTurn {
  /** Settles when the download may send its request: the one queued before it has begun to fill, or ended. */
  readonly request: Promise<unknown>;
  /** Settles when the download may fill its table: every download and replacement queued before it has ended. */
  readonly fill: Promise<unknown>;
  /** The download begins to fill (or will not): the next one may send its request. Called again, it does nothing. */
  begun(): void;
}

/**
 * Tables fill one at a time, whatever the table, in the order queued. The next download's request goes
 * out once the current one has begun to fill, so that the two overlap and at most two replies are held.
 * A replacement from rows already at hand (no request) fills in its turn too. A failure passes the turn on.
 */
export class FillTurns {
  /** Settles once everything queued has ended. */
  private ended: Promise<unknown> = Promise.resolve();
  /** Settles once the last download queued has begun to fill (or ended). */
  private begun: Promise<unknown> = Promise.resolve();

  /** Queues a download: `work` runs at once with its turns, which it waits for itself. */
  download<T>(work: (turn: DownloadTurn) => Promise<T>): Promise<T> {
    let begin: () => void = () => undefined;
    const turn: DownloadTurn = { request: this.begun, fill: this.ended, begun: () => begin() };
    this.begun = new Promise<void>((resolve) => (begin = resolve));
    const run = work(turn);
    this.ended = Promise.allSettled([turn.fill, run]);
    return run;
  }

  /** Queues `work` to run once everything queued before it has ended. */
  replace<T>(work: () => Promise<T>): Promise<T> {
    const turn = this.ended;
    const run = turn.then(work);
    this.ended = Promise.allSettled([turn, run]);
    return run;
  }
}
