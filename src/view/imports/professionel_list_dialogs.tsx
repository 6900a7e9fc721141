/** The professional list's dialogs, drawn from which of them are open. */
import { AddVisiteDialog } from './add_visite_dialog';
import { PlanningDialog } from './planning_dialog';
import type { ListDialogsState, ListDialogsView } from './professionel_list_dialogs_state';
import type { ProfessionelListState } from './professionel_list_state';
import { PlanningTitleDialog, SavedPlanningsDialog } from './saved_plannings';

export interface ListDialogsProps {
  view: ListDialogsView;
  /** The list's visit day. */
  visitDay: string;
  list: ProfessionelListState;
  dialogs: ListDialogsState;
  userId: string | null;
}

/**
 * A dialog is mounted only while its field of `view` says it is open, so the state it keeps itself
 * starts afresh at the next opening. `planningCount` is compared with null instead of tested for
 * truth, because a planning opened with nobody selected has the count 0 and must still be drawn.
 * The title is a condition of its own, since it opens over the planning dialog. A swipe changes
 * `key`, which makes React remount the visit dialog even if one is already shown.
 */
export function ListDialogs({ view, visitDay, list, dialogs, userId }: ListDialogsProps) {
  return (
    <>
      {view.planningCount !== null && (
        <PlanningDialog
          count={view.planningCount}
          visitDay={visitDay}
          onVisitDayChange={(day) => list.setVisitDay(day)}
          onClose={() => dialogs.closePlanning()}
          onPlan={() => dialogs.planVisits()}
          saveText="Sauvegarder ma planification"
          onSave={() => dialogs.showTitle(true)}
        />
      )}
      {view.titleOpen && <PlanningTitleDialog host={list} onClose={() => dialogs.showTitle(false)} />}
      {view.savedOpen && <SavedPlanningsDialog host={list} onClose={() => dialogs.showSaved(false)} />}
      {view.addFor && (
        <AddVisiteDialog
          key={view.addFor.key}
          professionel={view.addFor.row}
          pending={list.pending}
          userId={userId}
          onClose={() => dialogs.closeAdd()}
        />
      )}
    </>
  );
}
