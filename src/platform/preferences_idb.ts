/** The preferences' back-end over IndexedDB. */
import { IdbDatabase, requestResult, transactionDone } from './idb';
import type { PreferenceBackend } from './preferences';

export const PREFERENCES_DATABASE = 'orvi-prefs';
const STORE = 'prefs';

/**
 * Preferences kept in IndexedDB: one record per key, the value a text. Reachable from the
 * page and from the service worker.
 */
export class IndexedDbPreferenceBackend implements PreferenceBackend {
  private readonly database: IdbDatabase;

  constructor(name = PREFERENCES_DATABASE) {
    this.database = new IdbDatabase(name, 1, (db) => {
      // `createObjectStore` throws for a name that already exists, hence the check. The store has
      // no key path, so the key is given separately with each `put`.
      if (!db.objectStoreNames.contains(STORE)) db.createObjectStore(STORE);
    });
  }

  async loadAll(): Promise<Map<string, string>> {
    const tx = await this.database.transaction(STORE, 'readonly');
    const store = tx.objectStore(STORE);
    // Both requests are made in one transaction, so no write can fall between them. Both lists
    // come back in key order, which is what lets `keys[i]` be paired with `values[i]` below.
    const [keys, values] = await Promise.all([requestResult(store.getAllKeys()), requestResult(store.getAll())]);
    const all = new Map<string, string>();
    keys.forEach((key, i) => {
      const value: unknown = values[i];
      // IndexedDB accepts other types for keys and values; a record that is not text on both sides
      // is left out of the mirror.
      if (typeof key === 'string' && typeof value === 'string') all.set(key, value);
    });
    return all;
  }

  set(key: string, value: string): Promise<void> {
    return this.write((store) => store.put(value, key));
  }

  remove(key: string): Promise<void> {
    return this.write((store) => store.delete(key));
  }

  clear(): Promise<void> {
    return this.write((store) => store.clear());
  }

  /**
   * Shared by `set`, `remove` and `clear`: one readwrite transaction per change, and the returned
   * promise waits for the transaction as a whole, not just for the single request.
   */
  private async write(change: (store: IDBObjectStore) => void): Promise<void> {
    const tx = await this.database.transaction(STORE, 'readwrite');
    const done = transactionDone(tx);
    change(tx.objectStore(STORE));
    await done;
  }
}
