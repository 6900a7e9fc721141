/** Tests of the calendar page's data: the product list, the events, the reference download. */
import { describe, expect, it, vi } from 'vitest';
import { prefs, setUpServer } from '../../../tests/unit/api_fixture';
import { DatabaseHelper } from '../../config/database_helper';
import { ActivityModel } from '../../model/activity';
import { VisiteModel } from '../../model/visite';
import type { Fault } from '../../../server/app';
import { dayKeyOf } from './calendar_dates';
import { getProductUser, loadDayMap, startReferenceDownload } from './calendar_page_data';

const { server, token } = setUpServer();

const CACHED = '[{"Name":"Ancien","External_ID_vod__c":"P0"}]';

function productRequests(): number {
  return server().state.requests.filter((r) => r.path === '/Product').length;
}

describe('product list refresh', () => {
  it('stores the reply text unchanged and answers the list', async () => {
    const answer = await getProductUser(token(), 'Product');
    expect(Array.isArray(answer)).toBe(true);
    expect((answer as unknown[]).length).toBe(server().state.data.products.length);
    await expect.poll(async () => (await prefs()).getString('productUserData')).toBe(JSON.stringify(server().state.data.products));
    const request = server().state.requests.find((r) => r.path === '/Product');
    expect(request?.headers['authorization']).toBe('Bearer ' + token());
  });

  it.each<[string, Fault]>([
    ['an error status', { status: 500 }],
    ['a body that is not JSON', { body: '<html>oops</html>' }],
    ['a reply that is not a list', { body: '{"message":"Unauthenticated."}' }],
    ['a cut connection', { drop: true }],
  ])('keeps the cached list on %s', async (_name, fault) => {
    await (await prefs()).setString('productUserData', CACHED);
    server().state.faults.set('/Product', fault);
    expect(await getProductUser(token(), 'Product')).toEqual(JSON.parse(CACHED));
    expect((await prefs()).getString('productUserData')).toBe(CACHED);
    expect(productRequests()).toBe(1);
  });

  it('answers an empty list when nothing is cached and the server fails', async () => {
    server().state.faults.set('/Product', { status: 503 });
    expect(await getProductUser(token(), 'Product')).toEqual([]);
    expect((await prefs()).containsKey('productUserData')).toBe(false);
  });

  it.each([[null], [undefined]])('sends nothing without a session (%s) and answers the cache', async (missing) => {
    await (await prefs()).setString('productUserData', CACHED);
    expect(await getProductUser(missing, 'Product')).toEqual(JSON.parse(CACHED));
    expect(productRequests()).toBe(0);
  });
});

describe('event load', () => {
  it('gathers the downloaded visits and activities by day', async () => {
    const helper = new DatabaseHelper();
    await new VisiteModel(helper).getFromAPI(token());
    await new ActivityModel(helper).getFromAPI(token());
    const map = await loadDayMap();
    const today = new Date();
    const events = map.get(dayKeyOf(new Date(today.getFullYear(), today.getMonth(), today.getDate()))) ?? [];
    const visits = events.filter((e) => e.Statut !== 'activité');
    // The demo round of today: six visits from 10:00, in row order.
    const round = visits.filter((e) => ['10:00', '11:30', '12:00', '13:30', '14:00', '15:30'].includes(e.time));
    expect(round.map((e) => e.time)).toEqual(['10:00', '11:30', '12:00', '13:30', '14:00', '15:30']);
    expect(round.map((e) => e.Statut)).toEqual(['valide', 'valide', 'saved', 'planified', 'planified', 'planified']);
    // Activities and visits together, by their time of day.
    expect(events.filter((e) => e.Statut === 'activité').map((e) => e.time)).toContain('14:00');
    const times = events.map((e) => e.time);
    expect(times).toEqual([...times].sort());
  });

  it('answers an empty map for an empty store, printing no count line', async () => {
    const log = vi.spyOn(console, 'log');
    expect((await loadDayMap()).size).toBe(0);
    expect(log.mock.calls.filter((args) => String(args[0]).includes('count =>'))).toEqual([]);
    log.mockRestore();
  });

  it('prints the count of each list it read', async () => {
    const helper = new DatabaseHelper();
    for (const titre of ['Réunion', 'Formation']) {
      await new ActivityModel(helper).createNew({ Titre: titre, DateHeureDebut: '2025-05-10 09:00', Statut: 'mobile' });
    }
    const db = await helper.db;
    await db.run('INSERT INTO visite (Id, DateHeure, Statut, Professionel) VALUES (?, ?, ?, ?)', ['VS1', '2025-05-10 10:00:00', 'planified', '{"fulname":"Dr A"}']);
    const log = vi.spyOn(console, 'log');
    expect((await loadDayMap()).size).toBe(1);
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
    await db.run(insertVisit, ['VS2', '2025-05-10 11:00:00', 'planified', null]);
    await db.run(insertVisit, ['VS3', '2025-05-10 12:00:00', 'valide', '{"fulname":"Dr C"}']);
    const log = vi.spyOn(console, 'log');
    const events = (await loadDayMap()).get(dayKeyOf(new Date(2025, 4, 10))) ?? [];
    expect(events.map((e) => `${String(e.name)} ${e.time}`)).toEqual(['Réunion 09:00', 'Dr A 10:00', 'Dr C 12:00']);
    expect(log.mock.calls.filter((args) => String(args[0]).includes('skipped'))).toEqual([
      ['getEvent => visite row 2 skipped: visit without a professional copy'],
    ]);
    log.mockRestore();
  });

  it('fails as a whole when the store fails', async () => {
    await (await new DatabaseHelper().db).run('DROP TABLE visite');
    await expect(loadDayMap()).rejects.toThrow();
  });
});

describe('reference download', () => {
  const started = () => server().state.requests.filter((r) => r.path === '/GetAllData').length;

  it('runs once at a time: a start while one runs starts nothing; the next one after it starts anew', async () => {
    server().state.faults.set('/GetAllData', { delayMs: 300, times: 1 });
    const first = startReferenceDownload(token());
    const again = [startReferenceDownload(token()), startReferenceDownload(token())];
    expect(again.every((p) => p === first)).toBe(true);
    await first;
    expect(started()).toBe(1);
    await startReferenceDownload(token());
    expect(started()).toBe(2);
    // It ends, as before, by refreshing the product list.
    await expect.poll(productRequests).toBe(2);
  });

  it('a failed download does not hold back the next one', async () => {
    server().state.faults.set('/GetAllData', { status: 500, times: 1 });
    await startReferenceDownload(token());
    await startReferenceDownload(token());
    expect(started()).toBe(2);
  });
});
