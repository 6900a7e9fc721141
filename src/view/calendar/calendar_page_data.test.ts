/** Tests of the calendar page's data: a month's events, an event's whole row, the reference download. */
import { format } from 'date-fns';
import { describe, expect, it, vi } from 'vitest';
import { setUpServer } from '../../../tests/unit/api_fixture';
import { DatabaseHelper } from '../../config/database_helper';
import { ActivityModel } from '../../model/activity';
import { VisiteModel } from '../../model/visite';
import { storeAccess } from '../../model/tables';
import { dayKeyOf } from './calendar_dates';
import type { DayMap } from './calendar_events';
import { fullRowOf, loadMonthEvents, startReferenceDownload } from './calendar_page_data';

const { server, token } = setUpServer();
const { tables, api } = storeAccess();

/**
 * The count covers the requests recorded so far, so a test compares it with a running total.
 */
function productRequests(): number {
  return server().state.requests.filter((r) => r.path === '/Product').length;
}

/**
 * `Auto` is set by hand so that expectations can name rows by number; `Produits` is filled because
 * the calendar does not load it, which the whole-row test relies on.
 */
const INSERT_VISIT = 'INSERT INTO visite (Auto, Id, DateHeure, Statut, Professionel, Produits) VALUES (?, ?, ?, ?, ?, ?)';

/**
 * Rows go in by plain SQL rather than through `VisiteModel`, so odd date texts, such as one with a
 * leading space, reach the load as written.
 */
async function insertVisits(rows: readonly [auto: number, dateHeure: string][]): Promise<void> {
  const db = await new DatabaseHelper().db;
  for (const [auto, dateHeure] of rows) {
    await db.run(INSERT_VISIT, [auto, `VS${auto}`, dateHeure, 'planified', `{"fulname":"Dr ${auto}"}`, '["P1"]']);
  }
}

/** Each day of the map that has events, as "yyyy-MM-dd" → the events' `Auto`s. */
function autosByDay(map: DayMap): Record<string, unknown[]> {
  const days: Record<string, unknown[]> = {};
  for (const [key, events] of map) {
    // `loadMonthEvents` gives each grid day a list, so empty days are dropped here to keep the
    // expected objects short.
    if (events.length > 0) days[format(new Date(key), 'yyyy-MM-dd')] = events.map((e) => e.Visite['Auto']);
  }
  return days;
}

describe('event load of a month', () => {
  it('gathers the downloaded visits and activities by day', async () => {
    const helper = new DatabaseHelper();
    await new VisiteModel(helper).getFromAPI(token());
    await new ActivityModel(helper).getFromAPI(token());
    // The month and day come from the server's clock, the one the demo visits are checked against,
    // not from the device's.
    const now = server().state.now();
    const map = await loadMonthEvents(tables, now);
    const events = map.get(dayKeyOf(new Date(now.getFullYear(), now.getMonth(), now.getDate()))) ?? [];
    const visits = events.filter((e) => e.Statut !== 'activité');
    // The demo round of today: six visits from 10:00, in row order.
    const round = visits.filter((e) => ['10:00', '11:30', '12:00', '13:30', '14:00', '15:30'].includes(e.time));
    expect(round.map((e) => e.time)).toEqual(['10:00', '11:30', '12:00', '13:30', '14:00', '15:30']);
    expect(round.map((e) => e.Statut)).toEqual(['valide', 'valide', 'saved', 'planified', 'planified', 'planified']);
    // Activities and visits together, by their time of day.
    expect(events.filter((e) => e.Statut === 'activité').map((e) => e.time)).toContain('14:00');
    const times = events.map((e) => e.time);
    // Zero-padded "HH:mm" texts sort alphabetically in time order. The copy matters: `sort` works
    // in place, and sorting `times` itself would make the comparison pass whatever the order.
    expect(times).toEqual([...times].sort());
  });

  // March 2025's grid runs from Monday 24 February to Sunday 6 April.
  it('reads every visit shown on a day of the grid, whatever its text, and none of the other days', async () => {
    // The rows crowd both edges of the grid. The query reads from 23 February up to 8 April, a
    // wider range than the grid, so some rows outside it may be read and must then be dropped by
    // their written day.
    await insertVisits([
      [1, '2025-02-23 23:59:59'],
      [2, '2025-02-24 00:00:00'],
      [3, '2025-02-23T23:30:00-01:00'], // written on the 23rd (00:30 UTC on the 24th): shown at its written time
      [4, '2025-02-23 24:00'], // midnight ending the 23rd: the 24th
      [5, '2025-02-24T00:30:00+01:00'], // written on the 24th (23:30 UTC on the 23rd)
      [6, ' 2025-03-10 10:00'],
      [7, '2022-03-10 10:00:00'],
      [8, '2025-04-06T23:30:00Z'],
      [9, '2025-04-07T00:30:00+01:00'], // written on the 7th (23:30 UTC on the 6th)
      [10, '2025-04-07 00:00:00'],
      [11, '2025-04-06 23:59:59.999'],
    ]);
    // On 24 February, rows 2 and 4 both count as 00:00 and keep their order, ahead of row 5 at
    // 00:30. Row 7 has the right day and month but the wrong year.
    expect(autosByDay(await loadMonthEvents(tables, new Date(2025, 2, 15, 13, 0)))).toEqual({
      '2025-02-24': [2, 4, 5],
      '2025-03-10': [6],
      '2025-04-06': [8, 11],
    });
  });

  it('gives every day of the grid a list, empty when nothing falls on it', async () => {
    await insertVisits([[1, '2025-03-05 10:00:00']]);
    const map = await loadMonthEvents(tables, new Date(2025, 2, 1));
    // Six full weeks: 5 days of February, 31 of March and 6 of April make 42.
    expect(map.size).toBe(42);
    // An empty list, not undefined: a merge can then clear a day whose events have gone, because
    // `mergeDayMaps` replaces just the days it is given.
    expect(map.get(dayKeyOf(new Date(2025, 2, 4)))).toEqual([]);
    expect(map.get(dayKeyOf(new Date(2025, 2, 5)))?.map((e) => e.name)).toEqual(['Dr 1']);
  });

  it("reads the drawn columns only; the editor is given the event's whole row", async () => {
    await insertVisits([[1, '2025-03-05 10:00:00']]);
    const helper = new DatabaseHelper();
    await new ActivityModel(helper).createNew({ Titre: 'Réunion', Observation: 'Salle 2', DateHeureDebut: '2025-03-05 09:00', Statut: 'mobile' });
    // The activity comes first because 09:00 sorts before 10:00, although the visit was inserted
    // earlier.
    const [activity, visit] = (await loadMonthEvents(tables, new Date(2025, 2, 5))).get(dayKeyOf(new Date(2025, 2, 5))) ?? [];
    expect(Object.keys(activity?.Visite ?? {}).sort()).toEqual(['Auto', 'DateHeureDebut', 'Id', 'Statut', 'Titre']);
    expect(Object.keys(visit?.Visite ?? {}).sort()).toEqual(['Auto', 'DateHeure', 'Id', 'Professionel', 'Statut']);
    // `Observation` is not among the columns loaded above, so it can come only from the second
    // read, made by the event's `Auto`.
    expect((await fullRowOf(tables, activity!))?.['Observation']).toBe('Salle 2');
    expect((await fullRowOf(tables, visit!))?.['Produits']).toBe('["P1"]');
    await (await helper.db).run('DELETE FROM visite');
    // The event still carries its `Auto` after the delete, but the store no longer has that row,
    // so the answer is null rather than the stale copy.
    expect(await fullRowOf(tables, visit!)).toBeNull();
  });

  it('shows the days of the 500 most recent activities only', async () => {
    const db = await new DatabaseHelper().db;
    // Only the first and last of the 501 rows fall on 5 March 2025; the 499 between them are on 1
    // January 2024.
    await db.runBatch(
      Array.from({ length: 501 }, (_, i) => ({
        sql: 'INSERT INTO activite (Titre, DateHeureDebut, Statut) VALUES (?, ?, ?)',
        args: [`A${i + 1}`, i === 0 || i === 500 ? '2025-03-05 09:00' : '2024-01-01 09:00', 'mobile'],
      })),
    );
    const events = (await loadMonthEvents(tables, new Date(2025, 2, 5))).get(dayKeyOf(new Date(2025, 2, 5))) ?? [];
    // A1 is on the same day but is the oldest of 501, so the limit cuts it. Were the limit applied
    // after choosing the days, just two rows would be in range and both would show.
    expect(events.map((e) => e.name)).toEqual(['A501']);
  });

  it('answers an empty grid for an empty store, printing no count line', async () => {
    // The spy has no replacement function, so it records the lines while they are still printed.
    const log = vi.spyOn(console, 'log');
    expect(autosByDay(await loadMonthEvents(tables, new Date(2025, 4, 10)))).toEqual({});
    expect(log.mock.calls.filter((args) => String(args[0]).includes('count =>'))).toEqual([]);
    log.mockRestore();
  });

  it('prints the count of each list it read', async () => {
    const helper = new DatabaseHelper();
    for (const titre of ['Réunion', 'Formation']) {
      await new ActivityModel(helper).createNew({ Titre: titre, DateHeureDebut: '2025-05-10 09:00', Statut: 'mobile' });
    }
    await insertVisits([[1, '2025-05-10 10:00:00']]);
    const log = vi.spyOn(console, 'log');
    expect(Object.keys(autosByDay(await loadMonthEvents(tables, new Date(2025, 4, 10))))).toEqual(['2025-05-10']);
    // The order is fixed: the activities are read and counted before the visit query starts.
    expect(log.mock.calls.filter((args) => String(args[0]).includes('count =>'))).toEqual([
      ['Activity count => 2'],
      ['Visite count => 1'],
    ]);
    log.mockRestore();
  });

  it('leaves out a visit without a professional copy, logging it once, and shows the rest', async () => {
    const helper = new DatabaseHelper();
    await new ActivityModel(helper).createNew({ Titre: 'Réunion', DateHeureDebut: '2025-05-10 09:00:00', Statut: 'mobile' });
    const db = await helper.db;
    const insertVisit = 'INSERT INTO visite (Id, DateHeure, Statut, Professionel) VALUES (?, ?, ?, ?)';
    await db.run(insertVisit, ['VS1', '2025-05-10 10:00:00', 'planified', '{"fulname":"Dr A"}']);
    // No `Auto` is given, so the store numbers the rows itself; this second visit becomes row 2,
    // the number expected in the log line.
    await db.run(insertVisit, ['VS2', '2025-05-10 11:00:00', 'planified', null]);
    await db.run(insertVisit, ['VS3', '2025-05-10 12:00:00', 'valide', '{"fulname":"Dr C"}']);
    const log = vi.spyOn(console, 'log');
    const events = (await loadMonthEvents(tables, new Date(2025, 4, 10))).get(dayKeyOf(new Date(2025, 4, 10))) ?? [];
    expect(events.map((e) => `${String(e.name)} ${e.time}`)).toEqual(['Réunion 09:00', 'Dr A 10:00', 'Dr C 12:00']);
    expect(log.mock.calls.filter((args) => String(args[0]).includes('skipped'))).toEqual([
      ['getEvent => visite row 2 skipped: visit without a professional copy'],
    ]);
    log.mockRestore();
  });

  it('fails as a whole when the store fails', async () => {
    // The activities are read first and succeed, so this shows that a failure in the second query
    // rejects the whole load instead of returning half of it.
    await (await new DatabaseHelper().db).run('DROP TABLE visite');
    await expect(loadMonthEvents(tables, new Date(2025, 4, 10))).rejects.toThrow();
  });
});

describe('reference download', () => {
  const started = () => server().state.requests.filter((r) => r.path === '/GetAllData').length;

  it('runs once at a time: a start while one runs starts nothing; the next one after it starts anew', async () => {
    // The delay keeps the first download running while the next two starts are made.
    server().state.faults.set('/GetAllData', { delayMs: 300, times: 1 });
    const first = startReferenceDownload(api, token());
    const again = [startReferenceDownload(api, token()), startReferenceDownload(api, token())];
    // Compared by identity: the later callers get the very promise of the running download, not
    // another one with the same result.
    expect(again.every((p) => p === first)).toBe(true);
    await first;
    expect(started()).toBe(1);
    // The running download is forgotten in `finally`, before the promise awaited above settles, so
    // this call makes a new request.
    await startReferenceDownload(api, token());
    expect(started()).toBe(2);
    // It ends, as before, by refreshing the product list.
    await expect.poll(productRequests).toBe(2);
  });

  it('a failed download does not hold back the next one', async () => {
    // The fault applies once, so the second download gets a normal answer.
    server().state.faults.set('/GetAllData', { status: 500, times: 1 });
    await startReferenceDownload(api, token());
    await startReferenceDownload(api, token());
    // Two requests show that the failed run was cleared as well; otherwise the second call would
    // have been handed the old promise and sent nothing.
    expect(started()).toBe(2);
  });
});
