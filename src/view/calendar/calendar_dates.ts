/** The calendar's days: keys, weeks, month grids and titles. */
import {
  addDays,
  addMonths,
  addWeeks,
  eachDayOfInterval,
  getISODay,
  isSameDay,
  lastDayOfMonth,
  startOfDay,
  startOfMonth,
  startOfWeek,
} from 'date-fns';
import { formatDate } from '../../model/formats';

/** The local midnight of a date's calendar day. */
export function localDay(date: Date): Date {
  return startOfDay(date);
}

/** The key of a day in the day map: the epoch milliseconds of its local midnight. */
export type DayKey = number;

export function dayKeyOf(day: Date): DayKey {
  return day.getTime();
}

/** The seven days, Monday to Sunday, at local midnight, of the week holding `date`. */
export function weekOf(date: Date): Date[] {
  const monday = startOfWeek(date, { weekStartsOn: 1 });
  return eachDayOfInterval({ start: monday, end: addDays(monday, 6) });
}

/**
 * The days of the month grid of `date`'s month, local midnight: from the Monday on or before the 1st
 * through the Sunday after the last day (a whole extra week when the month ends on a Sunday).
 */
export function monthGridOf(date: Date): Date[] {
  const first = startOfWeek(startOfMonth(date), { weekStartsOn: 1 });
  const last = lastDayOfMonth(date);
  const weekday = getISODay(last);
  const end = addDays(last, weekday === 7 ? 7 : 7 - weekday);
  return eachDayOfInterval({ start: first, end });
}

/** The header title: "MMMM yyyy" in French with its first letter in upper case ("Mars 2025"). */
export function monthTitleOf(date: Date): string {
  const text = formatDate(date, 'MMMM yyyy');
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The bottom bar's date ("mer. mars 05, 2025"). */
export function fullDateText(date: Date): string {
  return formatDate(date, 'EEE MMM dd, yyyy');
}

/** A week move keeps the time of day. */
export function moveWeek(date: Date, weeks: 1 | -1): Date {
  return addWeeks(date, weeks);
}

/** A month move lands on local midnight of the 1st of the next or previous month. */
export function moveMonth(date: Date, months: 1 | -1): Date {
  return startOfMonth(addMonths(date, months));
}

export function sameDay(a: Date, b: Date): boolean {
  return isSameDay(a, b);
}
