/** The employee number of the account that last signed in on this device. */
import { IdbDatabase, requestResult, transactionDone } from './idb';

/**
 * The employee number of the account that last signed in on this device. It lives in an
 * IndexedDB database of its own, beside the preferences, so that a sign-out (which clears every
 * preference) leaves it: it tells whose unsent records the store holds.
 */
export const DEVICE_DATABASE = 'orvi-device';
const STORE = 'device';
const LAST_ACCOUNT = 'lastEmployeeNumber';

const database = new IdbDatabase(DEVICE_DATABASE, 1, (db) => {
  if (!db.objectStoreNames.contains(STORE)) db.createObjectStore(STORE);
});

export const LastAccount = {
  /** The employee number, or null when no account has signed in since this record exists. */
  async read(): Promise<string | null> {
    const tx = await database.transaction(STORE, 'readonly');
    const value: unknown = await requestResult(tx.objectStore(STORE).get(LAST_ACCOUNT));
    return typeof value === 'string' && value !== '' ? value : null;
  },

  /** Resolves once the number is stored. */
  async write(employeeNumber: string): Promise<void> {
    const tx = await database.transaction(STORE, 'readwrite');
    const done = transactionDone(tx);
    tx.objectStore(STORE).put(employeeNumber, LAST_ACCOUNT);
    await done;
  },
};
