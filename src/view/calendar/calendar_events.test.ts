/** Tests of the calendar's events: row dates, the day map, status chips. */
import { describe, expect, it } from 'vitest';
import type { Row } from '../../platform/sqlite';
import { dayKeyOf } from './calendar_dates';
import { buildDayMap, mergeDayMaps, readEventDate, statusChip, type DayMap } from './calendar_events';

/**
 * Months are given as people write them and shifted by one here, since `Date` counts from 0:
 * `key(2025, 5, 10)` is local midnight of 10 May, the same value `buildDayMap` files that day's
 * events under.
 */
const key = (y: number, m: number, d: number) => dayKeyOf(new Date(y, m - 1, d));

/**
 * `extra` is spread last, so a test can override any column, such as the status or the end.
 * `start` is untyped so that null or unreadable text can go in.
 */
function activity(auto: number, start: unknown, extra: Row = {}): Row {
  return { Auto: auto, Id: `AC${auto}`, Titre: `Réunion ${auto}`, DateHeureDebut: start as string, DateHeureFin: '2025-05-12 10:00:00', Statut: 'web', ...extra };
}

/**
 * A string `copy` is stored exactly as given, which lets a test pass broken JSON, "null" or "[]";
 * anything else is turned into JSON first.
 */
function visit(auto: number, when: unknown, statut: string, copy: unknown = { fulname: `Dr ${auto}`, Specialty_1_vod__c: 'Cardiologie', Segmentation__c: 'A' }): Row {
  return { Auto: auto, Id: `VS${auto}`, DateHeure: when as string, Statut: statut, Professionel: typeof copy === 'string' ? copy : JSON.stringify(copy) };
}

/**
 * A day missing from the map reads as an empty list, so a wrong map shows up as a failed
 * comparison rather than a thrown error.
 */
const titles = (map: DayMap, k: number) => (map.get(k) ?? []).map((e) => `${String(e.name)} ${e.time}`);

describe('reading a row date', () => {
  it.each([
    ['2025-05-10 23:30:00.000', [2025, 5, 10], '23:30'],
    ['2025-05-10 08:05', [2025, 5, 10], '08:05'],
    ['2025-05-10T08:05:00', [2025, 5, 10], '08:05'],
    ['2025-05-10', [2025, 5, 10], '00:00'],
    // A zone-marked text keeps its written day and time.
    ['2025-05-10 23:30:00Z', [2025, 5, 10], '23:30'],
  ] as const)('%s is on %j at %s', (text, [y, m, d], time) => {
    const read = readEventDate(text);
    // Keys are plain milliseconds, so this holds only if `day` is exactly local midnight; a
    // leftover 23:30 would give another number.
    expect(dayKeyOf(read.day)).toBe(key(y, m, d));
    expect(read.time).toBe(time);
  });

  // "2025-02-30" has the right shape but names no real day, so checking the pattern alone would
  // not be enough.
  it.each([[''], ['null'], [null], [undefined], ['10/05/2025'], ['2025-02-30']])('%j cannot be read', (text) => {
    expect(() => readEventDate(text)).toThrow();
  });
});

describe('the day map', () => {
  it("lists a day's activities and visits by their written time; the same time keeps the store's order", () => {
    const map = buildDayMap(
      [
        activity(1, '2025-05-10 14:00:00'),
        activity(2, '2025-05-11 09:00:00'),
        activity(3, '2025-05-10 10:00:00.000'),
        activity(4, '2025-05-10 11:30:00.000500'),
      ],
      [
        visit(5, '2025-05-10 11:30:00.000', 'planified'),
        visit(1, '2025-05-10 10:00', 'planified'),
        visit(2, '2025-05-11 12:00:00', 'valide'),
        visit(3, '2025-05-10 09:45:00.000Z', 'saved'),
        visit(4, '2025-05-10T01:25:00+01:00', 'planified'),
        visit(6, '2025-05-10 10:00:00.000', 'valide'),
      ],
    );
    // Row 4 keeps its written 01:25 although that is 00:25 in UTC. Activity 3 leads the 10:00
    // group because activities are added before visits and the sort is stable; visit 1 precedes
    // visit 6 as in the input.
    expect(titles(map, key(2025, 5, 10))).toEqual([
      'Dr 4 01:25',
      'Dr 3 09:45',
      // Three at 10:00: the activity, then the visits as the store lists them.
      'Réunion 3 10:00',
      'Dr 1 10:00',
      'Dr 6 10:00',
      // 11:30:00.000 comes before 11:30:00.000500.
      'Dr 5 11:30',
      'Réunion 4 11:30',
      'Réunion 1 14:00',
    ]);
    expect(titles(map, key(2025, 5, 11))).toEqual(['Réunion 2 09:00', 'Dr 2 12:00']);
    // A `Map` lists keys in the order they were first set: activity 1 creates 10 May, then
    // activity 2 creates 11 May.
    expect([...map.keys()]).toEqual([key(2025, 5, 10), key(2025, 5, 11)]);
  });

  it('builds the five entries of each event, in order', () => {
    const a = activity(1, '2025-05-10 23:30:00', { Statut: 'mobile' });
    const v = visit(2, '2025-05-10 10:30:00', 'saved');
    // The visit comes out first because 10:30 sorts before 23:30, even though the activity was
    // added earlier.
    const [ev, ea] = buildDayMap([a], [v]).get(key(2025, 5, 10))!;
    // `toEqual` ignores the order of keys, so the order is checked separately here.
    expect(Object.keys(ea!)).toEqual(['name', 'Visite', 'Professionel', 'Statut', 'time']);
    // The row's own status, "mobile", stays inside `Visite`; the event itself gets the fixed
    // activity status.
    expect(ea).toEqual({ name: 'Réunion 1', Visite: a, Professionel: 'activity', Statut: 'activité', time: '23:30' });
    expect(ev).toEqual({
      name: 'Dr 2',
      Visite: v,
      Professionel: { fulname: 'Dr 2', Specialty_1_vod__c: 'Cardiologie', Segmentation__c: 'A' },
      Statut: 'saved',
      time: '10:30',
    });
  });

  it('lists an activity on its start day only, and leaves deleted ones and missing rows out', () => {
    // Activity 1 runs until 12 May but is filed by its start alone. The null and undefined rows
    // are passed over before any reading, and "deleted" is the one activity status dropped, so
    // "updated" stays.
    const map = buildDayMap(
      [activity(1, '2025-05-10 23:30:00', { DateHeureFin: '2025-05-12 09:00:00' }), null, activity(2, '2025-05-10 09:00', { Statut: 'deleted' }), activity(3, '2025-05-10 10:00', { Statut: 'updated' })],
      [undefined],
    );
    expect(titles(map, key(2025, 5, 10))).toEqual(['Réunion 3 10:00', 'Réunion 1 23:30']);
    expect(map.size).toBe(1);
  });

  it('keeps visits of every status', () => {
    const statuses = ['valide', 'canceled', 'deleted', 'anything'];
    const map = buildDayMap([], statuses.map((s, i) => visit(i + 1, '2025-05-10 09:00', s)));
    // All four visits are at 09:00, so the stable sort leaves them as given and their statuses can
    // be compared with the input directly.
    expect(map.get(key(2025, 5, 10))!.map((e) => e.Statut)).toEqual(statuses);
  });

  // Each case puts a single bad row, `Auto` 9, in one of the two lists and leaves the other empty;
  // the expected report below relies on that.
  it.each<[string, Row[], Row[]]>([
    ['a visit without a date', [], [visit(9, '', 'planified')]],
    ['an activity whose start is unreadable', [activity(9, 'demain')], []],
    ['an activity without a start', [activity(9, null)], []],
    ['a visit whose professional copy is not JSON', [], [visit(9, '2025-05-10 09:00', 'valide', '{oops')]],
    ['a visit without a professional copy', [], [{ ...visit(9, '2025-05-10 09:00', 'valide'), Professionel: null }]],
    ['a visit whose professional copy is null', [], [visit(9, '2025-05-10 09:00', 'valide', 'null')]],
    ['a visit whose professional copy is a list', [], [visit(9, '2025-05-10 09:00', 'valide', '[]')]],
  ])('%s is left out and reported once; the rows around it are shown', (_name, badActivities, badVisits) => {
    const seen: string[] = [];
    // Good rows stand on both sides of the bad one, so a loop that stopped at the first failure
    // would lose those of 11 May. The third argument replaces the default console logging.
    const map = buildDayMap(
      [activity(1, '2025-05-10 08:00'), ...badActivities, activity(2, '2025-05-11 08:00')],
      [visit(1, '2025-05-10 10:00', 'planified'), ...badVisits, visit(2, '2025-05-11 10:00', 'valide')],
      (table, row) => seen.push(`${table} ${String(row['Auto'])}`),
    );
    expect(titles(map, key(2025, 5, 10))).toEqual(['Réunion 1 08:00', 'Dr 1 10:00']);
    expect(titles(map, key(2025, 5, 11))).toEqual(['Réunion 2 08:00', 'Dr 2 10:00']);
    // The table name follows from which list holds the bad row, and the single entry shows that
    // the row was reported once.
    expect(seen).toEqual([`${badActivities.length > 0 ? 'activite' : 'visite'} 9`]);
  });

  it('merges a load into the map, replacing the days it brings', () => {
    const current = buildDayMap([activity(1, '2025-05-10 09:00'), activity(2, '2025-05-11 09:00')], []);
    const loaded = buildDayMap([activity(3, '2025-05-11 10:00')], []);
    const merged = mergeDayMaps(current, loaded);
    expect(titles(merged, key(2025, 5, 10))).toEqual(['Réunion 1 09:00']);
    // The loaded list replaces the day's old one instead of being joined to it, so "Réunion 2" is
    // gone.
    expect(titles(merged, key(2025, 5, 11))).toEqual(['Réunion 3 10:00']);
    // The merge writes into a copy, so the map passed as `current` must still hold its old list.
    expect(titles(current, key(2025, 5, 11))).toEqual(['Réunion 2 09:00']);
  });
});

describe('status chips', () => {
  it.each([
    ['valide', 'Validée', '#01FF14'],
    ['activité', 'Activité', '#E2E5EC'],
    ['reported', 'reportée', '#F400FF'],
    ['retards', 'Retards', '#FF0009'],
    ['canceled', 'annulée', '#FEFF00'],
    ['planified', 'planifiée', '#3B87AD'],
    ['saved', 'Sauvegardée', '#10ADFF'],
    ['save', 'Sauvegardée', '#10ADFF'],
  ])('%s shows %s in %s', (statut, word, color) => {
    expect(statusChip(statut)).toEqual({ word, color });
  });

  // The match is exact: "Valide" fails on its capital letter, and "activity" is the marker used in
  // `Professionel`, not a status.
  it.each([['Valide'], ['mobile'], ['activity'], [''], [null], [undefined]])('%j shows no chip', (statut) => {
    expect(statusChip(statut)).toBeNull();
  });
});
