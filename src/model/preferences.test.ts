/** Tests of the stored preferences by name and of the reference lists. */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferenceBackend, setPreferenceBackend } from '../platform/preferences';
import { decodeReferenceList, preferenceKey, preferenceNames, Preferences, type CycleRead } from './preferences';
import { NO_UPDATE } from './update_notice';

describe('reference lists', () => {
  // The empty list is reached in two ways: the parser throws ("<html>", the cut text, the empty
  // text), or it answers something that is not an array (null, an object, a string).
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
    // The texts go straight into the backend before `open`, because reads come from the in-memory
    // mirror and not from the backend.
    backend.data.set('typeVisiteData', '[{"label":"Seul"}]');
    backend.data.set('materielsData', '{broken');
    const prefs = await Preferences.open();
    expect(prefs.list('visitTypes')).toEqual([{ label: 'Seul' }]);
    // A key with broken text still counts as present; only its list reads as empty.
    expect([prefs.has('materiels'), prefs.list('materiels')]).toEqual([true, []]);
    expect([prefs.has('presetComments'), prefs.list('presetComments'), prefs.text('presetComments')]).toEqual([
      false,
      [],
      null,
    ]);
    expect(await prefs.setText('freeUnits', '"1"')).toBe(true);
    expect(prefs.text('freeUnits')).toBe('"1"');
    // The read above is answered by the mirror, so the backend is checked separately to show that
    // the write arrived there, under the stored key and not the preference's name.
    expect(backend.data.get('UG_Statut')).toBe('"1"');
  });

  it('notes the time of the last synchronisation as a date-time text to the second', async () => {
    const prefs = await Preferences.open();
    await prefs.markSynchronised();
    expect(backend.data.get('syncronisationData')).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.000$/);
  });

  it('gives no two preferences the same key', () => {
    const names = preferenceNames();
    // A shared key would make the set smaller than the list of names, and writing one preference
    // would then overwrite the other.
    expect(new Set(names.map(preferenceKey)).size).toBe(names.length);
  });
});

describe('the typed readers', () => {
  let backend: MemoryPreferenceBackend;
  beforeEach(() => {
    backend = new MemoryPreferenceBackend();
    setPreferenceBackend(backend);
  });

  /** The preferences with `key` holding `text` (nothing stored for null). */
  async function storing(key: string, text: string | null): Promise<Preferences> {
    // Null leaves the key absent, which the readers below tell apart from a stored empty text.
    if (text !== null) backend.data.set(key, text);
    return Preferences.open();
  }

  // Unlike the reference lists, an unreadable product list answers null, so a reader can tell "no
  // usable list" from a list that is really empty.
  it.each<[string, string | null, unknown[] | null]>([
    ['missing', null, null],
    ['not JSON', '[{"Name":"A"', null],
    ['an object', '{"Name":"A"}', null],
    ['the text null', 'null', null],
    ['an empty list', '[]', []],
    ['a list, items of any shape kept in order', '[{"Name":"B"},"x",{"Name":"A"}]', [{ Name: 'B' }, 'x', { Name: 'A' }]],
  ])('products: %s', async (_case, text, products) => {
    expect((await storing('productUserData', text)).products()).toEqual(products);
  });

  // The stored text is compared as it stands, without parsing: only a missing key and the bare
  // text false mean off. The quoted "false", the text null and the empty text therefore all mean
  // on.
  it.each<[string | null, boolean]>([
    [null, false],
    ['false', false],
    ['true', true],
    ['null', true],
    ['"false"', true],
    ['', true],
  ])('free units: stored %j → %s', async (text, on) => {
    expect((await storing('UG_Statut', text)).freeUnits()).toBe(on);
  });

  // In the last row the string and the null are dropped because they are not objects. The number
  // 60 becomes the text "60", and the object without a "text" member gives the text "null".
  it.each<[string | null, string[]]>([
    [null, []],
    ['{broken', []],
    ['{"text":"30 jours"}', []],
    ['[{"text":"30 jours"},{"text":"60 jours"}]', ['30 jours', '60 jours']],
    ['["30 jours",null,{"text":60},{"label":"x"}]', ['60', 'null']],
  ])('payment delays: stored %j → %j', async (text, delays) => {
    expect((await storing('DelaiPaiementData', text)).paymentDelays()).toEqual(delays);
  });

  // The decoded value is handed back even when it asks for nothing: the list ["true"] is kept as
  // `decoded` while the notice stays `NO_UPDATE`.
  it.each<[string | null, unknown]>([
    [null, null],
    ['{"app_store":', null],
    ['["true"]', ['true']],
    ['{"app_store":"false"}', { app_store: 'false' }],
  ])('update notice: stored %j asks for no update', async (text, decoded) => {
    expect((await storing('APP_Store', text)).updateNotice()).toEqual({ decoded, notice: NO_UPDATE });
  });

  it('update notice: a required update with its texts', async () => {
    // The doubled backslash leaves a JSON escape in the stored text, which decoding turns into a
    // real line break.
    const prefs = await storing('APP_Store', '{"app_store":"true","description":"v2","release_notes":"a\\nb"}');
    expect(prefs.updateNotice().notice).toEqual({ flag: 'true', description: 'v2', releaseNotes: 'a\nb' });
  });

  // The empty text counts as failed and not as missing, because the key exists and only the
  // parsing throws. The text is kept in both the failed and the ready results.
  it.each<[string | null, CycleRead]>([
    [null, { status: 'missing' }],
    ['', { status: 'failed', text: '' }],
    ['{"objectif":', { status: 'failed', text: '{"objectif":' }],
    ['[1]', { status: 'ready', text: '[1]', value: [1] }],
    ['{"objectif":"20"}', { status: 'ready', text: '{"objectif":"20"}', value: { objectif: '20' } }],
  ])('cycle: stored %j', async (text, read) => {
    expect((await storing('cycleData', text)).cycle()).toEqual(read);
  });
});
