/** The colours of a calendar cell: its day number and its event dots. */
import { sameDay } from './calendar_dates';

/** What a day cell reads of an event record. */
export interface TileEvent {
  Statut?: unknown;
}

const WHITE = '#FFFFFF';
const BLACK = '#000000';
// Days outside the month: grey, lighter than the month's black yet 4.6:1 on white, so that it reads.
const GREY = '#757575';
const WHITE_38 = 'rgba(255, 255, 255, 0.38)';
const BLACK_45 = 'rgba(0, 0, 0, 0.45)';

/** The colour of the day number: white when selected, then today, then in or out of the month. */
export function dayNumberColor(
  date: Date,
  { isSelected, inMonth, todayColor, now }: { isSelected: boolean; inMonth: boolean; todayColor: string; now: Date },
): string {
  if (isSelected) return WHITE;
  if (sameDay(date, now)) return todayColor;
  return inMonth ? BLACK : GREY;
}

/** The dots of a day: one per event for the first three, green (or white) for validated visits. */
export function eventDotColors(events: readonly TileEvent[] | undefined, isSelected: boolean, eventDoneColor: string): string[] {
  if (!events) return [];
  return events.slice(0, 3).map((event) => {
    const done = event.Statut === 'valide';
    if (isSelected) return done ? WHITE : WHITE_38;
    return done ? eventDoneColor : BLACK_45;
  });
}
