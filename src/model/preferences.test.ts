/** Tests of the stored preferences by name and of the reference lists. */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferenceBackend, setPreferenceBackend } from '../platform/preferences';
import { decodeReferenceList, preferenceKey, preferenceNames, Preferences } from './preferences';

// Checks the tolerant decoding of list texts on its own, then the named preferences over an
// in-memory backend. Each test of the second group installs a new backend, and looks into its data
// by raw key to see what was really stored.
describe('reference lists', () => {
  it.each<[string, string | null, unknown[]]>([
    ['a missing key', null, []],
    ['the text null (member absent from the reply)', 'null', []],
    ['text that is not JSON', '<html>', []],
    ['a cut text', '[{"label":"Seul"', []],
    ['the empty text', '', []],
    ['an object', '{"text":"x"}', []],
    ['a JSON text', '"Dr"', []],
    ['an empty list', '[]', []],
    ['a list, items of any shape kept', '["Dr",{"label":"Duo"},null]', ['Dr', { label: 'Duo' }, null]],
  ])('%s', (_case, text, list) => {
    expect(decodeReferenceList(text)).toEqual(list);
  });
});

describe('the stored preferences', () => {
  let backend: MemoryPreferenceBackend;
  beforeEach(() => {
    backend = new MemoryPreferenceBackend();
    setPreferenceBackend(backend);
  });

  it('reads and writes each preference under its own key', async () => {
    // Filled before open, because reads are answered from the store's mirror and not from the
    // backend.
    backend.data.set('typeVisiteData', '[{"label":"Seul"}]');
    backend.data.set('materielsData', '{broken');
    const prefs = await Preferences.open();
    expect(prefs.list('visitTypes')).toEqual([{ label: 'Seul' }]);
    // A key can be present while its list is unreadable: has looks only at the key, list also
    // needs valid JSON.
    expect([prefs.has('materiels'), prefs.list('materiels')]).toEqual([true, []]);
    expect([prefs.has('presetComments'), prefs.list('presetComments'), prefs.text('presetComments')]).toEqual([
      false,
      [],
      null,
    ]);
    expect(await prefs.setText('freeUnits', '"1"')).toBe(true);
    expect(prefs.text('freeUnits')).toBe('"1"');
    expect(backend.data.get('UG_Statut')).toBe('"1"');
  });

  it('notes the time of the last synchronisation as a date-time text to the second', async () => {
    const prefs = await Preferences.open();
    await prefs.markSynchronised();
    // The milliseconds are ".000" at any moment, since stampText cuts them.
    expect(backend.data.get('syncronisationData')).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.000$/);
  });

  it('gives no two preferences the same key', () => {
    const names = preferenceNames();
    // A set drops duplicates, so a shared key would make it smaller than the list of names. Two
    // preferences with one key would overwrite each other's text.
    expect(new Set(names.map(preferenceKey)).size).toBe(names.length);
  });
});
