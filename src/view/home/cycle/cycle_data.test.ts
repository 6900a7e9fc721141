/** Tests of the dashboard's data: the automatic synchronisation rule, the cycle read, the shown values. */
import { beforeEach, describe, expect, it } from 'vitest';
import { SharedPreferences } from '../../../platform/preferences';
import {
  _createSampleData,
  autoSyncDue,
  barLabel,
  chartBox,
  gaugeText,
  getData,
  NO_VALUE,
  restantFigures,
  ringFigures,
  shownText,
  wholeNumber,
} from './cycle_data';

// syncAgeSeconds supplies the age, and autoSyncDue answers false both for an age under 900 and for
// a null one. A missing or unreadable time therefore does not start a synchronisation.
describe('the 900 s rule of the automatic synchronisation', () => {
  // Months count from 0 in this constructor, so 2 is March and the moment is 2025-03-05
  // 10:15:00.000 local time. Against it 10:00:00.000 is 900 s old and meets the inclusive limit,
  // while 10:00:00.100 is 899.9 s old, counts as 899 and stays below it.
  const now = new Date(2025, 2, 5, 10, 15, 0, 0);
  it.each([
    ['exactly 900 s old', '2025-03-05 10:00:00.000', true],
    ['899 s old', '2025-03-05 10:00:01.000', false],
    ['899.9 s old (the fraction is dropped)', '2025-03-05 10:00:00.100', false],
    ['two days old', '2025-03-03 10:00:00.000', true],
    ['in the future', '2025-03-05 11:00:00.000', false],
    ['just now', '2025-03-05 10:15:00.000', false],
    ['without milliseconds', '2025-03-05 09:00:00', true],
    ['not a date-time', 'hier', false],
    ['empty', '', false],
    ['missing', null, false],
  ])('%s', (_case, stored, due) => {
    expect(autoSyncDue(stored, now)).toBe(due);
  });
});

describe('reading "cycleData"', () => {
  // The preferences store is shared through getInstance, so it is emptied before each test; a
  // "cycleData" left behind would break the first expectation below, which needs the key to be
  // absent.
  beforeEach(async () => {
    await (await SharedPreferences.getInstance()).clear();
  });

  // The three states follow one another on the same key, so the order matters: the absent key has
  // to be checked before the first setString.
  it('answers false without the key, the decoded value with it, and fails on a text that is not JSON', async () => {
    const prefs = await SharedPreferences.getInstance();
    expect(await getData()).toBe(false);
    await prefs.setString('cycleData', '{"objectif":48,"result":[]}');
    expect(await getData()).toEqual({ objectif: 48, result: [] });
    await prefs.setString('cycleData', '<html>');
    // readCycleData catches the parse error and answers "failed"; getData turns that status into a
    // SyntaxError of its own. The await is needed, or the test could end before the rejection is
    // checked.
    await expect(getData()).rejects.toThrow(SyntaxError);
  });
});

// Display and arithmetic treat a value differently: shownText keeps a text exactly, leading zeros
// and blanks included, while wholeNumber accepts only what parses as an integer.
describe('values of the cycle', () => {
  it.each([
    ['15', '15'],
    [15, '15'],
    ['01', '01'],
    [' 7', ' 7'],
    [12.5, '12.5'],
    [null, NO_VALUE],
    [undefined, NO_VALUE],
    [{}, NO_VALUE],
  ])('%j is shown as %j', (value, text) => {
    expect(shownText(value)).toBe(text);
  });

  // Numbers are parsed through their text, so 12.5 becomes "12.5" and is refused instead of cut to
  // 12. The twenty nines exceed the safe integer range and give null, and true is turned away by
  // its type before any parsing.
  it.each([
    ['12', 12],
    [12, 12],
    [' 12 ', 12],
    ['+3', 3],
    ['-3', -3],
    ['007', 7],
    ['12.5', null],
    [12.5, null],
    ['', null],
    ['douze', null],
    ['99999999999999999999', null],
    [true, null],
    [null, null],
  ])('%j reads as the integer %j', (value, parsed) => {
    expect(wholeNumber(value)).toBe(parsed);
  });
});

describe('the submitted-against-objective card', () => {
  it.each([
    ['12 of 48', { submited: 12, objectif: 48 }, 25, '25'],
    ['above the objective', { submited: 60, objectif: 48 }, 125, '125'],
    ['as texts', { submited: '12', objectif: '48' }, 25, '25'],
    ['1 of 3 is not rounded', { submited: 1, objectif: 3 }, 100 / 3, '33'],
    ['2 of 3', { submited: 2, objectif: 3 }, 200 / 3, '67'],
    ['1 of 8: a half goes away from zero', { submited: 1, objectif: 8 }, 12.5, '13'],
    ['none yet', { submited: 0, objectif: 48 }, 0, '0'],
  ])('%s', (_case, data, percentageValue, text) => {
    const figures = restantFigures(data);
    // Compared to 12 decimals because (1 / 3) * 100 and 100 / 3 are rounded at different steps and
    // may differ in their last bits.
    expect(figures.percentageValue).toBeCloseTo(percentageValue, 12);
    // The cast holds because each row has two integers and an objective above 0, the condition
    // under which percentOf gives a number.
    expect(gaugeText(figures.percentageValue as number)).toBe(text);
  });

  it('shows the values as their texts', () => {
    expect(restantFigures({ submited: '12', objectif: 48 })).toMatchObject({ submitedText: '12', objectifText: '48' });
  });

  // Two paths lead to null: a part or objective that is no integer, and an objective of 0 or less,
  // which rules out a division by zero. The array fails earlier, since member() reads names from
  // plain objects only and gives undefined for both.
  it.each([
    ['objective 0', { submited: 3, objectif: 0 }],
    ['negative objective', { submited: 3, objectif: -4 }],
    ['objective missing', { submited: 3 }],
    ['submitted missing', { objectif: 48 }],
    ['not integers', { submited: '3,5', objectif: 48 }],
    ['not an object', [12, 48]],
    ['false', false],
  ])('no percentage with %s', (_case, data) => {
    expect(restantFigures(data).percentageValue).toBeNull();
  });

  // The absolute value is rounded and the sign put back, so -12.5 goes through 12.5 and 13 to -13,
  // where Math.round alone would give -12.
  it.each([
    [-12.5, '-13'],
    [-0.4, '0'],
    [0.5, '1'],
    [24.49, '24'],
  ])('gauge text of %s is %s', (value, text) => {
    expect(gaugeText(value)).toBe(text);
  });
});

describe('the expected-and-remaining card', () => {
  // The angle comes from the rounded percentage, not from the exact share: 1 of 8 is 12.5 %,
  // rounded to 13, and 13 × 3.6 = 46.8 degrees, where the exact share would give 45.
  it.each([
    ['1 of 8 (12.5 goes up)', { restant: 1, objectif: 8 }, 13, 46.8],
    ['none left', { restant: 0, objectif: 8 }, 0, 0],
    ['all left', { restant: 8, objectif: 8 }, 100, 360],
    ['1 of 3', { restant: 1, objectif: 3 }, 33, 118.8],
    ['2 of 3', { restant: '2', objectif: '3' }, 67, 241.2],
    ['1 of 200 (0.5 goes up)', { restant: 1, objectif: 200 }, 1, 3.6],
  ])('%s', (_case, data, percent, angle) => {
    const figures = ringFigures(data);
    expect(figures.percent).toBe(percent);
    expect(figures.angle).toBeCloseTo(angle, 10);
  });

  it('shows "attendu" and "restant" as their texts', () => {
    expect(ringFigures({ attendu: '15', restant: 15, objectif: 48 })).toMatchObject({
      attenduText: '15',
      restantText: '15',
    });
  });

  it.each([
    ['objective 0', { restant: 0, objectif: 0 }],
    ['remaining missing', { objectif: 8 }],
    ['remaining not an integer', { restant: 'x', objectif: 8 }],
  ])('no percentage and no angle with %s', (_case, data) => {
    // The angle falls back to 0 when percent is null, so the ring is given a number even for 0 of
    // 0.
    expect(ringFigures(data)).toMatchObject({ percent: null, angle: 0 });
  });
});

describe('the chart', () => {
  // The share is taken of the submitted visits, not of the objective, and is not capped: 13 of 12
  // gives 108.3 %. 1 of 16 is exactly 6.25, a tie that toFixed(1) resolves upwards to 6.3.
  it.each([
    [3, 12, '3 (25.0 %)'],
    [1, 3, '1 (33.3 %)'],
    [2, 3, '2 (66.7 %)'],
    [1, 8, '1 (12.5 %)'],
    [1, 16, '1 (6.3 %)'],
    [3, '12', '3 (25.0 %)'],
    [13, 12, '13 (108.3 %)'],
    // No total to share: the count alone.
    [3, 0, '3'],
    [3, 'x', '3'],
    [3, undefined, '3'],
  ])('%s visits of %j are labelled %j', (visits, submited, label) => {
    expect(barLabel(visits, submited)).toBe(label);
  });

  it('makes one series "Visites", a bar per item in the order of "result"', () => {
    // The rest element collects further series, so that the length check below proves there is
    // exactly one.
    const [series, ...more] = _createSampleData({
      submited: '12',
      result: [
        { x: 'Pédiatre', y: 1 },
        { x: 'Cardiologue', y: '8' },
        { x: 'Généraliste', y: 3 },
      ],
    });
    expect(more).toHaveLength(0);
    expect(series?.id).toBe('Visites');
    expect(series?.color).toBe('#2196F3');
    // The text "8" arrives as the number 8, and the total "12" is parsed for each label: 8 / 12
    // gives 66.7 %. The bars are not sorted by count or name.
    expect(series?.bars.map((b) => [b.visite.speciality, b.visite.visits, b.label])).toEqual([
      ['Pédiatre', 1, '1 (8.3 %)'],
      ['Cardiologue', 8, '8 (66.7 %)'],
      ['Généraliste', 3, '3 (25.0 %)'],
    ]);
  });

  // The last column names the specialities that still have a bar. An item whose "y" is no integer
  // is skipped without a placeholder, so of A, B and C only B remains; the series itself is
  // present even when it has no bars.
  it.each([
    ['an empty list', { submited: 0, result: [] }, []],
    ['no list', { submited: 3 }, []],
    ['a list of other things', { submited: 3, result: [1, 'a', null] }, []],
    ['items without an integer count', { submited: 3, result: [{ x: 'A', y: 'deux' }, { x: 'B', y: 2 }, { x: 'C' }] }, ['B']],
    ['a speciality given as a number', { submited: 3, result: [{ x: 5, y: 1 }] }, ['5']],
    ['not an object', 'texte', []],
  ])('%s', (_case, data, names) => {
    expect(_createSampleData(data)[0]?.bars.map((b) => b.visite.speciality)).toEqual(names);
  });

  // The width is the screen's less 100, held at 0 for narrow screens such as 80. The axis limit is
  // exclusive and tests the screen, not the box: 500 gives false, 501 true.
  it.each([
    [390, 290, false],
    [500, 400, false],
    [501, 401, true],
    [80, 0, false],
  ])('a screen %s wide gives a box %s wide, explicit category axis %s', (screen, width, explicit) => {
    expect(chartBox(screen)).toEqual({ width, height: 150, explicitDomainAxis: explicit });
  });
});
