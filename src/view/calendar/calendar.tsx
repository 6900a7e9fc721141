/** The week and month calendar: header, grid of days with swipes, and the bottom bar. */
import type { CSSProperties } from 'react';
import Box from '@mui/material/Box';
import type { DayKey } from './calendar_dates';
import { CalendarBottomBar, CalendarGrid, CalendarHeader } from './calendar_parts';
import { useCalendarState } from './calendar_state';
import type { TileEvent } from './calendar_tile';
import { ExpansionCrossFade } from './expansion_cross_fade';

export interface CalendarProps {
  /** Called with the new selected date after every move of the selection; never at start. */
  onDateSelected?: (date: Date) => void;
  /** Events by day, keyed by the day's local midnight. */
  events?: ReadonlyMap<DayKey, readonly TileEvent[]>;
  /** The seven heading texts, Monday first. */
  weekDays?: readonly string[];
  dayOfWeekStyle?: CSSProperties;
  bottomBarTextStyle?: CSSProperties;
  bottomBarColor?: string;
  bottomBarArrowColor?: string;
  selectedColor?: string;
  todayColor?: string;
  eventDoneColor?: string;
  /** Accepted for the callers' sake: the cells colour the other dots themselves. */
  eventColor?: string;
  /** Shows the bottom bar with its arrow. */
  isExpandable?: boolean;
  /** Weeks always run Monday to Sunday. */
  startOnMonday?: true;
  hideTodayIcon?: boolean;
  hideArrows?: boolean;
  hideBottomBar?: boolean;
  /** Start in the month view. */
  isExpanded?: boolean;
}

/**
 * The headings fill the first row of a seven-column grid, so a list of another length would shift
 * the days under the wrong names.
 */
const DEFAULT_WEEK_DAYS = ['Lun', 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam', 'Dim'];

/** The week and month calendar: header, grid of days with swipes, and the bottom bar. */
export function Calendar({
  onDateSelected,
  events,
  weekDays = DEFAULT_WEEK_DAYS,
  dayOfWeekStyle,
  bottomBarTextStyle,
  bottomBarColor = '#EF9F97',
  bottomBarArrowColor = '#000000',
  selectedColor = '#BB584E',
  todayColor = '#BB584E',
  eventDoneColor = '#4CAF50',
  isExpandable = true,
  hideTodayIcon = false,
  hideArrows = false,
  hideBottomBar = false,
  isExpanded: startExpanded = false,
}: CalendarProps) {
  const { state, move, step, toggleExpanded, expand } = useCalendarState(startExpanded, onDateSelected);
  // Only the view shown (and the one fading out) is built.
  const grid = (monthView: boolean) => (
    <CalendarGrid
      monthView={monthView}
      days={monthView ? state.shownMonth : state.shownWeek}
      selectedDate={state.selectedDate}
      events={events}
      weekDays={weekDays}
      dayOfWeekStyle={dayOfWeekStyle}
      todayColor={todayColor}
      selectedColor={selectedColor}
      eventDoneColor={eventDoneColor}
      onTap={(day) => move({ tap: day })}
      onStep={step}
      onExpand={expand}
    />
  );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <CalendarHeader
        isExpanded={state.isExpanded}
        monthTitle={state.monthTitle}
        hideArrows={hideArrows}
        hideTodayIcon={hideTodayIcon}
        onStep={step}
        onToday={() => move('today')}
      />
      <ExpansionCrossFade collapsed={grid(false)} expanded={grid(true)} isExpanded={state.isExpanded} />
      {isExpandable && !hideBottomBar && (
        <CalendarBottomBar
          isExpanded={state.isExpanded}
          selectedDate={state.selectedDate}
          color={bottomBarColor}
          arrowColor={bottomBarArrowColor}
          textStyle={bottomBarTextStyle}
          onToggle={toggleExpanded}
        />
      )}
    </Box>
  );
}
