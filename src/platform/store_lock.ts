/**
 * One tab of the origin holds the local store at a time: the store's files can be open in one
 * worker only, and a second tab would otherwise see empty lists. The holder keeps a Web Lock for
 * its whole life; the browser releases it when the tab closes.
 */
export const STORE_LOCK = 'orvi-store';

/** The part of `navigator.locks` used here. */
export interface LockManagerLike {
  request(name: string, options: { ifAvailable: true }, callback: (lock: unknown) => Promise<void> | void): Promise<unknown>;
  request(name: string, callback: (lock: unknown) => Promise<void>): Promise<unknown>;
}

/**
 * Resolves once this tab holds the store. When another tab holds it, `onWaiting` runs first and the
 * tab takes over as soon as the other one closes. Without the Web Locks API the tab goes on at once.
 */
export function holdStore(
  onWaiting: () => void,
  locks: LockManagerLike | undefined = globalThis.navigator?.locks as LockManagerLike | undefined,
): Promise<void> {
  if (!locks) return Promise.resolve();
  return new Promise<void>((resolve, reject) => {
    // Held until the tab goes away.
    const keep = (): Promise<void> => {
      resolve();
      return new Promise<void>(() => undefined);
    };
    locks
      .request(STORE_LOCK, { ifAvailable: true }, (lock) => {
        if (lock) return keep();
        onWaiting();
        locks.request(STORE_LOCK, keep).catch(reject);
        return undefined;
      })
      .catch(reject);
  });
}
