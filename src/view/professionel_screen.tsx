/** The professional list screen. */
import { useContext, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import { DrawerScaffold, InsideShellContext } from './side_menu/drawer_scaffold';
import { DrawerIndex } from './side_menu/drawer_index';
import { useAuth } from '../Route/app_context';
import { useBackDismiss, useNavigator, usePageActive } from '../Route/navigator';
import { useTables } from '../Route/store_provision';
import type { Row } from '../platform/sqlite';
import { useAlerts } from './widgets/alerts';
import type { ProfessionelFilterMap } from './widgets/professionel_filter';
import { useScreenState } from './widgets/screen_state';
import { ListDialogs } from './imports/professionel_list_dialogs';
import { ListDialogsState } from './imports/professionel_list_dialogs_state';
import { ListHeader } from './imports/professionel_list_header';
import { professionalNumber } from './imports/professionel_list_logic';
import { ListViewProfessionel } from './imports/professionel_list_view';
import { listStoreOf, ProfessionelListState } from './imports/professionel_list_state';
import { showPlanningOutcome } from './imports/saved_plannings';
import { useFirstDownloadsMissing } from './widgets/first_download';

export interface ProfessionelScreenProps {
  /**
   * Text the list starts with. The current text afterwards is `list.searchText`, not this prop.
   */
  search: string;
  filter: ProfessionelFilterMap;
}

/** The professional list, under the "Planification" tab or on its own. */
export function ProfessionelScreen({ search, filter }: ProfessionelScreenProps) {
  const auth = useAuth();
  const navigator = useNavigator();
  const alerts = useAlerts();
  const tables = useTables();
  // One list state per mount, seeded with the first `search` and `filter`. Later props do not
  // reach it, so another filter has to come through a new mount of the screen.
  const [list] = useState(
    () =>
      new ProfessionelListState(
        search,
        filter,
        {
          snack: (t) => alerts.snack(t),
          error: (title, text) => alerts.error({ title, text }),
          // Only an explicit false counts as offline; an environment without `navigator` or
          // `onLine` is taken as online. `globalThis` is needed because the local `navigator` is
          // the application's own and hides the browser's.
          online: () => globalThis.navigator?.onLine !== false,
        },
        listStoreOf(tables),
      ),
  );
  // Works on the same `list` object as the screen, so it must be created after it. The result of a
  // planning is shown through `showPlanningOutcome`, with the confirmation callback passed along.
  const [dialogs] = useState(
    () =>
      new ListDialogsState(list, (outcome, onConfirm) =>
        showPlanningOutcome(alerts, outcome, 'Visite', 'Ajoutée avec succés', onConfirm),
      ),
  );
  const view = useScreenState(list, auth);
  const dialogsView = useScreenState(dialogs, auth);
  // The list on its own (after the filters) stands alone on the stack: back returns to the list of the
  // planning area instead of leaving the application.
  const insideShell = useContext(InsideShellContext);
  const front = usePageActive();
  // Active only when the list stands outside the shell and is the page in front. Under the tab, or
  // with another page on top, it must not take the back action.
  useBackDismiss(!insideShell && front, () =>
    navigator.open('NavigationProfessionelScreen', {}, 'reset'),
  );
  console.log(list.filter);
  // When the download of the professionals comes in, the list is read again. The list view counts
  // as loading until the download is no longer missing and the first read is done, so empty rows
  // before that are not taken for a result.
  const loading = useFirstDownloadsMissing(['professionel'], () => list.reload());

  // Memoised so that the list view gets the same functions from one render to the next. New ones
  // are made only if the navigator or one of the two state objects changes.
  const listHandlers = useMemo(
    () => ({
      // Uses "push", so the list stays underneath and back returns to it, unlike the "reset" used
      // for the filters.
      onOpen: (row: Row) =>
        navigator.open('FicheProfessionel', { numero: professionalNumber(row) }, 'push'),
      onLongPress: (row: Row) => list.longPress(row),
      onCheck: (row: Row, checked: boolean) => list.setChecked(row, checked),
      // A swipe goes to the dialogs' state, while the other row gestures act on the list itself.
      onSwipe: (row: Row) => dialogs.swiped(row),
      onEnd: () => list.reachedEnd(),
    }),
    [navigator, list, dialogs],
  );
  // Sends the list's current text and filter rather than the props, so what the user changed since
  // opening is kept. The filters screen hands the text back when it returns.
  const openFilters = () =>
    navigator.open('FiltersScreen', { search: list.searchText, filter: list.filter }, 'reset');

  return (
    <DrawerScaffold title="Planification" drawerIndex={DrawerIndex.Planification}>
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <ListHeader view={view} loading={loading} list={list} dialogs={dialogs} onFilters={openFilters} />
        <ListViewProfessionel
          rows={view.rows}
          loading={loading || !view.listRead}
          checked={view.checked}
          replacement={view.replacement}
          {...listHandlers}
        />
      </Box>
      <ListDialogs view={dialogsView} visitDay={view.visitDayText} list={list} dialogs={dialogs} userId={auth.userId} />
    </DrawerScaffold>
  );
}
