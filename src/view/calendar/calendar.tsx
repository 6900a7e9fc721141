/** The week and month calendar: header, grid of days with swipes, and the bottom bar. */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import { dayKeyOf, fullDateText, localDay, sameDay, type DayKey } from './calendar_dates';
import { applyMove, initialCalendarState, type CalendarMove } from './calendar_state';
import { CalendarTile, type TileEvent } from './calendar_tile';
import { SimpleGestureDetector } from './simple_gesture_detector';
import { SwipeDetectionMoment, type SimpleSwipeConfig } from './swipe_detection';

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

const SWIPE_CONFIG: SimpleSwipeConfig = {
  verticalMinDistance: 10.0,
  horizontalMinDistance: 40.0,
  detectionMoment: SwipeDetectionMoment.onUpdate,
};

const DEFAULT_WEEK_DAYS = ['Lun', 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam', 'Dim'];

// Both fades follow a fast-out-slow-in curve over the whole switch; the height decelerates.
const SWITCH_MS = 300;
const FADE_CURVE = 'cubic-bezier(0.4, 0, 0.2, 1)';
const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const fadeOut = keyframes`from { opacity: 1; } to { opacity: 0; }`;

/**
 * Shows the expanded child when the flag is set. When the flag changes, the child that was shown fades out
 * over the new one fading in, in 300 ms, while the height follows the new child.
 */
export function ExpansionCrossFade({
  collapsed,
  expanded,
  isExpanded,
}: {
  collapsed: ReactNode;
  expanded: ReactNode;
  isExpanded: boolean;
}) {
  const [shownFlag, setShownFlag] = useState(isExpanded);
  // The flag of the child fading out, while it does.
  const [leaving, setLeaving] = useState<boolean | null>(null);
  if (shownFlag !== isExpanded) {
    setShownFlag(isExpanded);
    setLeaving(shownFlag);
  }
  useEffect(() => {
    if (leaving === null) return undefined;
    // In case the animation never reports its end (a hidden page).
    const timer = setTimeout(() => setLeaving(null), SWITCH_MS + 100);
    return () => clearTimeout(timer);
  }, [leaving]);

  const [inner, setInner] = useState<HTMLDivElement | null>(null);
  const [height, setHeight] = useState<number | null>(null);
  useEffect(() => {
    if (!inner || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => setHeight(inner.offsetHeight));
    observer.observe(inner);
    return () => observer.disconnect();
  }, [inner]);

  const layer = (flag: boolean) => {
    const key = flag ? 'expanded' : 'collapsed';
    const child = flag ? expanded : collapsed;
    if (flag === isExpanded) {
      return (
        <Box key={key} ref={setInner} sx={leaving !== null ? { animation: `${fadeIn} ${SWITCH_MS}ms ${FADE_CURVE}` } : undefined}>
          {child}
        </Box>
      );
    }
    if (flag !== leaving) return null;
    return (
      <Box
        key={key}
        aria-hidden
        inert
        onAnimationEnd={() => setLeaving(null)}
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          pointerEvents: 'none',
          animation: `${fadeOut} ${SWITCH_MS}ms ${FADE_CURVE} forwards`,
        }}
      >
        {child}
      </Box>
    );
  };

  return (
    <Box
      sx={{
        position: 'relative',
        height: height === null ? 'auto' : `${height}px`,
        overflow: 'hidden',
        transition: `height ${SWITCH_MS}ms cubic-bezier(0, 0, 0.2, 1)`,
      }}
    >
      {layer(false)}
      {layer(true)}
    </Box>
  );
}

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
  const [state, setState] = useState(() => initialCalendarState(new Date(), startExpanded));

  const move = (m: CalendarMove) => {
    const next = applyMove(state, m, new Date());
    setState(next);
    onDateSelected?.(next.selectedDate);
  };
  const toggleExpanded = () => setState((s) => ({ ...s, isExpanded: !s.isExpanded }));

  const onSwipeLeft = () => move(state.isExpanded ? 'nextMonth' : 'nextWeek');
  const onSwipeRight = () => move(state.isExpanded ? 'previousMonth' : 'previousWeek');
  const onSwipeUp = () => {
    if (state.isExpanded) toggleExpanded();
  };
  const onSwipeDown = () => {
    if (!state.isExpanded) toggleExpanded();
  };

  const calendarBuilder = (monthView: boolean) => {
    const days = monthView ? state.shownMonth : state.shownWeek;
    const cells: ReactNode[] = weekDays.map((text, i) => (
      <CalendarTile key={`h${i}`} isDayOfWeek dayOfWeek={text} dayOfWeekStyle={dayOfWeekStyle} />
    ));
    for (const shown of days) {
      const day = localDay(shown);
      cells.push(
        <CalendarTile
          key={dayKeyOf(day)}
          date={day}
          events={events?.get(dayKeyOf(day))}
          isSelected={sameDay(day, state.selectedDate)}
          inMonth={day.getMonth() === state.selectedDate.getMonth()}
          todayColor={todayColor}
          selectedColor={selectedColor}
          eventDoneColor={eventDoneColor}
          onDateSelected={() => move({ tap: day })}
        />,
      );
    }
    return cells;
  };

  const calendarGridView = (monthView: boolean) => (
    <SimpleGestureDetector
      swipeConfig={SWIPE_CONFIG}
      onSwipeUp={onSwipeUp}
      onSwipeDown={onSwipeDown}
      onSwipeLeft={onSwipeLeft}
      onSwipeRight={onSwipeRight}
    >
      <Box
        role="group"
        aria-label={monthView ? 'Mois' : 'Semaine'}
        sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gridAutoRows: 'auto' }}
      >
        {calendarBuilder(monthView).map((cell, i) => (
          <Box key={i} sx={{ aspectRatio: '1.5', minWidth: 0, minHeight: 48 }}>
            {cell}
          </Box>
        ))}
      </Box>
    </SimpleGestureDetector>
  );

  const arrow = (direction: 'previous' | 'next') => (
    <IconButton
      aria-label={
        direction === 'previous'
          ? state.isExpanded ? 'Mois précédent' : 'Semaine précédente'
          : state.isExpanded ? 'Mois suivant' : 'Semaine suivante'
      }
      onClick={() =>
        move(
          direction === 'previous'
            ? state.isExpanded ? 'previousMonth' : 'previousWeek'
            : state.isExpanded ? 'nextMonth' : 'nextWeek',
        )
      }
      sx={{ color: 'rgba(0, 0, 0, 0.54)' }}
    >
      {direction === 'previous' ? <ChevronLeftIcon sx={{ fontSize: 24 }} /> : <ChevronRightIcon sx={{ fontSize: 24 }} />}
    </IconButton>
  );

  const nameAndIconRow = () => (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      {hideArrows ? <Box sx={{ width: 40 }} /> : arrow('previous')}
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {!hideTodayIcon && (
          <ButtonBase onClick={() => move('today')} sx={{ fontSize: 14, minHeight: 48, px: 1.5 }}>
            Aujourd&apos;hui
          </ButtonBase>
        )}
        <Box component="span" data-testid="calendar-month-title" sx={{ fontSize: 20 }}>
          {state.monthTitle}
        </Box>
      </Box>
      {hideArrows ? <Box sx={{ width: 40 }} /> : arrow('next')}
    </Box>
  );

  const expansionButtonRow = () => (
    <Box
      onClick={toggleExpanded}
      sx={{
        mt: '8px',
        height: 40,
        bgcolor: bottomBarColor,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        cursor: 'pointer',
      }}
    >
      <Box sx={{ width: 40 }} />
      <span style={bottomBarTextStyle} data-testid="calendar-selected-date">
        {fullDateText(state.selectedDate)}
      </span>
      <IconButton
        aria-label={state.isExpanded ? 'Afficher la semaine' : 'Afficher le mois'}
        aria-expanded={state.isExpanded}
        sx={{ p: '5px 10px', color: bottomBarArrowColor, borderRadius: 0 }}
      >
        {state.isExpanded ? <KeyboardArrowUpIcon sx={{ fontSize: 25 }} /> : <KeyboardArrowDownIcon sx={{ fontSize: 25 }} />}
      </IconButton>
    </Box>
  );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      {nameAndIconRow()}
      <ExpansionCrossFade
        collapsed={calendarGridView(false)}
        expanded={calendarGridView(true)}
        isExpanded={state.isExpanded}
      />
      {isExpandable && !hideBottomBar && expansionButtonRow()}
    </Box>
  );
}
