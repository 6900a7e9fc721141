/** What the calendar page reads: its events by day, the product list and the reference lists. */
import { DatabaseHelper } from '../../config/database_helper';
import { ActivityModel } from '../../model/activity';
import { Api } from '../../model/api';
import { httpGet } from '../../model/http';
import { Preferences } from '../../model/preferences';
import { VisiteModel } from '../../model/visite';
import { buildDayMap, type DayMap } from './calendar_events';

/**
 * Reads the activities, then the visits, and gathers them by day. A store failure rejects, and nothing of
 * the load is used; an unreadable row is only left out.
 */
export async function loadDayMap(): Promise<DayMap> {
  const activities = await new ActivityModel(new DatabaseHelper()).getActivitys();
  if (activities.length > 0) console.log(`Activity count => ${activities.length}`);
  const visits = await new VisiteModel(new DatabaseHelper()).getVisites();
  if (visits.length > 0) console.log(`Visite count => ${visits.length}`);
  return buildDayMap(activities, visits);
}

async function cachedProducts(): Promise<unknown> {
  const prefs = await Preferences.open();
  if (!prefs.has('products')) return [];
  try {
    return JSON.parse(prefs.text('products') ?? '') as unknown;
  } catch {
    return [];
  }
}

/**
 * Refreshes the cached product list ("productUserData") from the server and answers it. Only a
 * 200 reply holding a JSON list replaces the cache; otherwise (no session, offline, an error reply)
 * the cached list is answered, or an empty list, and the cache is left as it was.
 */
export async function getProductUser(token: string | null | undefined, resource: string): Promise<unknown> {
  try {
    if (token === null || token === undefined || token === '') throw new Error('no session');
    const reply = await httpGet('/' + resource, token);
    if (reply.status !== 200) throw new Error(`status ${reply.status}`);
    const products: unknown = JSON.parse(reply.body);
    if (!Array.isArray(products)) throw new TypeError('the product list is not a list');
    const prefs = await Preferences.open();
    prefs.setText('products', reply.body).catch((error: unknown) => {
      console.log('productUserData => ', String(error));
    });
    return products;
  } catch (error) {
    console.log('getProductUser => ', String(error));
    return cachedProducts();
  }
}

let referenceDownload: Promise<boolean> | null = null;

/**
 * Starts the reference download ("GetAllData", which ends by refreshing the product list) unless one is
 * already running: a redraw while it runs starts nothing and answers the running one.
 */
export function startReferenceDownload(token: string | null | undefined): Promise<boolean> {
  if (referenceDownload) return referenceDownload;
  const running = new Api(new DatabaseHelper()).getAllData(token, 'GetAllData').finally(() => {
    if (referenceDownload === running) referenceDownload = null;
  });
  referenceDownload = running;
  return running;
}
