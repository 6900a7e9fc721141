/** The downloads that fill the store after a sign-in, and the record of those not yet completed. */
import type { DatabaseHelper } from '../config/database_helper';
import { isReachable } from '../platform/reachability';
import { ActivityModel } from './activity';
import { Api } from './api';
import { downloadProgress, onDownloadProgress, onTableDownloaded, type DownloadProgress } from './download';
import { preferenceKey, Preferences } from './preferences';
import { Pharmacie } from './pharmacie';
import { Professionel } from './professionel';
import { VisiteModel } from './visite';

/**
 * The downloads that fill the store after a sign-in, in the order they run (the tables the first
 * screens read come first). Each is named by what it fills: a table, or "GetAllData" for the
 * reference lists, the places and the products.
 */
export const FIRST_DOWNLOADS = ['professionel', 'visite', 'activite', 'commande', 'GetAllData', 'pharmacie'] as const;
export type FirstDownload = (typeof FIRST_DOWNLOADS)[number];

/** Preference key: the first downloads not completed yet, as a JSON list of their names. */
export const MISSING_KEY = preferenceKey('firstDownloadsMissing');

type Listener = () => void;

let missing: ReadonlySet<FirstDownload> = new Set();
let loaded: Promise<void> | null = null;
/** Whether `missing` holds the record yet (it is read once per page). */
let known = false;
/** Counts changes of `missing`, so that a record read before a change never undoes it. */
let changes = 0;
const running = new Set<FirstDownload>();
const listeners = new Set<Listener>();

function isFirstDownload(value: unknown): value is FirstDownload {
  return (FIRST_DOWNLOADS as readonly unknown[]).includes(value);
}

function readRecord(text: string | null): Set<FirstDownload> {
  if (text === null) return new Set();
  try {
    const value: unknown = JSON.parse(text);
    return new Set(Array.isArray(value) ? value.filter(isFirstDownload) : []);
  } catch {
    return new Set();
  }
}

async function setMissing(next: Set<FirstDownload>): Promise<void> {
  changes += 1;
  missing = next;
  for (const listener of [...listeners]) listener();
  const prefs = await Preferences.open();
  if (next.size) await prefs.setText('firstDownloadsMissing', JSON.stringify(FIRST_DOWNLOADS.filter((d) => next.has(d))));
  else await prefs.remove('firstDownloadsMissing');
}

/** Reads the record once per page; later calls answer at once. */
export function loadFirstDownloads(): Promise<void> {
  const seen = changes;
  loaded ??= Preferences.open().then((prefs) => {
    known = true;
    if (seen === changes) missing = readRecord(prefs.text('firstDownloadsMissing'));
    for (const listener of [...listeners]) listener();
  });
  return loaded;
}

/** False until the record has been read: until then nobody knows whether a download is missing. */
export function firstDownloadsKnown(): boolean {
  return known;
}

/** Reads the record again, as a new page does. */
export function reloadFirstDownloads(): Promise<void> {
  loaded = null;
  known = false;
  return loadFirstDownloads();
}

/** True while the download has not completed since the sign-in (its screens show that they are loading). */
export function isFirstDownloadMissing(name: FirstDownload): boolean {
  return missing.has(name);
}

/** Tells `listener` of every change of the record, and of the progress of the downloads. */
export function onFirstDownloads(listener: Listener): () => void {
  listeners.add(listener);
  const progress = onDownloadProgress(listener);
  return () => {
    listeners.delete(listener);
    progress();
  };
}

/** How far a missing table download is, while it runs (nothing for the reference lists). */
export function firstDownloadProgress(name: FirstDownload): DownloadProgress | undefined {
  return name === 'GetAllData' ? undefined : downloadProgress(name);
}

/** A download that completed (from the sign-in or from any later start) is no longer missing. */
export async function firstDownloadDone(name: FirstDownload): Promise<void> {
  await loadFirstDownloads();
  if (!missing.has(name)) return;
  const next = new Set(missing);
  next.delete(name);
  await setMissing(next);
}

// A table's list downloaded from anywhere (the list's refresh, the settings) completes it too.
onTableDownloaded((table) => {
  if (isFirstDownload(table)) firstDownloadDone(table).catch((error: unknown) => console.log(`${table} => `, String(error)));
});

/** Runs one download; true when it completed here (a table download tells `onTableDownloaded` instead). */
async function run(name: FirstDownload, token: string, helper: DatabaseHelper, context: unknown): Promise<boolean> {
  switch (name) {
    case 'professionel':
      await new Professionel('professionel', helper).getFromAPI(token, 'getProfessionel');
      return false;
    case 'pharmacie':
      await new Pharmacie('pharmacie', helper).getFromAPI(token, 'getPharmacie');
      return false;
    case 'visite':
      await new VisiteModel(helper).getFromAPI(token);
      return false;
    case 'activite':
      await new ActivityModel(helper).getFromAPI(token);
      return false;
    case 'GetAllData':
      return new Api(helper).getAllData(token, 'GetAllData', context);
    case 'commande':
      return new Api(helper).getAllData2(token, 'GetAllData', context);
  }
}

function start(names: readonly FirstDownload[], token: string, helper: DatabaseHelper, context: unknown): void {
  for (const name of names) {
    if (running.has(name)) continue;
    running.add(name);
    run(name, token, helper, context)
      .then((done) => (done ? firstDownloadDone(name) : undefined))
      .catch((error: unknown) => console.log(`${name} => `, String(error)))
      .finally(() => running.delete(name));
  }
}

/**
 * The sign-in's downloads, started without waiting (the table downloads follow one another).
 * Every one is recorded as missing first, so that an interrupted run is resumed at the next start.
 */
export async function startFirstDownloads(token: string, helper: DatabaseHelper, context?: unknown): Promise<void> {
  loaded = Promise.resolve();
  known = true;
  await setMissing(new Set(FIRST_DOWNLOADS));
  start(FIRST_DOWNLOADS, token, helper, context);
}

/** At a start with a session: the downloads the record still lists run again, when the server answers. */
export async function resumeFirstDownloads(token: string, helper: DatabaseHelper): Promise<void> {
  await loadFirstDownloads();
  const names = FIRST_DOWNLOADS.filter((name) => missing.has(name) && !running.has(name));
  if (names.length === 0 || !(await isReachable())) return;
  start(names, token, helper, undefined);
}
