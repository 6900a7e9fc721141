/** Tests of the calendar's state: titles, bottom bar and moves of the selection. */
import { afterEach, describe, expect, it } from 'vitest';
import { formatDate } from '../../model/formats';
import { fullDateText, monthGridOf, monthTitleOf, weekOf } from './calendar_dates';
import { applyMove, initialCalendarState, type CalendarMove } from './calendar_state';

/**
 * Results are compared as text: `day` drops the time of day and `stamp` keeps it to the minute, so
 * each check chooses whether the hour counts.
 */
const day = (d: Date) => formatDate(d, 'yyyy-MM-dd');
const stamp = (d: Date) => formatDate(d, 'yyyy-MM-dd HH:mm');
/**
 * Takes the month as written in the tables, from 1, and shifts it to the zero-based month of
 * `Date`: at(2025, 3, 5) is 5 March 2025 at local midnight.
 */
const at = (y: number, m: number, d: number, h = 0, mi = 0) => new Date(y, m - 1, d, h, mi);

const originalZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalZone;
});

// Far-east and far-west zones put noon UTC on another local day; DST zones have 23- and 25-hour days.
describe.each(['UTC', 'Africa/Algiers', 'Pacific/Kiritimati', 'Pacific/Pago_Pago', 'Europe/Paris'])('in %s', (zone) => {
  // Called inside each test, not in the describe body: those bodies all run while the tests are
  // being collected, so the last zone would win for every test. It must come before the first
  // `at`, which builds its date in the zone then in force.
  const inZone = () => {
    process.env.TZ = zone;
  };

  it.each([
    ['2025-03-05', '2025-03-03', '2025-03-09'],
    ['2025-03-03', '2025-03-03', '2025-03-09'],
    ['2025-03-09', '2025-03-03', '2025-03-09'],
    ['2025-03-01', '2025-02-24', '2025-03-02'],
    // The weeks of the DST changes in Europe.
    ['2025-03-30', '2025-03-24', '2025-03-30'],
    ['2025-10-27', '2025-10-27', '2025-11-02'],
  ])('the week of %s runs from %s to %s at local midnight', (text, first, last) => {
    inZone();
    // The text is split by hand because `new Date('2025-03-30')` means midnight UTC, which is
    // still 29 March in Pago Pago.
    const [y, m, d] = text.split('-').map(Number) as [number, number, number];
    // A mid-afternoon time goes in, so the midnight check below also proves that the time of day
    // is dropped.
    const week = weekOf(at(y, m, d, 15, 30));
    expect(week.map(day)).toHaveLength(7);
    expect(day(week[0]!)).toBe(first);
    expect(day(week[6]!)).toBe(last);
    expect(new Set(week.map(day)).size).toBe(7);
    for (const w of week) expect([w.getHours(), w.getMinutes()]).toEqual([0, 0]);
  });

  // March 2025 starts on a Saturday and ends on a Monday, so its grid runs from 24 February to 6
  // April, six weeks or 42 days. February 2021 fills exactly four weeks, from Monday the 1st to
  // Sunday the 28th, and still gets a fifth.
  it.each([
    ['2025-03', '2025-02-24', '2025-04-06', 42],
    ['2025-02', '2025-01-27', '2025-03-02', 35],
    // Ends on a Sunday: the whole following week is added.
    ['2025-11', '2025-10-27', '2025-12-07', 42],
    ['2021-02', '2021-02-01', '2021-03-07', 35],
    ['2025-10', '2025-09-29', '2025-11-02', 35],
  ])('the month grid of %s runs from %s to %s (%i days)', (month, first, last, count) => {
    inZone();
    const [y, m] = month.split('-').map(Number) as [number, number];
    const grid = monthGridOf(at(y, m, 15, 10));
    expect(grid).toHaveLength(count);
    expect(day(grid[0]!)).toBe(first);
    expect(day(grid[grid.length - 1]!)).toBe(last);
    // Catches days stepped by 24 hours: in Paris 26 October 2025 lasts 25 hours, so midnight plus
    // 24 hours is 23:00 of the same day, which would appear twice.
    expect(new Set(grid.map(day)).size).toBe(count);
    expect(grid[0]!.getDay()).toBe(1);
  });
});

describe('titles and bottom bar', () => {
  it.each([
    [at(2025, 3, 5), 'Mars 2025'],
    [at(2025, 8, 1), 'Août 2025'],
    [at(2025, 2, 24), 'Février 2025'],
    [at(2026, 12, 31), 'Décembre 2026'],
  ])('%s is titled %s', (date, title) => {
    expect(monthTitleOf(date)).toBe(title);
  });

  it('writes the selected date with the French short names', () => {
    expect(fullDateText(at(2025, 3, 5, 10))).toBe('mer. mars 05, 2025');
  });
});

describe('moves of the selection', () => {
  const now = at(2025, 3, 5, 9, 41);
  // Week moves leave the grid alone, month moves leave the week alone, and a tap or 'today'
  // rebuilds both. A month move lands on the 1st at midnight; keeping the day would turn 31
  // January into "31 February", which `Date` rolls over into March.
  const cases: [string, Date, CalendarMove, string, string | null, string | null, string][] = [
    // [case, selected before, move, selected after, week's Monday (null: unchanged), grid's first day, title]
    ['previous week keeps the time of day', at(2025, 3, 3, 10), 'previousWeek', '2025-02-24 10:00', '2025-02-24', null, 'Février 2025'],
    ['next week', at(2025, 2, 24, 10), 'nextWeek', '2025-03-03 10:00', '2025-03-03', null, 'Mars 2025'],
    ['next month from the 31st', at(2025, 1, 31, 16, 20), 'nextMonth', '2025-02-01 00:00', null, '2025-01-27', 'Février 2025'],
    ['previous month from January', at(2026, 1, 14, 8), 'previousMonth', '2025-12-01 00:00', null, '2025-12-01', 'Décembre 2025'],
    ['next month from December', at(2025, 12, 20, 8), 'nextMonth', '2026-01-01 00:00', null, '2025-12-29', 'Janvier 2026'],
    ['tap on a day of the previous month', at(2025, 3, 12), { tap: at(2025, 2, 24) }, '2025-02-24 00:00', '2025-02-24', '2025-01-27', 'Février 2025'],
    ['tap on a day of the next month', at(2025, 3, 12), { tap: at(2025, 4, 1) }, '2025-04-01 00:00', '2025-03-31', '2025-03-31', 'Avril 2025'],
    ['today', at(2024, 7, 1), 'today', '2025-03-05 09:41', '2025-03-03', '2025-02-24', 'Mars 2025'],
  ];

  it.each(cases)('%s', (_name, before, move, selected, monday, gridStart, title) => {
    // Starts expanded, the opposite of what the start test uses, so a move that reset the flag to
    // false would show.
    const start = { ...initialCalendarState(before, false), isExpanded: true };
    const next = applyMove(start, move, now);
    expect(stamp(next.selectedDate)).toBe(selected);
    expect(day(next.shownWeek[0]!)).toBe(monday ?? day(start.shownWeek[0]!));
    expect(day(next.shownMonth[0]!)).toBe(gridStart ?? day(start.shownMonth[0]!));
    expect(next.monthTitle).toBe(title);
    // A move never switches the view.
    expect(next.isExpanded).toBe(true);
  });

  it('starts on the week view of now, titled after now', () => {
    const state = initialCalendarState(now, false);
    expect(state.isExpanded).toBe(false);
    expect(state.shownWeek.map(day)).toEqual(weekOf(now).map(day));
    expect(day(state.shownMonth[0]!)).toBe('2025-02-24');
    expect(state.monthTitle).toBe('Mars 2025');
  });

  // 27 January plus seven days is 3 February, so the title changes to February while the grid
  // still begins on 30 December 2024, the Monday before 1 January 2025.
  it('a week move leaves the month grid as it was computed', () => {
    const january = initialCalendarState(at(2025, 1, 27, 11), false);
    const next = applyMove(january, 'nextWeek', now);
    expect(stamp(next.selectedDate)).toBe('2025-02-03 11:00');
    expect(next.monthTitle).toBe('Février 2025');
    expect(day(next.shownMonth[0]!)).toBe('2024-12-30');
  });
});
