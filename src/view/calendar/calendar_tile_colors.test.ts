/** Tests of the calendar cells' colours. */
import { describe, expect, it } from 'vitest';
import { dayNumberColor, eventDotColors } from './calendar_tile_colors';

/**
 * Differs from the white, black and grey that dayNumberColor can return, so a result shows which
 * branch was taken.
 */
const TODAY_COLOR = '#BB584E';
const DONE = '#4CAF50';
/**
 * Months count from 0, so this is 5 March 2025. The evening hour matters: the dates in the table
 * are at midnight, and today must still be recognised.
 */
const now = new Date(2025, 2, 5, 18, 45);

// The rows follow the order of the checks: selection wins over today, and today wins over the
// month, even when inMonth is false.
describe('day number colour', () => {
  it.each([
    ['selected today', new Date(2025, 2, 5), true, true, '#FFFFFF'],
    ['selected day of another month', new Date(2025, 1, 26), true, false, '#FFFFFF'],
    ['today in the month', new Date(2025, 2, 5), false, true, TODAY_COLOR],
    ['today outside the selected month', new Date(2025, 2, 5), false, false, TODAY_COLOR],
    ['a day of the month', new Date(2025, 2, 6), false, true, '#000000'],
    ['a day outside it', new Date(2025, 3, 1), false, false, '#757575'],
    ['the same day a year before', new Date(2024, 2, 5), false, true, '#000000'],
  ])('%s', (_name, date, isSelected, inMonth, color) => {
    expect(dayNumberColor(date, { isSelected, inMonth, todayColor: TODAY_COLOR, now })).toBe(color);
  });
});

describe('event dots', () => {
  // Only the first three, valide, planified, valide, may give dots, hence the pattern done, faint,
  // done in the expected lists.
  const five = ['valide', 'planified', 'valide', 'activité', 'valide'].map((Statut) => ({ Statut }));

  it.each([
    ['five events on another day', five, false, [DONE, 'rgba(0, 0, 0, 0.45)', DONE]],
    ['five events on the selected day', five, true, ['#FFFFFF', 'rgba(255, 255, 255, 0.38)', '#FFFFFF']],
    ['a status compared exactly', [{ Statut: 'Valide' }, { Statut: 'valide ' }], false, ['rgba(0, 0, 0, 0.45)', 'rgba(0, 0, 0, 0.45)']],
    ['an empty list', [], false, []],
    ['no list', undefined, true, []],
  ])('%s', (_name, events, selected, colors) => {
    expect(eventDotColors(events, selected, DONE)).toEqual(colors);
  });
});
