/** One cell of the calendar grid. */
import type { CSSProperties, ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { formatDate } from '../../model/formats';
import { dayNumberColor, eventDotColors, type TileEvent } from './calendar_tile_colors';

export type { TileEvent } from './calendar_tile_colors';

/**
 * The props serve three kinds of cell, tried in this order: a custom `child`, a weekday heading, a
 * day. Props of a kind that is not drawn are ignored, so `date` has no effect when `child` is
 * given.
 */
export interface CalendarTileProps {
  isDayOfWeek?: boolean;
  dayOfWeek?: string;
  dayOfWeekStyle?: CSSProperties;
  date?: Date;
  isSelected?: boolean;
  inMonth?: boolean;
  events?: readonly TileEvent[];
  /**
   * Receives no date: the parent has to bind the cell's day into the callback.
   */
  onDateSelected?: () => void;
  child?: ReactNode;
  todayColor?: string;
  selectedColor?: string;
  eventDoneColor?: string;
}

/** One cell of the calendar grid: a weekday heading or a day with its selection circle and event dots. */
export function CalendarTile({
  isDayOfWeek = false,
  dayOfWeek,
  dayOfWeekStyle,
  date,
  isSelected = false,
  inMonth = true,
  events,
  onDateSelected,
  child,
  todayColor = '#BB584E',
  selectedColor = '#BB584E',
  eventDoneColor = '#4CAF50',
}: CalendarTileProps) {
  // Only undefined and null count as no child, so a child of 0 or an empty string still takes this
  // branch.
  if (child !== undefined && child !== null) {
    return (
      <ButtonBase onClick={onDateSelected} sx={{ width: '100%', height: '100%' }}>
        {child}
      </ButtonBase>
    );
  }
  // Tested before `date`, so a heading never becomes a button and its `onDateSelected` is not
  // called.
  if (isDayOfWeek) {
    return (
      // Plain text above the day buttons, whose names carry the weekday (no table around them for a header role).
      <Box sx={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <span style={dayOfWeekStyle}>{dayOfWeek}</span>
      </Box>
    );
  }
  // With no child, no heading and no date the cell draws nothing at all.
  if (!date) return null;
  // The dots need `isSelected` because they then sit on the filled circle, where the colours meant
  // for a plain background would not fit.
  const dots = eventDotColors(events, isSelected, eventDoneColor);
  // The button is named by the full date, since the visible text is just the day number. Today is
  // read from the clock at each render, so after midnight the highlight moves only when the cell
  // is next drawn.
  return (
    <ButtonBase
      onClick={onDateSelected}
      aria-label={formatDate(date, 'EEEE d MMMM yyyy')}
      aria-pressed={isSelected}
      data-day={formatDate(date, 'yyyy-MM-dd')}
      data-in-month={inMonth}
      sx={{ width: '100%', height: '100%', p: '1px', borderRadius: '50%' }}
    >
      <Box
        sx={{
          position: 'relative',
          height: '100%',
          aspectRatio: '1',
          maxWidth: '100%',
          borderRadius: '50%',
          bgcolor: isSelected ? selectedColor : 'transparent',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Box
          component="span"
          className="calendar-day-number"
          sx={{
            fontSize: 14,
            fontWeight: 400,
            lineHeight: 1.2,
            color: dayNumberColor(date, { isSelected, inMonth, todayColor, now: new Date() }),
          }}
        >
          {formatDate(date, 'd')}
        </Box>
        {dots.length > 0 && (
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            {dots.map((color, i) => (
              <Box
                key={i}
                className="calendar-event-dot"
                sx={{ width: 5, height: 5, borderRadius: '50%', bgcolor: color, m: '1px 2px 0 2px' }}
              />
            ))}
          </Box>
        )}
      </Box>
    </ButtonBase>
  );
}
