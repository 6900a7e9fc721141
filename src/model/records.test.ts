/** Tests of the server records read into rows, date-times rewritten. */
import { describe, expect, it } from 'vitest';
import { Activity } from './activity';
import { Commande } from './commande';
import { Phar } from './pharmacie';
import { PERSON_TEXT_KEYS, Prof } from './professionel';
import { RecordFormatError, rewriteDateTime } from './record_fields';
import { Visite } from './visite';

/**
 * A valid item: each text member holds its own key plus "-v", so a value that lands under the
 * wrong key shows up. `over` is spread last and therefore replaces members of the valid item.
 */
const person = (over: Record<string, unknown> = {}) => ({
  id: 12,
  ...Object.fromEntries(PERSON_TEXT_KEYS.map((k) => [k, `${k}-v`])),
  ...over,
});

describe('date-time rewriting', () => {
  // Fractions are written with at least three digits: ".5" is padded to ".500", ".120000" loses
  // its trailing zeros down to ".120", and ".123456" keeps all six. An offset of zero, even
  // "-00:00", is written as "Z", while "+0200" gains its colon. A value without a zone must not
  // gain one.
  it.each([
    ['2021-03-04T09:05:00Z', '2021-03-04 09:05:00.000Z'],
    ['2021-03-04 09:05:00', '2021-03-04 09:05:00.000'],
    // An offset stays after the fields it follows: the time the server wrote, the same moment.
    ['2021-03-04T10:05:00+01:00', '2021-03-04 10:05:00.000+01:00'],
    ['2021-03-04T00:30:00+0200', '2021-03-04 00:30:00.000+02:00'],
    ['2021-03-04T00:30:00-00:00', '2021-03-04 00:30:00.000Z'],
    ['2021-03-04T09:05:00.123456Z', '2021-03-04 09:05:00.123456Z'],
    ['2021-03-04 09:05:00.5', '2021-03-04 09:05:00.500'],
    ['2021-03-04 09:05:00.120000', '2021-03-04 09:05:00.120'],
    ['2021-03-04 09:05', '2021-03-04 09:05:00.000'],
    ['2021-03-04', '2021-03-04 00:00:00.000'],
  ])('%s → %s', (text, rewritten) => {
    expect(rewriteDateTime(text)).toBe(rewritten);
  });

  // Days the calendar lacks, such as 30 February or 31 April, must give null rather than roll over
  // into the next month, with or without a zone. `dateTimeField` relies on that null to fail the
  // item.
  it.each(['', 'hier', '04/03/2021', '2021-02-30 10:00', '2021-02-30T10:00:00Z', '2021-04-31T10:00:00+01:00'])('finds no date-time in %j', (text) => {
    expect(rewriteDateTime(text)).toBeNull();
  });
});

describe('Prof and Phar', () => {
  // `readPersonTexts` fills the texts in the order of `PERSON_TEXT_KEYS`, and `toMap` spreads them
  // between `id` and `visites`, so comparing the key lists also checks their order. A party built
  // from the same item drops the history.
  it('give the row in column order, the visit history as JSON text', () => {
    const visites = [{ user: 'Ali', DateHeure: '2024-01-02 10:00', Statut: 'valide', Visite_Type: 'Seul' }];
    const row = Prof.fromMap(person({ visites })).toMap();
    expect(Object.keys(row)).toEqual(['id', ...PERSON_TEXT_KEYS, 'visites']);
    expect(row['visites']).toBe(JSON.stringify(visites));
    expect(row['fulname']).toBe('fulname-v');
    const party = Phar.fromMap(person({ visites })).toMap();
    expect(Object.keys(party)).toEqual(['id', ...PERSON_TEXT_KEYS]);
  });

  // A missing text becomes a real null, but the history passes through `jsonText` and becomes the
  // four-letter text "null", so a reader of that column has to parse it rather than test for null.
  it('turn missing and null members into null, a missing history into the text null', () => {
    const row = Prof.fromMap({ id: null, FirstName: 'Amina', Phone: null }).toMap();
    expect(row).toMatchObject({ id: null, FirstName: 'Amina', Phone: null, LastName: null, visites: 'null' });
  });

  // Each case spoils one member of an otherwise valid item, so the error can come only from that
  // member. Nothing is converted: the text "12" is refused as an id although it reads as a number.
  it.each([
    ['a number for a text', { Phone: 213550 }],
    ['a text for the id', { id: '12' }],
    ['a decimal id', { id: 1.5 }],
    ['an object for the history', { visites: { a: 1 } }],
  ])('fail on %s', (_label, over) => {
    expect(() => Prof.fromMap(person(over))).toThrow(RecordFormatError);
  });

  // In JavaScript `typeof` gives "object" for null and for arrays too, so these are the two values
  // that a simple type check would let through.
  it('fail on an item that is not an object', () => {
    expect(() => Phar.fromMap(null)).toThrow(RecordFormatError);
    expect(() => Phar.fromMap(['x'])).toThrow(RecordFormatError);
  });
});

/**
 * `visite` changes members inside the nested record, while `over` replaces whole top-level
 * members; a `visite` key in `over` thus discards the nested defaults altogether.
 */
const visitItem = (visite: Record<string, unknown> = {}, over: Record<string, unknown> = {}) => ({
  visite: {
    Auto: 40, Id: 'V40', Medecin: 'M001', created: 'web', Statut: 'valide', Visite_Type: 'Seul', Location: '36.7,3.05',
    CreatedBy: '7', ModifiedBy: '7', Commentaire: 'RAS', Materiel: 'Echantillon', cv: 'cv1',
    DateHeure: '2024-05-02T10:00:00Z', CreatedDate: '2024-05-01 08:00:00', ModifiedDate: '2024-05-02T11:00:00+01:00',
    ...visite,
  },
  professionel: { fulname: 'Dr Amina B', Specialty_1_vod__c: 'Cardiologie', Segmentation__c: 'A' },
  produits: ['P1', 'P2'],
  ...over,
});

describe('Visite', () => {
  it('gives the row in its order, with rewritten times and JSON copies', () => {
    const row = Visite.fromMap(visitItem()).toMap();
    expect(Object.keys(row)).toEqual([
      'Auto', 'Id', 'Medecin', 'created', 'Professionel', 'DateHeure', 'Statut', 'Visite_Type', 'Location', 'CreatedBy',
      'CreatedDate', 'ModifiedDate', 'ModifiedBy', 'Commentaire', 'Materiel', 'cv', 'Produits',
    ]);
    // The three times cover a "Z", no zone and an offset: 11:00 at +01:00 stays 11:00 and is not
    // converted to 10:00.
    expect(row).toMatchObject({
      Auto: 40,
      DateHeure: '2024-05-02 10:00:00.000Z',
      CreatedDate: '2024-05-01 08:00:00.000',
      ModifiedDate: '2024-05-02 11:00:00.000+01:00',
      Professionel: '{"fulname":"Dr Amina B","Specialty_1_vod__c":"Cardiologie","Segmentation__c":"A"}',
      Produits: '["P1","P2"]',
    });
  });

  it('writes the text null for a missing professional copy or product list', () => {
    // The professional is deleted and the products are set to null, so both ways of lacking a
    // value are covered; each must end as the text "null".
    const item = visitItem();
    delete (item as Record<string, unknown>)['professionel'];
    const row = Visite.fromMap({ ...item, produits: null }).toMap();
    expect(row['Professionel']).toBe('null');
    expect(row['Produits']).toBe('null');
  });

  // The columns run `over`, then `visite`, the reverse of the parameters of `visitItem`. An
  // undefined last column makes its default `{}` apply, whereas `CreatedDate: undefined`
  // overwrites the valid date and so counts as missing.
  it.each([
    ['no "visite" object', { visite: 'x' }, undefined],
    ['a number for a text', {}, { Commentaire: 5 }],
    ['a text for Auto', {}, { Auto: '40' }],
    ['products that are not a list', { produits: 'P1' }, undefined],
    ['a missing date-time', {}, { CreatedDate: undefined }],
    ['an unreadable date-time', {}, { DateHeure: '02/05/2024' }],
  ])('fails on %s', (_label, over, visite) => {
    expect(() => Visite.fromMap({ ...visitItem(visite), ...over })).toThrow(RecordFormatError);
  });
});

/**
 * Unlike a visit, an activity is flat, and its number arrives as `auto` but leaves as `Auto` in
 * the row.
 */
const activityItem = (over: Record<string, unknown> = {}) => ({
  auto: 3, Id: 'A3', Activity_Type: 'Réunion', Titre: 'Staff', Observation: 'ok', CreatedBy: '7', ModifiedBy: '7',
  type: 'interne', created: 'web',
  DateHeureDebut: '2024-05-02 09:00', DateHeureFin: '2024-05-02T10:00:00Z', CreatedDate: '2024-05-01 08:00:00',
  ModifiedDate: '2024-05-01 09:30:00',
  ...over,
});

describe('Activity', () => {
  it('gives the row in its order, the server\'s "created" as the status', () => {
    const row = Activity.fromMap(activityItem()).toMap();
    expect(Object.keys(row)).toEqual([
      'Auto', 'Id', 'Activity_Type', 'Titre', 'DateHeureDebut', 'DateHeureFin', 'Observation', 'CreatedBy', 'CreatedDate',
      'ModifiedBy', 'ModifiedDate', 'type', 'Statut',
    ]);
    expect(row).toMatchObject({
      Auto: 3, Statut: 'web', DateHeureDebut: '2024-05-02 09:00:00.000', DateHeureFin: '2024-05-02 10:00:00.000Z',
      ModifiedDate: '2024-05-01 09:30:00.000',
    });
  });

  // Only an absent or null ModifiedDate falls back, and it takes the rewritten CreatedDate. A text
  // that is present but unreadable, like "demain" below, fails the item instead.
  it.each([undefined, null])('takes CreatedDate for a ModifiedDate of %s', (modified) => {
    expect(Activity.fromMap(activityItem({ ModifiedDate: modified })).toMap()['ModifiedDate']).toBe('2024-05-01 08:00:00.000');
  });

  it.each([
    ['a text for auto', { auto: '3' }],
    ['a number for a text', { Titre: 1 }],
    ['a missing start', { DateHeureDebut: undefined }],
    ['an unreadable ModifiedDate', { ModifiedDate: 'demain' }],
  ])('fails on %s', (_label, over) => {
    expect(() => Activity.fromMap(activityItem(over))).toThrow(RecordFormatError);
  });
});

/**
 * The amounts are texts and stay so in the row: "180.00" keeps its two decimals, and a numeric
 * total is refused. `commande` changes the nested order, `over` the members around it.
 */
const orderItem = (commande: Record<string, unknown> = {}, over: Record<string, unknown> = {}) => ({
  commande: {
    NumCommande: 'CMD0012', created: 'web', NumPharmacie: 'PH01', NumGrossiste: 'GR01', TotalHT: '214.2', Remise: '14.2',
    Total_HT_Remise: '180.00', TotalTVA: '34.20', TotalTTC: '200.0', DateCommande: '2024-05-02', CreatedBy: '7',
    honorer: 'non', ...commande,
  },
  pharmacie: 'Pharmacie du Centre', grossiste: 'Grossiste Est', user: 'Ali',
  produits: { '203': { External_ID_vod__c: '203', quantite: '2' }, '1001': { External_ID_vod__c: '1001' } },
  ...over,
});

describe('Commande', () => {
  it('gives the row in its order, without id and payment delay', () => {
    const row = Commande.fromMap(orderItem()).toMap();
    expect(Object.keys(row)).toEqual([
      'num_commande', 'created', 'num_pharmacie', 'num_grossiste', 'totalHT', 'remise', 'totalHTR', 'totalTVA', 'totalTTC',
      'commande_date', 'user_id', 'honorer', 'pharmacie', 'grossiste', 'user', 'produits',
    ]);
    expect(row).toMatchObject({ num_commande: 'CMD0012', totalHTR: '180.00', user_id: '7', user: 'Ali' });
    // Parsing back compares the content without depending on key order. Should the column be null,
    // the empty text makes `JSON.parse` throw, which fails the test.
    expect(JSON.parse(row['produits'] ?? '')).toEqual(orderItem().produits);
    expect(Commande.fromMap(orderItem({}, { produits: undefined })).toMap()['produits']).toBe('null');
  });

  it.each([
    ['no "commande" object', {}, { commande: null }],
    ['a number for a total', { TotalTTC: 200 }, {}],
    ['a number for a name', {}, { pharmacie: 3 }],
  ])('fails on %s', (_label, commande, over) => {
    expect(() => Commande.fromMap(orderItem(commande, over))).toThrow(RecordFormatError);
  });

  // Lines are keyed by `External_ID_vod__c`, not by the entry's own key. Setting a key that a Map
  // already holds keeps its first position, so "z" replaces the line of "x" (quantity 1 becomes 5)
  // and 203 still comes before 1001.
  it('maps product lines by their identifier in entry order, a later line replacing in place', () => {
    const line = (id: string, q: string) => ({ External_ID_vod__c: id, quantite: q });
    const lines = Commande.convertMApEntryToMap([
      ['x', line('203', '1')],
      ['y', line('1001', '2')],
      ['z', line('203', '5')],
    ]);
    expect([...lines.keys()]).toEqual(['203', '1001']);
    expect(lines.get('203')).toEqual(line('203', '5'));
  });
});
