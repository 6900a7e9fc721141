/** The sync button's lock: how long it lasts and how the wait is told. */

/** The button stays locked this long after a tap, however soon the synchronisation ends. */
export const SYNC_LOCK_MS = 120_000;

/** What a tap on the locked button says: the wait left, in whole seconds rounded up. */
export function lockWaitText(remainingMs: number): string {
  const seconds = Math.max(1, Math.ceil(remainingMs / 1000));
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  const wait = minutes === 0 ? `${rest} s` : rest === 0 ? `${minutes} min` : `${minutes} min ${rest} s`;
  return `Nouvelle synchronisation possible dans ${wait}`;
}
