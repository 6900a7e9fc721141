/** Tests of the activity form's rules: types, date-time fields, a UTC time far from UTC. */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { inZone } from '../../../tests/unit/zones';
import { DatabaseHelper } from '../../config/database_helper';
import { ActivityModel } from '../../model/activity';
import { replaceTable } from '../../model/sql';
import {
  activityDateNow,
  activityDateText,
  activityTypes,
  changedActivityRow,
  fieldDateTime,
  fieldZone,
  fieldsOfActivity,
  newActivityRow,
  pickedDateTime,
} from './activity_form';

describe('activity types', () => {
  // A label is whatever `textForm` makes of the item's `text`. An object without that key and a
  // bare string both hand it undefined, which comes out as the text "null", and the number 7
  // becomes "7". So `first` is a real null only for an empty list; in the last row it is the
  // four-letter string.
  it.each<[unknown[], string[], string | null]>([
    [[{ text: 'Réunion' }, { text: 'Formation' }], ['Réunion', 'Formation'], 'Réunion'],
    [[], [], null],
    [[{ label: 'Réunion' }, 'Formation', { text: 7 }], ['null', 'null', '7'], 'null'],
  ])('%j gives %j, first %j', (stored, labels, first) => {
    expect(activityTypes(stored)).toEqual({ labels, first });
  });
});

describe('date-time fields', () => {
  it('a picked day takes the picked hour and minute, or midnight without a time', () => {
    // In London the clocks go forward on this day and 01:30 does not exist. The fields are plain
    // numbers, so the hour must come through unshifted, which a trip through a local `Date` would
    // not ensure.
    const day = { year: 2027, month: 3, day: 28 };
    expect(pickedDateTime(day, { hour: 1, minute: 30 })).toEqual({ ...day, hour: 1, minute: 30 });
    expect(pickedDateTime(day, null)).toEqual({ ...day, hour: 0, minute: 0 });
  });

  // The value stops at the minute, so 09:05:33 reads as 9 and 5. The zone is read separately and
  // never shifts the hour: 09:30+01:00 stays 9:30. Text that cannot be read gives null and an
  // empty zone.
  it.each([
    ['2025-06-14 09:05', { year: 2025, month: 6, day: 14, hour: 9, minute: 5 }, ''],
    ['2025-06-14 09:05:33.000', { year: 2025, month: 6, day: 14, hour: 9, minute: 5 }, ''],
    ['2026-12-04 09:30:00.000Z', { year: 2026, month: 12, day: 4, hour: 9, minute: 30 }, 'Z'],
    ['2026-12-04 09:30+01:00', { year: 2026, month: 12, day: 4, hour: 9, minute: 30 }, '+01:00'],
    ['', null, ''],
    ['null', null, ''],
    ['14/06/2025', null, ''],
  ])('the field %j holds %j, zone %j', (text, value, zone) => {
    expect(fieldDateTime(text)).toEqual(value);
    expect(fieldZone(text)).toBe(zone);
  });
});

// The first two zones each skip an hour that the rows below use: 01:30 on 28 March 2027 in London,
// midnight on 14 March 2027 in Havana. Honolulu lies ten hours behind UTC, so a converted 09:30Z
// would show another hour.
describe.each(['Europe/London', 'America/Havana', 'Pacific/Honolulu'])('activity times on a device in %s', (zone) => {
  let undo = () => {};
  beforeAll(() => {
    // Set in a hook, not in the describe body: bodies run while tests are collected, so the zone
    // would already have changed for the other tests.
    undo = inZone(zone);
  });
  afterAll(() => undo());

  it.each([
    // stored, written again after a dismissed date picker, after a pick of the next day at the time shown
    ['2027-03-28 01:30', '2027-03-28 01:30', '2027-03-29 01:30'],
    ['2027-03-14 00:00', '2027-03-14 00:00', '2027-03-15 00:00'],
    ['2026-12-04 09:30:00.000Z', '2026-12-04 09:30Z', '2026-12-05 09:30Z'],
    ['2026-12-04 23:30-10:00', '2026-12-04 23:30-10:00', '2026-12-05 23:30-10:00'],
  ])('%s is kept as %s, and a pick of the next day gives %s', (stored, kept, next) => {
    const value = fieldDateTime(stored);
    if (!value) throw new Error(`unread: ${stored}`);
    expect(activityDateText(value, fieldZone(stored))).toBe(kept);
    // `value` also serves as the picked time. Adding 1 to the day has no carry into the next
    // month, so a row added here must not fall on a month's last day.
    expect(activityDateText(pickedDateTime({ ...value, day: value.day + 1 }, value), fieldZone(stored))).toBe(next);
    // Read back, the text written is the same time.
    expect(fieldDateTime(kept)).toEqual(value);
  });

  it('starts the fields at the present minute of the device', () => {
    // Month 2 is March, as `Date` counts from 0. The 59 seconds are cut, not rounded up to 03:05.
    expect(activityDateNow(new Date(2027, 2, 28, 3, 4, 59))).toBe('2027-03-28 03:04');
  });
});

describe('rows written', () => {
  // `fin` is earlier than `debut`, and both reach the row as given: the row builders copy the
  // fields without comparing them.
  const fields = { titre: 'Staff', debut: '2025-06-14 09:00', fin: '2025-06-13 08:00', type: null, observation: '' };
  const now = new Date(2025, 5, 14, 10, 11, 12, 999);

  it('a new activity holds exactly its eight columns, in order', () => {
    const row = newActivityRow(fields, '17', now);
    // Compared as entries because `toEqual` on two objects ignores the order of their keys.
    expect(Object.entries(row)).toEqual([
      ['Titre', 'Staff'],
      ['DateHeureDebut', '2025-06-14 09:00'],
      ['DateHeureFin', '2025-06-13 08:00'],
      ['Activity_Type', null],
      ['Observation', ''],
      ['ModifiedBy', '17'],
      ['ModifiedDate', '2025-06-14 10:11:12.000'],
      ['Statut', 'mobile'],
    ]);
  });

  // Title and remark turn a null or the text "null" into an empty string, and a missing type falls
  // back to the first of the list. The dates go through `textForm` alone, so a missing one stays
  // "null". A type outside the list, such as "Inconnu", is kept.
  it.each([
    [{ Id: 'A1', Titre: null, Observation: 'null', Activity_Type: null, DateHeureDebut: '2025-06-14 09:00:00.000' },
      { titre: '', observation: '', type: 'Réunion', debut: '2025-06-14 09:00:00.000', fin: 'null' }],
    [{ Titre: 'Visite labo', Observation: 'RAS', Activity_Type: 'Inconnu', DateHeureFin: '2025-06-14 10:00' },
      { titre: 'Visite labo', observation: 'RAS', type: 'Inconnu', debut: 'null', fin: '2025-06-14 10:00' }],
  ])('the editor fills %j as %j', (activity, expected) => {
    expect(fieldsOfActivity(activity, 'Réunion')).toEqual(expected);
  });

  it('a change keeps the Id as received and names the new status', () => {
    // `Statut` is overwritten after the spread but keeps the last place it had there. `Auto` is
    // not copied into the row.
    expect(Object.entries(changedActivityRow({ Id: 'A9', Auto: 3 }, fields, 'deleted', '17', now))).toEqual(Object.entries({
      Id: 'A9', ...{ Titre: 'Staff', DateHeureDebut: '2025-06-14 09:00', DateHeureFin: '2025-06-13 08:00' },
      Activity_Type: null, Observation: '', ModifiedBy: '17', ModifiedDate: '2025-06-14 10:11:12.000', Statut: 'deleted',
    }));
    expect(changedActivityRow({ Auto: 3 }, fields, 'updated', '17', now)['Id']).toBeNull();
  });
});

describe('ActivityModel.changeStatutByAuto', () => {
  const helper = new DatabaseHelper();
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await helper.deleteDb();
    // The second row has no `Id`, so only its `Auto` can single it out.
    await replaceTable(await helper.db, 'activite', [
      { Auto: 1, Id: 'A1', Titre: 'server', Statut: 'web', CreatedBy: '3' },
      { Auto: 2, Id: null, Titre: 'device', Statut: 'mobile', CreatedBy: null },
    ]);
  });

  it('finds an activity made on the device by its row number and leaves the others', async () => {
    // The row carries no `CreatedBy`, and the number to match is passed apart from it.
    const row = changedActivityRow({ Auto: 2 }, { titre: 'x', debut: '', fin: '', type: null, observation: '' }, 'deleted', '9');
    expect(await new ActivityModel(helper).changeStatutByAuto(row, 2)).toBe('true');
    const rows = await new ActivityModel(helper).getActivitys();
    expect(rows.map((r) => [r['Auto'], r['Id'], r['Titre'], r['Statut'], r['CreatedBy']])).toEqual([
      [1, 'A1', 'server', 'web', '3'],
      [2, null, 'x', 'deleted', null],
    ]);
  });

  it('answers "false" when no row has the number', async () => {
    const row = { Statut: 'deleted' };
    expect(await new ActivityModel(helper).changeStatutByAuto(row, 40)).toBe('false');
  });
});
