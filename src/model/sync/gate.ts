/**
 * One synchronisation at a time. The gate is held from the first read until the table
 * replacements have committed; the sign-in and the wipe hold it too while they upload and clear the store.
 */
export class Gate {
  private tail: Promise<void> = Promise.resolve();

  /** Waits for every earlier holder; answers the release. */
  acquire(): Promise<() => void> {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const ready = this.tail.then(() => release);
    this.tail = this.tail.then(() => held);
    return ready;
  }

  async exclusive<T>(work: () => Promise<T>): Promise<T> {
    const release = await this.acquire();
    try {
      return await work();
    } finally {
      release();
    }
  }
}
