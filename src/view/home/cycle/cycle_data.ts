/** The dashboard's data: the cycle read, the figures of each card and the automatic synchronisation rule. */
import { parseWholeNumber } from '../../../model/formats';
import { Preferences, type CycleRead } from '../../../model/preferences';
import { syncAgeSeconds } from '../../widgets/sync_age';

/** Age of the last synchronisation from which opening the dashboard synchronises on its own. */
export const AUTO_SYNC_AFTER_SECONDS = 900;

/** Shown in place of a value the cycle does not hold. */
export const NO_VALUE = '—';

export type { CycleRead } from '../../../model/preferences';

export async function readCycleData(): Promise<CycleRead> {
  return (await Preferences.open()).cycle();
}

/** Whether two reads found the same thing. */
export function sameRead(a: CycleRead, b: CycleRead): boolean {
  if (a.status !== b.status) return false;
  return !('text' in a) || a.text === (b as { text: string }).text;
}

/**
 * The stored cycle objectives: the decoded JSON of "cycleData", or false when the key is missing.
 * A stored text that is not JSON rejects.
 */
export async function getData(): Promise<unknown> {
  const read = await readCycleData();
  if (read.status === 'missing') return false;
  if (read.status === 'ready') return read.value;
  throw new SyntaxError('"cycleData" is not JSON');
}

/** Whether a last synchronisation stored as `stored` is old enough at `now` to synchronise again. */
export function autoSyncDue(stored: string | null | undefined, now: Date = new Date()): boolean {
  const age = syncAgeSeconds(stored, now);
  return age !== null && age >= AUTO_SYNC_AFTER_SECONDS;
}

function member(data: unknown, name: string): unknown {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  return (data as Record<string, unknown>)[name];
}

/** A value's text as shown: a text itself, a number's digits ("15" and 15 look the same). */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return NO_VALUE;
}

/** The integer parsed from a value's text; null when that text is not a whole number. */
export function wholeNumber(value: unknown): number | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const parsed = parseWholeNumber(String(value));
  return parsed !== null && Number.isSafeInteger(parsed) ? parsed : null;
}

/** `part` out of `whole` in percent, or null unless both are integers and `whole` is above 0. */
function percentOf(part: unknown, whole: unknown): number | null {
  const p = wholeNumber(part);
  const w = wholeNumber(whole);
  if (p === null || w === null || w <= 0) return null;
  return (p / w) * 100;
}

export interface RestantFigures {
  submitedText: string;
  objectifText: string;
  /** Submitted ÷ objective × 100, not rounded; null when it is not defined. */
  percentageValue: number | null;
}

/** What the submitted-against-objective card shows. */
export function restantFigures(data: unknown): RestantFigures {
  return {
    submitedText: shownText(member(data, 'submited')),
    objectifText: shownText(member(data, 'objectif')),
    percentageValue: percentOf(member(data, 'submited'), member(data, 'objectif')),
  };
}

/** The level gauge's text: the percentage rounded to a whole number, halves away from zero. */
export function gaugeText(percentageValue: number): string {
  const rounded = Math.sign(percentageValue) * Math.round(Math.abs(percentageValue));
  return String(rounded === 0 ? 0 : rounded);
}

export interface RingFigures {
  attenduText: string;
  restantText: string;
  /** Remaining ÷ objective × 100 to the nearest whole number (a half goes up); null when not defined. */
  percent: number | null;
  /** The ring's angle in degrees, `percent` × 3.6. */
  angle: number;
}

/** What the expected-and-remaining card shows. */
export function ringFigures(data: unknown): RingFigures {
  const exact = percentOf(member(data, 'restant'), member(data, 'objectif'));
  const percent = exact === null ? null : Number(exact.toFixed(0));
  return {
    attenduText: shownText(member(data, 'attendu')),
    restantText: shownText(member(data, 'restant')),
    percent,
    angle: percent === null ? 0 : percent * 3.6,
  };
}

/** One bar of the chart: a speciality and its number of visits. */
export class VisiteSpec {
  constructor(
    readonly speciality: string,
    readonly visits: number,
  ) {}
}

export interface ChartBar {
  visite: VisiteSpec;
  label: string;
}

export interface ChartSeries {
  id: 'Visites';
  /** Blue 0xFF2196F3 for every bar. */
  color: string;
  bars: ChartBar[];
}

export const BAR_COLOR = '#2196F3';

/**
 * A bar's label: its count, then its share of the submitted visits with one decimal
 * (a half goes up), e.g. "3 (25.0 %)". Without a total above 0 the count alone.
 */
export function barLabel(visits: number, submited: unknown): string {
  const share = percentOf(visits, submited);
  return share === null ? String(visits) : `${visits} (${share.toFixed(1)} %)`;
}

/** The one series "Visites": a bar per item of "result", in its order; items without a whole "y" are left out. */
export function _createSampleData(data: unknown): ChartSeries[] {
  const result = member(data, 'result');
  const bars: ChartBar[] = [];
  if (Array.isArray(result)) {
    for (const item of result as unknown[]) {
      const visits = wholeNumber(member(item, 'y'));
      if (visits === null) continue;
      const visite = new VisiteSpec(shownText(member(item, 'x')), visits);
      bars.push({ visite, label: barLabel(visits, member(data, 'submited')) });
    }
  }
  return [{ id: 'Visites', color: BAR_COLOR, bars }];
}

/** The chart's box for a screen width, and whether it sets an explicit category axis. */
export function chartBox(screenWidth: number): { width: number; height: number; explicitDomainAxis: boolean } {
  return { width: Math.max(0, screenWidth - 100), height: 150, explicitDomainAxis: screenWidth > 500 };
}
