/** Tests of the professional card's rules: counters, history, card lines. */
import { describe, expect, it } from 'vitest';
import type { Row } from '../../platform/sqlite';
import {
  addressLine,
  decodeHistory,
  historyCounters,
  mailAddress,
  mapAddress,
  showsEmail,
  subtitleLine,
  titleLine,
  type HistoryEntry,
} from './fiche_logic';

describe('counters', () => {
  const entry = (Statut: unknown): HistoryEntry => ({ user: 'A', DateHeure: '2024-03-05 10:00', Statut });
  it.each<[string, unknown[], number[]]>([
    ['no history', [], [0, 0, 0, 0, 0]],
    ['one of each counted status', ['valide', 'retards', 'canceled', 'planified'], [4, 1, 1, 1, 1]],
    ['"save", "saved", other and missing count only in the total', ['save', 'saved', 'reported', 'x', undefined], [5, 0, 0, 0, 0]],
    ['exact text only', ['Valide', 'PLANIFIED', 'valide'], [3, 1, 0, 0, 0]],
  ])('%s', (_label, statuses, values) => {
    const counters = historyCounters(statuses.map(entry));
    expect(counters.map((c) => c.label)).toEqual(['Total visite', 'valide', 'retards', 'canceled', 'Planified']);
    expect(counters.map((c) => c.value)).toEqual(values);
  });
});

describe('decodeHistory', () => {
  it.each<[string, unknown, number]>([
    ['a list of entries', '[{"Statut":"valide"},{"Statut":"saved"}]', 2],
    ['the text null (an item without visits)', 'null', 0],
    ['no text', null, 0],
    ['a text that is not JSON', '[{', 0],
    ['an object', '{"Statut":"valide"}', 0],
    ['entries that are not objects are left out', '[1,"x",null,[],{"Statut":"valide"}]', 1],
  ])('%s', (_label, text, length) => {
    expect(decodeHistory(text)).toHaveLength(length);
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

  it('title, subtitle and address of a full row', () => {
    expect(titleLine(full)).toBe('Amina Benali (A)');
    expect(subtitleLine(full)).toBe('Cardiologie (Privé)');
    expect(addressLine(full)).toBe('Adresse : 12 rue Didouche Mourad Alger Centre Alger ');
  });

  it('a row without a commune: the address, a blank, the wilaya and a blank', () => {
    expect(addressLine({ ...full, COMMUNE: null })).toBe('Adresse : 12 rue Didouche Mourad Alger ');
  });

  it('before the row arrives: empty title and subtitle, the bare address label', () => {
    expect(titleLine({})).toBe('');
    expect(subtitleLine({})).toBe('');
    expect(addressLine({})).toBe('Adresse : ');
  });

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
  const search = 'https://www.google.com/maps/search/?api=1&query=';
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
    expect(mapAddress(row, search)).toBeNull();
  });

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
