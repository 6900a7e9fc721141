/** The calendar's state: the selected day and the moves of the selection. */
import { monthGridOf, monthTitleOf, moveMonth, moveWeek, weekOf } from './calendar_dates';

export interface CalendarState {
  selectedDate: Date;
  isExpanded: boolean;
  /** The days of the week view, Monday to Sunday. */
  shownWeek: Date[];
  /** The days of the month view (35 or 42). */
  shownMonth: Date[];
  monthTitle: string;
}

/** The state at start: now, both lists around now. */
export function initialCalendarState(now: Date, isExpanded: boolean): CalendarState {
  return { selectedDate: now, isExpanded, shownWeek: weekOf(now), shownMonth: monthGridOf(now), monthTitle: monthTitleOf(now) };
}

export type CalendarMove = 'today' | 'nextWeek' | 'previousWeek' | 'nextMonth' | 'previousMonth' | { tap: Date };

/** A move of the selection: the new state, whose `selectedDate` is what gets reported. */
export function applyMove(state: CalendarState, move: CalendarMove, now: Date): CalendarState {
  switch (move) {
    case 'today':
      return { ...state, selectedDate: now, shownWeek: weekOf(now), shownMonth: monthGridOf(now), monthTitle: monthTitleOf(now) };
    case 'nextWeek':
    case 'previousWeek': {
      const date = moveWeek(state.selectedDate, move === 'nextWeek' ? 1 : -1);
      return { ...state, selectedDate: date, shownWeek: weekOf(date), monthTitle: monthTitleOf(date) };
    }
    case 'nextMonth':
    case 'previousMonth': {
      const date = moveMonth(state.selectedDate, move === 'nextMonth' ? 1 : -1);
      return { ...state, selectedDate: date, shownMonth: monthGridOf(date), monthTitle: monthTitleOf(date) };
    }
    default: {
      const d = move.tap;
      return { ...state, selectedDate: d, shownWeek: weekOf(d), shownMonth: monthGridOf(d), monthTitle: monthTitleOf(d) };
    }
  }
}
