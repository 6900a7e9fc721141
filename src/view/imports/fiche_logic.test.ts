/** Tests of the professional card's rules: counters, history, card lines. */
import { describe, expect, it } from 'vitest';
import type { Row } from '../../platform/sqlite';
import {
  addressLine,
  cardHistory,
  decodeHistory,
  historyCounters,
  mailAddress,
  mapAddress,
  showsEmail,
  subtitleLine,
  titleLine,
  type HistoryEntry,
} from './fiche_logic';

// The expected numbers follow the order of the labels: total, valide, retards, canceled,
// planified.
describe('counters', () => {
  // User and date are fixed because only the status matters to the counters. `unknown` lets a case
  // pass `undefined` for a missing status.
  const entry = (Statut: unknown): HistoryEntry => ({ user: 'A', DateHeure: '2024-03-05 10:00', Statut });
  // The total counts every entry, whatever its status, so it may exceed the sum of the other four.
  // In the exact-text case, "Valide" and "PLANIFIED" differ in case from the counted statuses: the
  // total is 3, valide is 1 and planified stays 0.
  it.each<[string, unknown[], number[]]>([
    ['no history', [], [0, 0, 0, 0, 0]],
    ['one of each counted status', ['valide', 'retards', 'canceled', 'planified'], [4, 1, 1, 1, 1]],
    ['"save", "saved", other and missing count only in the total', ['save', 'saved', 'reported', 'x', undefined], [5, 0, 0, 0, 0]],
    ['exact text only', ['Valide', 'PLANIFIED', 'valide'], [3, 1, 0, 0, 0]],
  ])('%s', (_label, statuses, values) => {
    const counters = historyCounters(statuses.map(entry));
    // Labels are checked apart from the values and in order, as the card draws them as they come.
    // The label "Planified" has a capital although the status it counts is "planified".
    expect(counters.map((c) => c.label)).toEqual(['Total visite', 'valide', 'retards', 'canceled', 'Planified']);
    expect(counters.map((c) => c.value)).toEqual(values);
  });
});

// Unreadable or unexpected text must give an empty list rather than throw, so that a card can
// still be drawn. In the mixed list, `null` and `[]` are the telling items: `typeof` calls both of
// them objects, yet they must be dropped, which leaves 1 of 5.
describe('decodeHistory', () => {
  it.each<[string, unknown, number]>([
    ['a list of entries', '[{"Statut":"valide"},{"Statut":"saved"}]', 2],
    ['the text null (an item without visits)', 'null', 0],
    ['no text', null, 0],
    ['a text that is not JSON', '[{', 0],
    ['an object', '{"Statut":"valide"}', 0],
    ['entries that are not objects are left out', '[1,"x",null,[],{"Statut":"valide"}]', 1],
  ])('%s', (_label, text, length) => {
    // Only the length is compared; the content of the decoded entries is not covered here.
    expect(decodeHistory(text)).toHaveLength(length);
  });
});

// These cases fix how the downloaded copy and the visits stored on the device become one list.
describe('cardHistory', () => {
  // A row whose `CreatedBy` equals this `userId` is shown under `userName`; another id, such as
  // "77" below, is shown as it stands.
  const me = { userId: '1042', userName: 'Amina Benali' };
  // Every case shares this array, so `cardHistory` must not write into its entries: one case turns
  // the first visit into "retards", and a later one expects "valide" again.
  const copy: HistoryEntry[] = [
    { user: 'Nadia Cherif', DateHeure: '2026-12-20 10:00:00', Statut: 'valide', Visite_Type: 'Visite duo' },
    { user: 'Nadia Cherif', DateHeure: '2026-11-02 09:30:00', Statut: 'canceled', Visite_Type: 'Visite individuelle' },
  ];
  // The default `CreatedBy` is the id in `me`, so a case names an author only when it is someone
  // else.
  const visit = (DateHeure: string, Statut: string, CreatedBy = '1042', Visite_Type: string | null = null): Row => ({
    Medecin: 'M1',
    DateHeure,
    Statut,
    CreatedBy,
    Visite_Type,
  });
  // Reduces an entry to user, date and status, so a wrong `Visite_Type` would not fail these
  // cases. The date is compared as raw text, which shows whether an entry kept the copy's form or
  // the row's.
  const shown = (history: HistoryEntry[]) => history.map((e) => `${String(e.user)}|${String(e.DateHeure)}|${String(e.Statut)}`);

  // Matching goes by the minute: "2026-11-02 09:30" meets "2026-11-02 09:30:00", and the entry
  // keeps the copy's user and date but takes the row's status. One entry absorbs one row at most,
  // so two rows at 10:00 on a copy of two give 2 + 2 - 1 = 3 visits. Unmatched rows form a block
  // ahead of the copy, latest first; a row without a date ends that block but still precedes the
  // copy.
  it.each<[string, Row[], string[], number[]]>([
    ['no visit on the device: the copy as it is', [], ['Nadia Cherif|2026-12-20 10:00:00|valide', 'Nadia Cherif|2026-11-02 09:30:00|canceled'], [2, 1, 0, 1, 0]],
    [
      'visits planned on the device come first, latest first, under the representative\'s name',
      [visit('2027-01-03 14:07', 'planified'), visit('2027-01-05 08:00:00.000', 'planified'), visit('2027-01-04 09:00', 'planified', '77')],
      [
        'Amina Benali|2027-01-05 08:00:00.000|planified',
        '77|2027-01-04 09:00|planified',
        'Amina Benali|2027-01-03 14:07|planified',
        'Nadia Cherif|2026-12-20 10:00:00|valide',
        'Nadia Cherif|2026-11-02 09:30:00|canceled',
      ],
      [5, 1, 0, 1, 3],
    ],
    [
      // The downloaded copy of a visit the device holds too: once, with the device's status, in its place.
      'a row at the minute of an entry of the copy is that visit',
      [visit('2026-12-20 10:00:00.000', 'retards', '1042', 'Visite duo'), visit('2026-11-02 09:30', 'canceled')],
      ['Nadia Cherif|2026-12-20 10:00:00|retards', 'Nadia Cherif|2026-11-02 09:30:00|canceled'],
      [2, 0, 1, 1, 0],
    ],
    [
      'two rows at one minute: one is the copy\'s, the other a visit of its own',
      [visit('2026-12-20 10:00', 'valide'), visit('2026-12-20 10:00', 'planified')],
      ['Amina Benali|2026-12-20 10:00|planified', 'Nadia Cherif|2026-12-20 10:00:00|valide', 'Nadia Cherif|2026-11-02 09:30:00|canceled'],
      [3, 1, 0, 1, 1],
    ],
    [
      'a UTC row is not the local entry of the same figures; a row without a readable date goes last',
      [visit('2026-12-20 10:00:00.000Z', 'planified'), visit('', 'planified')],
      [
        'Amina Benali|2026-12-20 10:00:00.000Z|planified',
        'Amina Benali||planified',
        'Nadia Cherif|2026-12-20 10:00:00|valide',
        'Nadia Cherif|2026-11-02 09:30:00|canceled',
      ],
      [4, 1, 0, 1, 2],
    ],
  ])('%s', (_label, visits, expected, counters) => {
    const history = cardHistory(copy, visits, me);
    expect(shown(history)).toEqual(expected);
    // Counting the merged list proves that a matched visit is counted once, under the device's
    // status: with "retards" over "valide" the result is 2, 0, 1, 1, 0.
    expect(historyCounters(history).map((c) => c.value)).toEqual(counters);
  });
});

describe('card lines', () => {
  const full: Row = {
    fulname: 'Amina Benali',
    Segmentation__c: 'A',
    Specialty_1_vod__c: 'Cardiologie',
    Professional_Code_TEVU__c: 'Privé',
    ADRESSE: '12 rue Didouche Mourad',
    COMMUNE: 'Alger Centre',
    WILAYA: 'Alger',
  };

  // Each address part present is followed by a blank, so the line ends with one; trimming it would
  // fail here.
  it('title, subtitle and address of a full row', () => {
    expect(titleLine(full)).toBe('Amina Benali (A)');
    expect(subtitleLine(full)).toBe('Cardiologie (Privé)');
    expect(addressLine(full)).toBe('Adresse : 12 rue Didouche Mourad Alger Centre Alger ');
  });

  // A null part takes its blank with it, so no double blank is left in the middle.
  it('a row without a commune: the address, a blank, the wilaya and a blank', () => {
    expect(addressLine({ ...full, COMMUNE: null })).toBe('Adresse : 12 rue Didouche Mourad Alger ');
  });

  // An empty object plays the row not yet read; no stray parentheses may appear around missing
  // values.
  it('before the row arrives: empty title and subtitle, the bare address label', () => {
    expect(titleLine({})).toBe('');
    expect(subtitleLine({})).toBe('');
    expect(addressLine({})).toBe('Adresse : ');
  });

  // The four-letter text "null" counts as no address, just like a real null.
  it.each<[unknown, boolean]>([
    ['a.benali@exemple.dz', true],
    ['', false],
    ['null', false],
    [null, false],
    [undefined, false],
  ])('e-mail %j shown: %s', (email, shown) => {
    expect(showsEmail({ PersonEmail: email as string })).toBe(shown);
  });
});

describe('launch addresses', () => {
  // The prefix is passed in by the caller, and `mapAddress` appends only the encoded address.
  const search = 'https://www.google.com/maps/search/?api=1&query=';
  // The parts are joined by single blanks and then encoded as UTF-8, so "é" becomes %C3%A9. Unlike
  // the card's address line, the result has no trailing blank.
  it.each<[string, Row, string]>([
    ['accents as UTF-8, blanks as %20', { ADRESSE: 'rue Larbi', COMMUNE: 'Aïn Smara', WILAYA: 'Sétif' }, 'rue%20Larbi%20A%C3%AFn%20Smara%20S%C3%A9tif'],
    ['the characters a URI component keeps', { ADRESSE: "cité (B) n°5 - l'îlot_2.a!~*", WILAYA: 'Oran' }, "cit%C3%A9%20(B)%20n%C2%B05%20-%20l'%C3%AElot_2.a!~*%20Oran"],
    ['reserved characters are encoded', { ADRESSE: 'a&b=c/d?e#f', WILAYA: 'Alger' }, 'a%26b%3Dc%2Fd%3Fe%23f%20Alger'],
    ['missing values are left out', { ADRESSE: 'rue X', COMMUNE: null, WILAYA: 'Alger' }, 'rue%20X%20Alger'],
  ])('map: %s', (_label, row, encoded) => {
    expect(mapAddress(row, search)).toBe(search + encoded);
  });

  it.each<[string, Row]>([
    ['no address part at all', { fulname: 'Dr X' }],
    ['address parts that are null', { ADRESSE: null, COMMUNE: null, WILAYA: null }],
    ['address parts of blanks only', { ADRESSE: ' ', COMMUNE: '', WILAYA: '  ' }],
  ])('map: %s opens no empty search', (_label, row) => {
    // Null, rather than the bare prefix, tells the caller that there is nothing to search for.
    expect(mapAddress(row, search)).toBeNull();
  });

  // "@", "=" and "&" stay as they are, while "?" becomes %3F and "#" becomes %23. Without a plain
  // "?", the rest of the text remains part of the address.
  it.each([
    ['a.benali12@exemple.dz', 'mailto:a.benali12@exemple.dz'],
    ['a b@x.dz', 'mailto:a%20b@x.dz'],
    // No header can be slipped in after the address.
    ['x@y.dz?subject=hi&body=1#top', 'mailto:x@y.dz%3Fsubject=hi&body=1%23top'],
    ['élise@x.dz', 'mailto:%C3%A9lise@x.dz'],
  ])('mail %j → %j', (email, address) => {
    expect(mailAddress(email)).toBe(address);
  });
});
