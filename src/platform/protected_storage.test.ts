/** Tests of the protected storage. */
import { describe, expect, it } from 'vitest';
import { ProtectedStorage, ProtectedStorageError } from './protected_storage';
import { requestResult, transactionDone } from './idb';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.c2VjcmV0LXRva2Vu.signature';
/**
 * Holds the token and a field name, both of which are later searched for in the stored bytes.
 */
const RECORD = JSON.stringify({ token: TOKEN, userId: '42', expiryDate: '2030-01-01T10:00:00.000' });

/**
 * Opens without a version, which takes the database as it stands. A `ProtectedStorage` call must
 * come first: opening a name that does not exist yet would create an empty database at version 1,
 * and the upgrade that makes the stores would then not run.
 */
function raw(): Promise<IDBDatabase> {
  return requestResult(indexedDB.open('orvi-secure'));
}

async function rawGet(store: string, key: string): Promise<unknown> {
  const db = await raw();
  try {
    return await requestResult(db.transaction(store, 'readonly').objectStore(store).get(key));
  } finally {
    db.close();
  }
}

async function rawPut(store: string, key: string, value: unknown): Promise<void> {
  const db = await raw();
  try {
    const tx = db.transaction(store, 'readwrite');
    tx.objectStore(store).put(value, key);
    // Waits for the commit, so the planted record is in place before the test reads it through
    // `ProtectedStorage`.
    await transactionDone(tx);
  } finally {
    db.close();
  }
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  // Tries each start at which the needle still fits: 5 bytes searched for 2 gives starts 0 to 3. A
  // needle longer than the haystack never enters the loop and gives false.
  outer: for (let i = 0; i + needle.length <= haystack.length; i += 1) {
    // The first differing byte moves on to the next start through the label; the `return true`
    // below is reached only when all needle bytes matched.
    for (let j = 0; j < needle.length; j += 1) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('ProtectedStorage', () => {
  it('gives back what was written, and null for a key never written', async () => {
    await ProtectedStorage.write('userData', RECORD);
    expect(await ProtectedStorage.read('userData')).toBe(RECORD);
    expect(await ProtectedStorage.read('nothing here')).toBeNull();
    await ProtectedStorage.write('userData', 'second');
    expect(await ProtectedStorage.read('userData')).toBe('second');
  });

  it('stores only cipher text, with a fresh IV per write, under a key that cannot be exported', async () => {
    await ProtectedStorage.write('userData', RECORD);
    const first = (await rawGet('records', 'userData')) as { iv: Uint8Array; data: ArrayBuffer };
    // The same text is written again under the same key, so a difference between the two IVs
    // cannot come from the input.
    await ProtectedStorage.write('userData', RECORD);
    const second = (await rawGet('records', 'userData')) as { iv: Uint8Array; data: ArrayBuffer };

    const token = new TextEncoder().encode(TOKEN);
    for (const record of [first, second]) {
      expect(record.iv.byteLength).toBe(12);
      expect(contains(new Uint8Array(record.data), token)).toBe(false);
      expect(contains(new Uint8Array(record.data), new TextEncoder().encode('userId'))).toBe(false);
    }
    expect(Buffer.from(second.iv).equals(Buffer.from(first.iv))).toBe(false);
    const key = await rawGet('keys', 'records-aes-gcm');
    expect(key).toBeInstanceOf(CryptoKey);
    expect((key as CryptoKey).extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
  });

  it('makes a removal visible to every later read, even one issued before it settled', async () => {
    await ProtectedStorage.write('userData', RECORD);
    // Not awaited on purpose: the read on the next line is queued behind the removal and starts
    // only when that has settled.
    void ProtectedStorage.remove('userData');
    expect(await ProtectedStorage.read('userData')).toBeNull();
    // Deleting an absent key is no error in IndexedDB, so this must resolve.
    await ProtectedStorage.remove('never written');
  });

  it.each([
    ['an altered byte', (r: { iv: Uint8Array; data: ArrayBuffer }) => {
      // `slice` copies the buffer, so the record that was read stays unchanged. Flipping one bit
      // of the first byte is enough, because the AES-GCM tag covers the whole cipher text.
      const bytes = new Uint8Array(r.data.slice(0));
      bytes[0] = bytes[0]! ^ 1;
      return { iv: r.iv, data: bytes.buffer };
    }],
    ['another IV', (r: { iv: Uint8Array; data: ArrayBuffer }) => ({ iv: new Uint8Array(12), data: r.data })],
    ['a malformed record', () => ({ iv: 'x', data: RECORD })],
  ])('fails to read a record with %s', async (_name, tamper) => {
    await ProtectedStorage.write('userData', RECORD);
    const stored = (await rawGet('records', 'userData')) as { iv: Uint8Array; data: ArrayBuffer };
    await rawPut('records', 'userData', tamper(stored));
    // The malformed record is refused by the shape check, the other two by decryption; callers see
    // the same error class in both cases.
    await expect(ProtectedStorage.read('userData')).rejects.toBeInstanceOf(ProtectedStorageError);
    // A write replaces the whole record without reading the old one, so a damaged record does not
    // stand in its way.
    await ProtectedStorage.write('userData', 'fresh');
    expect(await ProtectedStorage.read('userData')).toBe('fresh');
  });

  it('fails to read a record copied under another key', async () => {
    await ProtectedStorage.write('userData', RECORD);
    // IV, cipher text and AES key are all still right here. Decryption fails only because the
    // record's key is the additional data: encrypted with 'userData', read with 'other'.
    await rawPut('records', 'other', await rawGet('records', 'userData'));
    await expect(ProtectedStorage.read('other')).rejects.toBeInstanceOf(ProtectedStorageError);
  });
});
