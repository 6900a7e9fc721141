/** Tests of the professional and party reads: lists, search, filters, sort and one by number. */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../config/database_helper';
import { Pharmacie } from './pharmacie';
import { Professionel, type ProfessionelQuery } from './professionel';
import { SqlIdentifierError, replaceTable } from './sql';

const helper = new DatabaseHelper();
/**
 * Makes a new model for each call; the rows live in the database behind the shared helper, so the
 * models hold nothing that could differ.
 */
const professionels = () => new Professionel('professionel', helper);
let log: ReturnType<typeof vi.spyOn>;

/**
 * Fields follow from the id, so expected results can be computed. Id 60 gets number M00060,
 * segment A (60 % 3 is 0), "Pédiatrie" (even), "Aïn Témouchent" (a multiple of 10) and "Bordj el
 * Kiffan" (a multiple of 4). `over` is spread last and replaces any of these.
 */
function prof(id: number, over: Record<string, string> = {}) {
  return {
    id,
    FirstName: `Prenom${id}`,
    LastName: `Nom${id}`,
    PRC_Number_TEVU__c: 'M' + String(id).padStart(5, '0'),
    Segmentation__c: ['A', 'B', 'C'][id % 3] ?? 'A',
    Specialty_1_vod__c: id % 2 ? 'Cardiologie' : 'Pédiatrie',
    WILAYA: id % 10 === 0 ? 'Aïn Témouchent' : 'Alger',
    COMMUNE: id % 4 === 0 ? "Bordj el Kiffan" : 'Kouba',
    ...over,
  };
}

const ids = (rows: Record<string, unknown>[]) => rows.map((r) => r['id']);
/**
 * Counts down when `from` is the larger, so range(3, 1) is [3, 2, 1]; both ends are included.
 */
const range = (from: number, to: number) =>
  Array.from({ length: Math.abs(to - from) + 1 }, (_, i) => (from <= to ? from + i : from - i));

describe('Professionel.getProfessionels', () => {
  // The rows are written once for the whole group, so a test here must not change the table.
  beforeAll(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await helper.deleteDb();
    const rows = range(1, 620).map((i) => prof(i));
    // These ten bring the table to 630 rows and hold the accents, ligatures, apostrophes and
    // wildcard characters the searches need. Fields they don't override still follow from the id:
    // 630 is in segment A and in "Aïn Témouchent", which the counts below include.
    rows.push(
      prof(621, { FirstName: 'Amina', LastName: 'Benali', PRC_Number_TEVU__c: 'M99999' }),
      prof(622, { FirstName: 'Sean', LastName: "O'Brien", PRC_Number_TEVU__c: 'M_1%' }),
      prof(623, { FirstName: 'x', LastName: 'Nom_x', PRC_Number_TEVU__c: 'P1' }),
      prof(624, { FirstName: 'Élodie', LastName: 'ÇAKIR', PRC_Number_TEVU__c: 'M70001' }),
      prof(625, { FirstName: 'Zoé', LastName: 'Lefèvre', PRC_Number_TEVU__c: 'M70002' }),
      prof(626, { FirstName: 'Lætitia', LastName: 'Cœur', PRC_Number_TEVU__c: 'M70003' }),
      prof(627, { FirstName: 'Jürgen', LastName: 'Straße', PRC_Number_TEVU__c: 'X100%' }),
      prof(628, { FirstName: 'İlkay', LastName: 'Kılıç', PRC_Number_TEVU__c: 'X1000' }),
      prof(629, { FirstName: 'Ali', LastName: 'M’Barek', PRC_Number_TEVU__c: 'M70004' }),
      prof(630, { FirstName: 'Farid', LastName: "M'Hamed", PRC_Number_TEVU__c: 'M70005' }),
    );
    await replaceTable(await helper.db, 'professionel', rows);
  });
  beforeEach(() => {
    // Keeps the console quiet and gives `log` the spy through which a test below reads the logged
    // statement.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  // Sets no condition at all, yet passing it still matters: a filtered list runs from the highest
  // id down, a plain one from the lowest up.
  const empty = { Segmentation__c: [], Specialty_1_vod__c: [], WILAYA: [], COMMUNE: [] };

  // A page holds 500 rows, so 630 down to 131 is the first filtered page and 130 down to 1 the
  // second. The search for "nom" matches 623 ("Nom_x") and then 620 down to 1; skipping 600 of
  // those leaves 21 down to 1.
  it.each<[string, ProfessionelQuery, number[]]>([
    ['nothing: the first page by ascending id', {}, range(1, 500)],
    ['an empty search: still the first page', { search: '' }, range(1, 500)],
    ['a paging position: the rows after it', { lastId: 550 }, range(551, 630)],
    ['a paging position 0', { lastId: 0 }, range(1, 500)],
    ['a filter of empty lists: the 500 highest ids, highest first', { filter: empty }, range(630, 131)],
    ['a filter ignores the paging position', { filter: empty, lastId: 600 }, range(630, 131)],
    ['a filter pages on from a position', { filter: empty, offset: 500 }, range(130, 1)],
    ['a search pages on from a position', { search: 'nom', offset: 600 }, range(21, 1)],
    ['a search of blanks is no search', { search: ' \t ', lastId: 620 }, range(621, 630)],
    ['a search ignores the paging position', { search: 'Benali', lastId: 622 }, [621]],
  ])('%s', async (_label, args, expected) => {
    expect(ids(await professionels().getProfessionels(args))).toEqual(expected);
  });

  it('combines the search with every filter condition, newest first', async () => {
    // The search keeps names where the id begins with 1, which is why 30, 60 and 90 are not in the
    // answer although they meet both filters. `lastId` has no effect here.
    const rows = await professionels().getProfessionels({
      search: 'nom1',
      filter: { ...empty, Segmentation__c: ['A'], WILAYA: ['Aïn Témouchent'] },
      lastId: 5,
    });
    // Nom1… with an id divisible by 3 (segment A) and by 10 (the wilaya).
    expect(ids(rows)).toEqual([180, 150, 120]);
  });

  it('matches any value of a list and ANDs the lists', async () => {
    const rows = await professionels().getProfessionels({
      filter: { Segmentation__c: ['B', 'C'], Specialty_1_vod__c: [], WILAYA: ["Aïn Témouchent"], COMMUNE: ['Bordj el Kiffan'] },
    });
    // The wilaya needs a multiple of 10 and the commune a multiple of 4, so together a multiple of
    // 20; segments B and C exclude multiples of 3. The list starts 620, 580, 560, since 600 is in
    // segment A.
    expect(ids(rows)).toEqual(range(620, 20).filter((i) => i % 20 === 0 && i % 3 !== 0));
    // The empty specialty list must add no condition, as an IN without values would match no row.
    // The values appear only as placeholders.
    expect(log.mock.calls.flat().join('\n')).toContain('"Segmentation__c" IN (?, ?) AND "WILAYA" IN (?) AND "COMMUNE" IN (?)');
  });

  // Results come newest first, so "_" gives 623 (in the last name) before 622 (in the number).
  // Some rows serve as decoys: with "%" as a wildcard, "100%" would also find X1000 (628), and
  // with "_" as one, "B_nali" would find Benali. Case, accents and ligatures are ignored whether
  // they stand in the typed text or in the stored name.
  it.each<[string, string, number[]]>([
    ['first then last name', 'amina benali', [621]],
    ['the end of a first name, no blank', 'MINA', [621]],
    ['a part inside a last name', 'enal', [621]],
    ['last then first name, any case', 'BENALI Amina', [621]],
    ['a part of a number', 'M9999', [621]],
    ['a name with an apostrophe', "o'brien", [622]],
    // "%", "_" and "\\" are letters like any other.
    ['"%" as itself', '100%', [627]],
    ['"%" as itself, not as a wildcard', 'Ben%li', []],
    ['"_" as itself', '_', [623, 622]],
    ['"_" as itself, not as a wildcard', 'B_nali', []],
    ['"\\" as itself', 'Nom\\', []],
    ['"%" and "_" together', 'm_1%', [622]],
    ['an accented letter in another case', 'élodie', [624]],
    ['a capital accented letter', 'ÉLODIE ÇAKIR', [624]],
    ['a name without its accents', 'elodie cakir', [624]],
    ['accents the name does not have', 'Bénàli', [621]],
    ['accents in the middle of a name', 'lefevre zoe', [625]],
    ['"_" never stands for an accented letter', 'Zo_', []],
    ['a number in small letters', 'm7000', [630, 629, 626, 625, 624]],
    // As phones type: blanks around and doubled, ligatures, dotted and dotless i, typographic apostrophes.
    ['a trailing blank', 'Lætitia Cœur ', [626]],
    ['blanks before, after and doubled', '   Lætitia    Cœur  ', [626]],
    ['a no-break space and a tab between words', 'Lætitia\u00a0\tCœur', [626]],
    ['œ written out', 'coeur', [626]],
    ['æ written out, any case', 'LAETITIA', [626]],
    ['ß written out', 'strasse', [627]],
    ['ß typed', 'STRAßE jürgen', [627]],
    ['ı and İ as i', 'ilkay kilic', [628]],
    ['ı typed', 'Kılıç', [628]],
    ['’ for the apostrophe of the name', "M'Barek", [629]],
    ['’ typed for an apostrophe', 'M’Barek', [629]],
    ['‘ and ʼ typed for an apostrophe', 'm‘hamed farid', [630]],
    ['ʼ typed', 'Mʼbarek', [629]],
  ])('searches by %s', async (_label, search, expected) => {
    expect(ids(await professionels().getProfessionels({ search }))).toEqual(expected);
  });

  it('finds every row whose number contains the text, 500 at a time, and counts them all', async () => {
    // Only the 620 regular rows have a number starting M00; the ten added ones do not. The first
    // page is therefore 620 down to 121, and the second the remaining 120.
    const rows = await professionels().getProfessionels({ search: 'M00' });
    expect(rows).toHaveLength(500);
    expect(rows[0]?.['id']).toBe(620);
    const rest = await professionels().getProfessionels({ search: 'M00', offset: 500 });
    expect(ids(rest)).toEqual(range(120, 1));
    expect(await professionels().getCount({ search: 'M00' })).toBe(620);
    // Of those 620 rows, the 62 multiples of 10 are in the other wilaya, which leaves 558. The
    // blanks and the small letter change nothing.
    expect(await professionels().getCount({ search: '  m00 ', filter: { ...empty, WILAYA: ['Alger'] } })).toBe(558);
    // Segment A is each multiple of 3 up to 630, the added rows included: 210.
    expect(await professionels().getCount({ filter: { ...empty, Segmentation__c: ['A'] } })).toBe(210);
    expect(await professionels().getCount({ search: '_' })).toBe(2);
    // Neither: the whole table.
    expect(await professionels().getCount({ search: '  ', filter: empty })).toBe(630);
    expect(await professionels().getCount()).toBe(630);
  });

  it('takes a text far longer than any name, and finds nothing', async () => {
    // SQLite by default refuses a LIKE pattern of more than 50,000 bytes with an error. A text of
    // this length must still give an empty answer and not a failure.
    const long = 'a'.repeat(60_000);
    // With a wildcard at each end, 49,998 letters make exactly 50,000.
    expect(await professionels().getProfessionels({ search: long })).toEqual([]);
    // Just within the longest pattern LIKE takes.
    expect(await professionels().getProfessionels({ search: 'a'.repeat(49_998) })).toEqual([]);
    // "amina" alone would find row 621, so the overlong word must still rule rows out and not
    // simply be ignored.
    expect(await professionels().getProfessionels({ search: `amina ${long}` })).toEqual([]);
    // The limit counts bytes and not characters: "é" takes two in UTF-8, so this text is over
    // 60,000 bytes as typed though it has only 30,001 characters.
    expect(await professionels().getCount({ search: `%${'é'.repeat(30_000)}` })).toBe(0);
  });

  it('sorts by the chosen columns (case aside), then by id, and pages the whole table by position', async () => {
    const sort = [
      { column: 'Segmentation__c', direction: 'DESC' },
      { column: 'FirstName', direction: 'ASC' },
    ] as const;
    const all = await professionels().getProfessionels({ sort });
    // In a sorted list the id says nothing about a row's place, so paging goes by `offset`; the
    // `lastId` given here must have no effect.
    const next = await professionels().getProfessionels({ sort, offset: 500, lastId: 3 });
    const listed = [...all, ...next];
    // Puts both pages back in id order to show that no row was repeated or lost where one page
    // ends and the next begins. That depends on the id breaking ties, since many rows share a
    // segment.
    expect(listed.map((r) => r['id']).sort((a, b) => Number(a) - Number(b))).toEqual(range(1, 630));
    // COLLATE NOCASE: ASCII letters in any case, others by their code.
    const nocase = (text: unknown) => String(text).replace(/[A-Z]/g, (c) => c.toLowerCase());
    const key = (r: Record<string, unknown>) => [String(r['Segmentation__c']), nocase(r['FirstName']), Number(r['id'])] as const;
    for (let i = 1; i < listed.length; i++) {
      const [s0, f0, id0] = key(listed[i - 1] ?? {});
      const [s1, f1, id1] = key(listed[i] ?? {});
      // Segments fall while first names and ids rise, hence the ">" for the first and "<" for the
      // others. Ids are unique, so two neighbours can't be fully equal and strict comparisons are
      // enough.
      const ordered = s0 > s1 || (s0 === s1 && (f0 < f1 || (f0 === f1 && id0 < id1)));
      expect(ordered, `rows ${id0} then ${id1}`).toBe(true);
    }
    // A search in a sort: the matches in that order, newest first among equals.
    const found = await professionels().getProfessionels({ search: 'M7000', sort: [{ column: 'FirstName', direction: 'ASC' }] });
    // The names run Ali, Farid, Lætitia, Zoé, Élodie: "É" has a higher code than "Z", so it comes
    // last here, unlike in the order by full name tested below.
    expect(ids(found)).toEqual([629, 630, 626, 625, 624]);
  });

  // A column name can't be bound as a parameter and becomes part of the statement, so a name that
  // is not a column must be refused before anything runs.
  it('refuses a sort column outside the table', async () => {
    await expect(
      professionels().getProfessionels({ sort: [{ column: 'id; DROP TABLE professionel', direction: 'ASC' }] }),
    ).rejects.toThrow(SqlIdentifierError);
  });

  it('refuses a filter key that is not a column, and a value never changes the statement', async () => {
    await expect(professionels().getProfessionels({ filter: { 'WILAYA" OR 1=1 --': ['x'] } })).rejects.toThrow(SqlIdentifierError);
    // A value is bound, so its quotes are ordinary characters; no wilaya has this name and the
    // answer is empty.
    expect(await professionels().getProfessionels({ filter: { WILAYA: ["x' OR '1'='1"] } })).toEqual([]);
    expect(await professionels().getProfessionels({ search: "' OR 1=1 --" })).toEqual([]);
  });

  it('answers full rows and counts the table', async () => {
    const [row] = await professionels().getProfessionels({ search: 'M99999' });
    // `visites` and `adresse_fb` were not among the fields written, so they come back as null and
    // not as absent keys.
    expect(row).toMatchObject({ id: 621, FirstName: 'Amina', visites: null, adresse_fb: null });
    expect(Object.keys(row ?? {})).toHaveLength(20);
    expect(await professionels().getCount()).toBe(630);
  });
});

describe('the order "Nom et Prénom"', () => {
  beforeAll(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await helper.deleteDb();
    // Pairs of full name and title, with ids 1 to 8 in this order. One has no name, one no title,
    // and one consists of the title alone.
    const named: [string | null, string | null][] = [
      ['Dr ZERROUKI Amina', 'Dr'],
      ['Pr ÉLISE Benali', 'Pr'],
      ['Dr ADAM Cherif', 'Dr'],
      ['Mme Eve Haddad', 'Mme'],
      ['Dr ebert Kaci', 'Dr'],
      ['Œdipe Roi', null],
      [null, 'Dr'],
      ['Dr', 'Dr'],
    ];
    const rows = named.map(([fulname, Salutation], i) => ({ id: i + 1, PRC_Number_TEVU__c: `M${i + 1}`, fulname, Salutation }));
    await replaceTable(await helper.db, 'professionel', rows);
  });

  // Ascending, the missing name (7) comes first, as SQLite sorts null below any text. Then come
  // adam (3), dr (8), ebert (5), elise (2), eve (4), oedipe (6) and zerrouki (1). Row 8 sorts as
  // "dr" because no name follows its title. No two are equal, so descending is the exact reverse.
  it.each<['ASC' | 'DESC', number[]]>([
    // By the folded name after the row's own title: É with E, Œ as OE, small and capital letters alike.
    ['ASC', [7, 3, 8, 5, 2, 4, 6, 1]],
    ['DESC', [1, 6, 4, 2, 5, 8, 3, 7]],
  ])('%s', async (direction, expected) => {
    const rows = await professionels().getProfessionels({ sort: [{ column: 'fulname', direction }] });
    expect(ids(rows)).toEqual(expected);
  });
});

describe('Professionel.getProfessionel', () => {
  beforeAll(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await helper.deleteDb();
    // M1 to M2000: most numbers contain "M1", and newer rows' names may hold an older number.
    const rows = range(1, 2000).map((i) => ({ id: i, PRC_Number_TEVU__c: `M${i}`, fulname: `Dr N${i}`, LastName: `N${i}` }));
    // A newer row whose name is "M1": a lookup that also searched names, newest first, would
    // answer this one for the number M1.
    rows.push({ id: 2001, PRC_Number_TEVU__c: 'P7', fulname: 'Dr M1', LastName: 'M1' });
    rows.push({ id: 2002, PRC_Number_TEVU__c: 'M5', fulname: 'Dr N5 bis', LastName: 'N5' });
    // Holds both LIKE wildcards as its real number, so it must be found by exactly that text while
    // "M_" and "%" find nothing.
    rows.push({ id: 2003, PRC_Number_TEVU__c: 'M_%', fulname: 'Dr Joker', LastName: 'J' });
    await replaceTable(await helper.db, 'professionel', rows);
  });

  // Unlike the list's search, this lookup neither trims nor ignores case: "M1 " and "m1" find
  // nothing.
  it.each<[string, string | null]>([
    ['M1', 'Dr N1'],
    ['M2000', 'Dr N2000'],
    ['P7', 'Dr M1'],
    // Two rows with one number: the newer.
    ['M5', 'Dr N5 bis'],
    ['M_%', 'Dr Joker'],
    // Nothing but the exact number: no part of one, no other case, no wildcard.
    ['M', null],
    ['m1', null],
    ['M1 ', null],
    ['M_', null],
    ['%', null],
    ['', null],
    ["M1' OR '1'='1", null],
  ])('number %j → %j', async (number, name) => {
    const row = await professionels().getProfessionel(number);
    // No row and a row without a name would both read as null here, but every row written above
    // has a name, so null means that nothing was found.
    expect(row?.['fulname'] ?? null).toBe(name);
  });
});

describe('Pharmacie.getPharmacies', () => {
  // The position gives the id, so the third entry is party 3 with number P3. "Autre" belongs to no
  // `type` and shows up only when the whole table is listed.
  const kinds = ['Pharmacie', 'Grossiste', 'Labo', 'Distributeur', 'Pharmacie', 'Grossiste', 'Labo', 'Distributeur', 'Autre'];

  beforeAll(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await helper.deleteDb();
    const rows = kinds.map((kind, i) => ({ id: i + 1, PRC_Number_TEVU__c: `P${i + 1}`, fulname: `Partie ${i + 1}`, Specialty_1_vod__c: kind }));
    await replaceTable(await helper.db, 'pharmacie', rows);
  });

  const pharmacies = () => new Pharmacie('pharmacie', helper);
  const kindsOf = (rows: Record<string, unknown>[]) => rows.map((r) => `${String(r['id'])}:${String(r['Specialty_1_vod__c'])}`);

  // The empty text and "labo" are not known types, and such a type lists the parties of every kind
  // instead of none.
  it.each<[string | undefined, string[]]>([
    [undefined, ['1:Pharmacie', '5:Pharmacie']],
    ['Pharmacie', ['1:Pharmacie', '5:Pharmacie']],
    ['Pharmacie_Grossiste', ['1:Pharmacie', '2:Grossiste', '5:Pharmacie', '6:Grossiste']],
    ['Grossiste', ['2:Grossiste', '6:Grossiste']],
    ['Distributeur', ['4:Distributeur', '8:Distributeur']],
    ['', kinds.map((k, i) => `${i + 1}:${k}`)],
    ['labo', kinds.map((k, i) => `${i + 1}:${k}`)],
  ])('type %j', async (type, expected) => {
    const rows = await pharmacies().getPharmacies(type === undefined ? {} : { type });
    // Both sides are sorted because most types set no order, and SQL promises none without one.
    // `expected` is copied first, since `sort` rearranges the array it is called on.
    expect(kindsOf(rows).sort()).toEqual([...expected].sort());
  });

  it('lists laboratories, then wholesalers, then distributors for "Distributeur_Grossiste"', async () => {
    const rows = await pharmacies().getPharmacies({ type: 'Distributeur_Grossiste' });
    // The order is simply the kinds' names in descending alphabetical order. Ids are not compared,
    // as nothing orders two parties of the same kind.
    expect(rows.map((r) => r['Specialty_1_vod__c'])).toEqual(['Labo', 'Labo', 'Grossiste', 'Grossiste', 'Distributeur', 'Distributeur']);
  });

  it('answers only the kind of one party by its number, ignoring the type', async () => {
    // Party P3 is a laboratory, which the type "Grossiste" would have excluded; the number takes
    // over and the row holds that single column.
    expect(await pharmacies().getPharmacies({ type: 'Grossiste', num_pharmacie: 'P3' })).toEqual([{ Specialty_1_vod__c: 'Labo' }]);
    expect(await pharmacies().getPharmacies({ num_pharmacie: 'P404' })).toEqual([]);
    expect(await pharmacies().getPharmacies({ num_pharmacie: "P1' OR '1'='1" })).toEqual([]);
  });

  it('counts the table it was given', async () => {
    expect(await pharmacies().getCount()).toBe(9);
    // `getCount` puts the table name it was given into the statement, so a name that is not a
    // plain identifier must be refused. `getPharmacies` names its table itself.
    await expect(new Pharmacie('pharmacie; DROP TABLE pharmacie', helper).getCount()).rejects.toThrow(SqlIdentifierError);
  });
});
