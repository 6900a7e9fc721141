/**
 * Protected key-value storage for secrets such as the session record.
 *
 * Use the static methods: `ProtectedStorage.read(key)` → the text or null when absent,
 * `ProtectedStorage.write(key, value)`, `ProtectedStorage.remove(key)`.
 *
 * Each value is kept in IndexedDB ("orvi-secure"), encrypted with AES-GCM (a fresh random
 * 12-byte IV per write, the record's key as additional data) under one AES key that is
 * generated on first use, cannot be exported, and is kept in IndexedDB as a CryptoKey
 * object. Nothing is ever kept in the clear or in localStorage.
 *
 * Calls take effect in the order made, so a read sees every write and removal made before
 * it, even one that nobody waited for. A record that cannot be decrypted (altered, moved
 * to another key, or its AES key lost) makes `read` fail with `ProtectedStorageError`;
 * writing the key again replaces it.
 */
import { IdbDatabase, requestResult, transactionDone } from './idb';

const DATABASE = 'orvi-secure';
const RECORDS = 'records';
const KEYS = 'keys';
const RECORD_KEY_ID = 'records-aes-gcm';
const IV_BYTES = 12;

interface StoredRecord {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export class ProtectedStorageError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ProtectedStorageError';
  }
}

const database = new IdbDatabase(DATABASE, 1, (db) => {
  if (!db.objectStoreNames.contains(RECORDS)) db.createObjectStore(RECORDS);
  if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
});

let queue: Promise<unknown> = Promise.resolve();
let aesKey: Promise<CryptoKey> | null = null;

function inOrder<T>(operation: () => Promise<T>): Promise<T> {
  const next = queue.then(operation, operation);
  queue = next.catch(() => undefined);
  return next;
}

/** The one AES key; when two contexts make one at the same time, the first stored wins. */
function recordKey(): Promise<CryptoKey> {
  if (aesKey) return aesKey;
  const loading = (async () => {
    const readTx = await database.transaction(KEYS, 'readonly');
    const existing: unknown = await requestResult(readTx.objectStore(KEYS).get(RECORD_KEY_ID));
    if (existing instanceof CryptoKey) return existing;
    const candidate = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const tx = await database.transaction(KEYS, 'readwrite');
    const done = transactionDone(tx);
    const store = tx.objectStore(KEYS);
    let stored: unknown = null;
    const request = store.get(RECORD_KEY_ID);
    request.onsuccess = () => {
      stored = request.result;
      if (!(stored instanceof CryptoKey)) store.put(candidate, RECORD_KEY_ID);
    };
    await done;
    return stored instanceof CryptoKey ? stored : candidate;
  })();
  aesKey = loading;
  loading.catch(() => {
    if (aesKey === loading) aesKey = null;
  });
  return loading;
}

function isStoredRecord(value: unknown): value is StoredRecord {
  const record = value as Partial<StoredRecord> | null;
  return (
    typeof record === 'object' &&
    record !== null &&
    record.iv instanceof Uint8Array &&
    record.iv.byteLength === IV_BYTES &&
    record.data instanceof ArrayBuffer
  );
}

async function readRecord(key: string): Promise<string | null> {
  const tx = await database.transaction(RECORDS, 'readonly');
  const value: unknown = await requestResult(tx.objectStore(RECORDS).get(key));
  if (value === undefined) return null;
  if (!isStoredRecord(value)) throw new ProtectedStorageError(`protected record "${key}" is malformed`);
  try {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: value.iv, additionalData: new TextEncoder().encode(key) },
      await recordKey(),
      value.data,
    );
    return new TextDecoder().decode(plain);
  } catch (error) {
    throw new ProtectedStorageError(`protected record "${key}" cannot be decrypted`, { cause: error });
  }
}

async function writeRecord(key: string, value: string): Promise<void> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
    await recordKey(),
    new TextEncoder().encode(value),
  );
  const tx = await database.transaction(RECORDS, 'readwrite');
  const done = transactionDone(tx);
  const record: StoredRecord = { iv, data };
  tx.objectStore(RECORDS).put(record, key);
  await done;
}

async function removeRecord(key: string): Promise<void> {
  const tx = await database.transaction(RECORDS, 'readwrite');
  const done = transactionDone(tx);
  tx.objectStore(RECORDS).delete(key);
  await done;
}

export class ProtectedStorage {
  private constructor() {}

  /** The text stored under `key`, or null when there is none. */
  static read(key: string): Promise<string | null> {
    return inOrder(() => readRecord(key));
  }

  static write(key: string, value: string): Promise<void> {
    return inOrder(() => writeRecord(key, value));
  }

  static remove(key: string): Promise<void> {
    return inOrder(() => removeRecord(key));
  }
}
