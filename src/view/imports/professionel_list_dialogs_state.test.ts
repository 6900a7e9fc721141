/** Tests of the professional list's dialogs over the real store: the planning of the selection and the visit dialog. */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../../config/database_helper';
import { replaceTable } from '../../model/sql';
import { storeAccess } from '../../model/tables';
import { emptyProfessionelFilter } from '../widgets/professionel_filter';
import { ListDialogsState } from './professionel_list_dialogs_state';
import { listStoreOf, ProfessionelListState } from './professionel_list_state';
import type { PlanningOutcome } from './visit_planning';

const helper = new DatabaseHelper();

// Starts each test from a deleted database refilled with three professionals, ids 1 to 3, numbered
// M100001 to M100003, so no visit or selection carries over.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await helper.deleteDb();
  const rows = [1, 2, 3].map((id) => ({ id, LastName: `NOM${id}`, PRC_Number_TEVU__c: `M${100000 + id}`, fulname: `Dr NOM${id}` }));
  await replaceTable(await helper.db, 'professionel', rows);
});

/** The list opened on its rows, under representative 1042, and its dialogs telling every outcome. */
async function opened() {
  const ui = { snack: () => {}, error: () => {} };
  const list = new ProfessionelListState('', emptyProfessionelFilter(), ui, listStoreOf(storeAccess(helper).tables));
  list.session = { userId: '1042', token: null };
  const told: PlanningOutcome[] = [];
  let confirm = () => {};
  const dialogs = new ListDialogsState(list, (outcome, onConfirm) => {
    told.push(outcome);
    confirm = onConfirm;
  });
  list.open();
  // The rows arrive after `open()` has returned, and a test can check a row only once they are
  // there.
  await vi.waitFor(() => expect(list.rows).toHaveLength(3));
  // The wrapper reads the variable when called, so it runs the callback of the latest outcome;
  // returning the variable itself would hand out the initial empty function.
  return { list, dialogs, told, confirm: () => confirm() };
}

const visits = async () => (await helper.db).select('SELECT "Medecin", "CreatedBy" FROM visite ORDER BY "Auto"', []);

describe('the list dialogs', () => {
  it('plans the selection: the dialog for the number selected, told once stored, "OK" closes it; nobody selected says so', async () => {
    const { list, dialogs, told, confirm } = await opened();
    // The third row is checked before the first, yet the visits come out in list order, because
    // the selection is a map built from the rows.
    list.setChecked(list.rows[2] ?? {}, true);
    list.setChecked(list.rows[0] ?? {}, true);
    dialogs.openPlanning();
    expect(dialogs.getSnapshot().planningCount).toBe(2);
    await dialogs.planVisits();
    expect(told).toEqual(['stored']);
    expect(await visits()).toEqual([
      { Medecin: String(list.rows[0]?.['PRC_Number_TEVU__c']), CreatedBy: '1042' },
      { Medecin: String(list.rows[2]?.['PRC_Number_TEVU__c']), CreatedBy: '1042' },
    ]);
    // Being stored does not close the dialog; the callback handed over with the outcome does.
    expect(dialogs.getSnapshot().planningCount).toBe(2);
    confirm();
    expect(dialogs.getSnapshot().planningCount).toBeNull();

    dialogs.openPlanning();
    // The first planning left nobody checked, so the count is 0, which differs from null and still
    // means an open dialog.
    expect(dialogs.getSnapshot().planningCount).toBe(0);
    await dialogs.planVisits();
    expect(told).toEqual(['stored', 'nothing']);
  });

  it('a planning that ends after the list closed is not told', async () => {
    const { list, dialogs, told } = await opened();
    list.setChecked(list.rows[1] ?? {}, true);
    dialogs.openPlanning();
    // Not awaited, so that the list closes while the planning runs. `planVisits` looks at `isOpen`
    // after its await, hence no outcome is told although the visit is stored.
    const planned = dialogs.planVisits();
    list.close();
    await planned;
    expect(told).toEqual([]);
    expect(await visits()).toHaveLength(1);
  });

  it('each swipe starts the visit dialog anew for its row', async () => {
    const { list, dialogs } = await opened();
    const [first, second] = list.rows;
    dialogs.swiped(first ?? {});
    const once = dialogs.getSnapshot().addFor;
    dialogs.swiped(second ?? {});
    const twice = dialogs.getSnapshot().addFor;
    expect(twice?.row).toBe(second);
    // `swiped` adds 1 to the previous key, here 1 and then 2. It replaces the `addFor` object, so
    // the one read earlier keeps its own key.
    expect(twice?.key).not.toBe(once?.key);
    dialogs.closeAdd();
    expect(dialogs.getSnapshot().addFor).toBeNull();
  });
});
