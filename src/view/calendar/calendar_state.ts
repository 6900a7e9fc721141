/** The calendar's state: the selected day, the moves of the selection and the switch of the view. */
import { useState } from 'react';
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

/** An arrow's or a horizontal swipe's way. */
export type CalendarStep = 'previous' | 'next';

/** The move of a step: by month in the month view, by week in the week view. */
export function stepMove(isExpanded: boolean, step: CalendarStep): CalendarMove {
  if (isExpanded) return step === 'previous' ? 'previousMonth' : 'nextMonth';
  return step === 'previous' ? 'previousWeek' : 'nextWeek';
}

/** The name of a step's arrow. */
export function stepLabel(isExpanded: boolean, step: CalendarStep): string {
  if (isExpanded) return step === 'previous' ? 'Mois précédent' : 'Mois suivant';
  return step === 'previous' ? 'Semaine précédente' : 'Semaine suivante';
}

/** The calendar's state while it is shown, and its changes; `onDateSelected` hears every move of the selection. */
export function useCalendarState(startExpanded: boolean, onDateSelected?: (date: Date) => void) {
  const [state, setState] = useState(() => initialCalendarState(new Date(), startExpanded));
  const move = (m: CalendarMove) => {
    const next = applyMove(state, m, new Date());
    setState(next);
    onDateSelected?.(next.selectedDate);
  };
  return {
    state,
    move,
    step: (step: CalendarStep) => move(stepMove(state.isExpanded, step)),
    toggleExpanded: () => setState((s) => ({ ...s, isExpanded: !s.isExpanded })),
    /** Shows the month view (true) or the week view; nothing when it is shown already. */
    expand: (flag: boolean) => setState((s) => (s.isExpanded === flag ? s : { ...s, isExpanded: flag })),
  };
}
