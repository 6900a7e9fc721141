/** Tests of the preferences kept in IndexedDB. */
import { describe, expect, it } from 'vitest';
import { SharedPreferences, setPreferenceBackend } from './preferences';
import { IndexedDbPreferenceBackend } from './preferences_idb';

/**
 * Gives each `database()` call its own name, `prefs-test-1`, then `prefs-test-2`, so no test finds
 * records left by another.
 */
let count = 0;
/** A fresh database per test; `open()` is a new start of the application on it. */
function database() {
  const name = `prefs-test-${(count += 1)}`;
  return {
    open: () => {
      // Installing a backend also drops the cached instance, so the next line loads a new mirror
      // from IndexedDB instead of handing back the previous object.
      setPreferenceBackend(new IndexedDbPreferenceBackend(name));
      return SharedPreferences.getInstance();
    },
    // Works on the same records without passing through the mirror, either to check what was
    // really stored or to write as another context would.
    backend: () => new IndexedDbPreferenceBackend(name),
  };
}

describe('preferences over IndexedDB', () => {
  it('reads a write at once and finds it again after a fresh start', async () => {
    const db = database();
    const prefs = await db.open();
    const written = prefs.setString('syncronisationData', '2025-03-05 10:00:00.000');
    // Checked before `written` is awaited, so the value comes from the mirror and not from the
    // database.
    expect(prefs.getString('syncronisationData')).toBe('2025-03-05 10:00:00.000');
    expect(prefs.containsKey('syncronisationData')).toBe(true);
    expect(await written).toBe(true);

    const again = await db.open();
    expect(again).not.toBe(prefs);
    expect(again.getString('syncronisationData')).toBe('2025-03-05 10:00:00.000');
  });

  it('keeps the order of writes that nobody waited for', async () => {
    const db = database();
    const prefs = await db.open();
    void prefs.setString('a', '1');
    void prefs.setString('b', '2');
    void prefs.remove('a');
    void prefs.setString('b', '3');
    // Writes are chained one after another, so once this last one settles the four before it have
    // settled too. 'a' was set and then removed, and 'b' went from '2' to '3'.
    await prefs.setString('c', '4');
    expect(Object.fromEntries(await db.backend().loadAll())).toEqual({ b: '3', c: '4' });
  });

  it('removes one key, and clear removes every key, for the next start too', async () => {
    const db = database();
    const prefs = await db.open();
    await Promise.all(['cycleData', 'APP_Store', 'UG_Statut'].map((key) => prefs.setString(key, `${key} value`)));
    await prefs.remove('APP_Store');
    expect(prefs.getString('APP_Store')).toBeNull();
    // The default sort compares character codes, which puts upper case 'UG_Statut' before lower
    // case 'cycleData'.
    expect((await db.open()).getKeys().sort()).toEqual(['UG_Statut', 'cycleData']);

    const current = await db.open();
    const cleared = current.clear();
    expect(current.getKeys()).toEqual([]);
    await cleared;
    expect((await db.open()).getKeys()).toEqual([]);
  });

  it('sees what another context (the service worker) wrote after a reload', async () => {
    const db = database();
    const page = await db.open();
    await page.setString('fetch_events', '[]');
    // This write goes past the page's mirror, which is why the next read still gives the old '[]'
    // until `reload` has run.
    await db.backend().set('fetch_events', '["event [Headless]"]');
    expect(page.getString('fetch_events')).toBe('[]');
    await page.reload();
    expect(page.getString('fetch_events')).toBe('["event [Headless]"]');
  });
});

describe('reload', () => {
  it('keeps a write made while it was reading', async () => {
    const db = database();
    const page = await db.open();
    // `reload` runs up to its first await at once, so it has noted the change count before
    // `setString` below raises it. The counts then differ, and it reads the store a second time,
    // after the queued write.
    const reloading = page.reload();
    void page.setString('syncronisationData', 'during');
    await reloading;
    expect(page.getString('syncronisationData')).toBe('during');
  });
});
