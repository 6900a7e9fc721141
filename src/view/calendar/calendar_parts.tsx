/** The parts the calendar draws: the title row with its arrows, the grid of days with its swipes, and the bottom bar. */
import type { CSSProperties } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import { dayKeyOf, fullDateText, localDay, sameDay, type DayKey } from './calendar_dates';
import { stepLabel, type CalendarStep } from './calendar_state';
import { CalendarTile, type TileEvent } from './calendar_tile';
import { SimpleGestureDetector } from './simple_gesture_detector';
import { SwipeDetectionMoment, type SimpleSwipeConfig } from './swipe_detection';

/**
 * Distances are in pixels, and the travel has to exceed them: exactly 40 sideways is no swipe,
 * 40.5 is one. With onUpdate the swipe is reported while the pointer is still moving, so the view
 * changes before the finger lifts. The sideways distance is four times the vertical one, so
 * changing the period takes a longer drag than switching the view.
 */
const SWIPE_CONFIG: SimpleSwipeConfig = {
  verticalMinDistance: 10.0,
  horizontalMinDistance: 40.0,
  detectionMoment: SwipeDetectionMoment.onUpdate,
};

/**
 * The button holds just an icon, so its spoken name comes from stepLabel and depends on the view:
 * 'next' reads "Mois suivant" when expanded and "Semaine suivante" otherwise. The click passes on
 * the bare step; turning it into a month or week move is left to the receiver.
 */
function StepArrow({ step, isExpanded, onStep }: { step: CalendarStep; isExpanded: boolean; onStep: (step: CalendarStep) => void }) {
  return (
    <IconButton aria-label={stepLabel(isExpanded, step)} onClick={() => onStep(step)} sx={{ color: 'rgba(0, 0, 0, 0.54)' }}>
      {step === 'previous' ? <ChevronLeftIcon sx={{ fontSize: 24 }} /> : <ChevronRightIcon sx={{ fontSize: 24 }} />}
    </IconButton>
  );
}

/** The month's title between the two arrows, "Aujourd'hui" above it. */
export function CalendarHeader({
  isExpanded,
  monthTitle,
  hideArrows,
  hideTodayIcon,
  onStep,
  onToday,
}: {
  /**
   * Used here for the names of the arrows alone; the title is passed in ready-made.
   */
  isExpanded: boolean;
  monthTitle: string;
  hideArrows: boolean;
  hideTodayIcon: boolean;
  onStep: (step: CalendarStep) => void;
  onToday: () => void;
}) {
  // A hidden arrow leaves an empty box of 40 px, the width of a 24 px icon with the button's
  // default 8 px padding on both sides. Without it the row would lose its outer items and
  // space-between would push the title to the left edge.
  const arrow = (step: CalendarStep) =>
    hideArrows ? <Box sx={{ width: 40 }} /> : <StepArrow step={step} isExpanded={isExpanded} onStep={onStep} />;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      {arrow('previous')}
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {!hideTodayIcon && (
          <ButtonBase onClick={onToday} sx={{ fontSize: 14, minHeight: 48, px: 1.5 }}>
            Aujourd&apos;hui
          </ButtonBase>
        )}
        <Box component="span" data-testid="calendar-month-title" sx={{ fontSize: 20 }}>
          {monthTitle}
        </Box>
      </Box>
      {arrow('next')}
    </Box>
  );
}

export interface CalendarGridProps {
  /**
   * Sets nothing but the group's spoken name, "Mois" or "Semaine"; the number of rows follows from
   * the length of days.
   */
  monthView: boolean;
  /** The days shown, Monday first. */
  days: readonly Date[];
  /**
   * Marks the selected cell and also decides which month counts as the current one when the other
   * days are greyed.
   */
  selectedDate: Date;
  /**
   * Looked up with dayKeyOf, so the keys must be made by that function too. A day without an entry
   * hands undefined to its tile, which eventDotColors turns into no dots.
   */
  events?: ReadonlyMap<DayKey, readonly TileEvent[]>;
  /**
   * Has to hold seven texts in the same Monday-first order as days. The headings fill the first
   * row of the seven-column grid, so a missing text would shift each date one column to the left.
   */
  weekDays: readonly string[];
  dayOfWeekStyle?: CSSProperties;
  todayColor: string;
  selectedColor: string;
  eventDoneColor: string;
  onTap: (day: Date) => void;
  onStep: (step: CalendarStep) => void;
  /** A swipe down shows the month, a swipe up the week. */
  onExpand: (flag: boolean) => void;
}

/** The weekday headings and the days, in a grid of seven columns that takes the swipes. */
export function CalendarGrid(props: CalendarGridProps) {
  const { days, selectedDate, events, weekDays, dayOfWeekStyle, onTap, onStep, onExpand } = props;
  // Headings and days share one list, so the grid's automatic placement puts the headings in the
  // first row. A month of 35 days gives 42 cells, one of 42 days gives 49. The "h" prefix keeps
  // the heading keys apart from the day keys.
  const cells = weekDays.map((text, i) => <CalendarTile key={`h${i}`} isDayOfWeek dayOfWeek={text} dayOfWeekStyle={dayOfWeekStyle} />);
  for (const shown of days) {
    // The key, the event lookup, the comparison with the selection and the tap all use this one
    // value, so a cell cannot show one day and report another.
    const day = localDay(shown);
    // The month test compares month numbers without the year, which is enough because a run of at
    // most 42 days cannot contain the same month of two years. With 5 March 2025 selected, 1 April
    // compares 3 with 2 and is drawn as outside the month.
    cells.push(
      <CalendarTile
        key={dayKeyOf(day)}
        date={day}
        events={events?.get(dayKeyOf(day))}
        isSelected={sameDay(day, selectedDate)}
        inMonth={day.getMonth() === selectedDate.getMonth()}
        todayColor={props.todayColor}
        selectedColor={props.selectedColor}
        eventDoneColor={props.eventDoneColor}
        onDateSelected={() => onTap(day)}
      />,
    );
  }
  // Swiping left brings the next period, as if the page were pulled along, and goes through the
  // same onStep as the arrows. Vertical swipes name the view they want instead of toggling, so a
  // second swipe down asks for the month again and does not close it.
  return (
    <SimpleGestureDetector
      swipeConfig={SWIPE_CONFIG}
      onSwipeUp={() => onExpand(false)}
      onSwipeDown={() => onExpand(true)}
      onSwipeLeft={() => onStep('next')}
      onSwipeRight={() => onStep('previous')}
    >
      <Box role="group" aria-label={props.monthView ? 'Mois' : 'Semaine'} sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gridAutoRows: 'auto' }}>
        {cells.map((cell, i) => (
          <Box key={i} sx={{ aspectRatio: '1.5', minWidth: 0, minHeight: 48 }}>
            {cell}
          </Box>
        ))}
      </Box>
    </SimpleGestureDetector>
  );
}

/** The selected date and the arrow that switches the view; a tap anywhere on the bar switches it. */
export function CalendarBottomBar({
  isExpanded,
  selectedDate,
  color,
  arrowColor,
  textStyle,
  onToggle,
}: {
  isExpanded: boolean;
  selectedDate: Date;
  color: string;
  arrowColor: string;
  textStyle?: CSSProperties;
  onToggle: () => void;
}) {
  // The click handler sits on the bar alone. A click on the arrow button, by pointer or keyboard,
  // bubbles up to it; a handler on the button as well would toggle twice and leave the view
  // unchanged. The empty box on the left roughly balances the 45 px button (25 px icon, 10 px
  // padding on each side) and keeps the date near the middle.
  return (
    <Box
      onClick={onToggle}
      sx={{ mt: '8px', height: 40, bgcolor: color, display: 'flex', alignItems: 'center', justifyContent: 'space-between', cursor: 'pointer' }}
    >
      <Box sx={{ width: 40 }} />
      <span style={textStyle} data-testid="calendar-selected-date">
        {fullDateText(selectedDate)}
      </span>
      <IconButton
        aria-label={isExpanded ? 'Afficher la semaine' : 'Afficher le mois'}
        aria-expanded={isExpanded}
        sx={{ p: '5px 10px', color: arrowColor, borderRadius: 0 }}
      >
        {isExpanded ? <KeyboardArrowUpIcon sx={{ fontSize: 25 }} /> : <KeyboardArrowDownIcon sx={{ fontSize: 25 }} />}
      </IconButton>
    </Box>
  );
}
