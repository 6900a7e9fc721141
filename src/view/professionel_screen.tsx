/** The professional list screen. */
import { useContext, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import SortIcon from '@mui/icons-material/Sort';
import SwapVertIcon from '@mui/icons-material/SwapVert';
import { DrawerScaffold, InsideShellContext } from './side_menu/drawer_scaffold';
import { DrawerIndex } from './side_menu/drawer_index';
import { useAuth } from '../Route/app_context';
import { useBackDismiss, useNavigator, usePageActive } from '../Route/navigator';
import { useTables } from '../Route/store_provision';
import type { Row } from '../platform/sqlite';
import { useAlerts } from './widgets/alerts';
import type { ProfessionelFilterMap } from './widgets/professionel_filter';
import { AddVisiteDialog } from './imports/add_visite_dialog';
import { PlanningDialog } from './imports/planning_dialog';
import { professionalNumber } from './imports/professionel_list_logic';
import { ListViewProfessionel } from './imports/professionel_list_view';
import { listStoreOf, ProfessionelListState } from './imports/professionel_list_state';
import { PlanningTitleDialog, SavedPlanningsDialog, showPlanningOutcome } from './imports/saved_plannings';
import { SortPanel } from './imports/sort_panel';
import { planningOutcome } from './imports/visit_planning';
import { useFirstDownloadsMissing } from './widgets/first_download';

export interface ProfessionelScreenProps {
  search: string;
  filter: ProfessionelFilterMap;
}

/** The professional list, under the "Planification" tab or on its own. */
export function ProfessionelScreen({ search, filter }: ProfessionelScreenProps) {
  const auth = useAuth();
  const navigator = useNavigator();
  const alerts = useAlerts();
  const tables = useTables();
  const [state] = useState(
    () =>
      new ProfessionelListState(
        search,
        filter,
        null,
        {
          snack: (t) => alerts.snack(t),
          error: (title, text) => alerts.error({ title, text }),
          online: () => globalThis.navigator?.onLine !== false,
        },
        listStoreOf(tables),
      ),
  );
  const [planningCount, setPlanningCount] = useState<number | null>(null);
  const [titleOpen, setTitleOpen] = useState(false);
  const [savedOpen, setSavedOpen] = useState(false);
  const [addFor, setAddFor] = useState<{ row: Row; key: number } | null>(null);

  const view = useSyncExternalStore(state.subscribe, state.getSnapshot);
  // The list on its own (after the filters) stands alone on the stack: back returns to the list of the
  // planning area instead of leaving the application.
  const insideShell = useContext(InsideShellContext);
  const front = usePageActive();
  useBackDismiss(!insideShell && front, () =>
    navigator.open('NavigationProfessionelScreen', {}, 'reset'),
  );
  console.log(state.filter);

  useEffect(() => state.setSession(auth.userId, auth.token), [state, auth.userId, auth.token]);
  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);
  const loading = useFirstDownloadsMissing(['professionel'], () => state.reload());

  const listHandlers = useMemo(
    () => ({
      onOpen: (row: Row) =>
        navigator.open('FicheProfessionel', { numero: professionalNumber(row) }, 'push'),
      onLongPress: (row: Row) => state.longPress(row),
      onCheck: (row: Row, checked: boolean) => state.setChecked(row, checked),
      onSwipe: (row: Row) => setAddFor((old) => ({ row, key: (old?.key ?? 0) + 1 })),
      onEnd: () => state.reachedEnd(),
    }),
    [navigator, state],
  );

  const openPlanning = () => setPlanningCount(state.startPlanning());
  const closePlanning = () => setPlanningCount(null);

  // Success only once every row is stored; nobody selected stores nothing and says so.
  const planifierVisite = async () => {
    const outcome = await planningOutcome(state.planSelection());
    if (state.isOpen) showPlanningOutcome(alerts, outcome, 'Visite', 'Ajoutée avec succés', closePlanning);
  };

  const { count } = view;
  return (
    <DrawerScaffold title="Planification" drawerIndex={DrawerIndex.Planification}>
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ px: 1, pt: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <TextField
              fullWidth
              size="small"
              placeholder="Recherche..."
              value={view.searchText}
              onChange={(event) => state.setSearchText(event.target.value)}
              onKeyDown={(event) => {
                if (event.key === 'Enter') (event.target as HTMLElement).blur();
              }}
              slotProps={{
                htmlInput: { 'aria-label': 'Recherche...', enterKeyHint: 'search' },
                input: {
                  endAdornment: view.searchText ? (
                    <InputAdornment position="end">
                      <IconButton aria-label="Effacer la recherche" edge="end" onClick={() => state.setSearchText('')}>
                        <ClearIcon />
                      </IconButton>
                    </InputAdornment>
                  ) : undefined,
                },
              }}
            />
            <IconButton
              aria-label="Rechercher"
              onClick={(event) => {
                (document.activeElement as HTMLElement | null)?.blur();
                event.currentTarget.blur();
                state.loadDataSearch(state.searchText, state.filter);
              }}
            >
              <SearchIcon />
            </IconButton>
          </Box>
          <Box sx={{ mt: 1 }}>
            <SortPanel open={view.sortOpen} elements={view.sortElements} onTap={(i) => state.tapSort(i)} />
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography data-testid="count-text" sx={{ flex: 1, fontWeight: 500 }}>
              {count === null || loading ? '' : `${count} éléments trouvé`}
            </Typography>
            <Button
              startIcon={<SwapVertIcon />}
              aria-expanded={view.sortOpen}
              onClick={() => state.toggleSort()}
              color="inherit"
            >
              Trier
            </Button>
            <Button
              startIcon={<SortIcon />}
              color="inherit"
              onClick={() =>
                navigator.open('FiltersScreen', { search: state.searchText, filter: state.filter }, 'reset')
              }
            >
              Filtre
            </Button>
          </Box>
          {view.filterLineShown && (
            <Typography data-testid="filter-line" variant="body2" sx={{ color: 'text.secondary', whiteSpace: 'pre-wrap' }}>
              {view.filterLineText}
            </Typography>
          )}
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1, py: 1 }}>
            <Button variant="outlined" size="small" disabled={!view.canRefresh} onClick={() => void state.refresh()}>
              Actualiser
            </Button>
            <Button variant="outlined" size="small" onClick={() => setSavedOpen(true)}>
              Planification
            </Button>
            {view.planning ? (
              <Button variant="contained" size="small" onClick={openPlanning}>
                Planifier
              </Button>
            ) : (
              <span />
            )}
          </Box>
        </Box>
        <ListViewProfessionel
          rows={view.rows}
          loading={loading || !view.listRead}
          checked={view.checked}
          replacement={view.replacement}
          {...listHandlers}
        />
      </Box>
      {planningCount !== null && (
        <PlanningDialog
          count={planningCount}
          visitDay={view.visitDayText}
          onVisitDayChange={(day) => state.setVisitDay(day)}
          onClose={closePlanning}
          onPlan={planifierVisite}
          saveText="Sauvegarder ma planification"
          onSave={() => setTitleOpen(true)}
        />
      )}
      {titleOpen && <PlanningTitleDialog host={state} onClose={() => setTitleOpen(false)} />}
      {savedOpen && <SavedPlanningsDialog host={state} onClose={() => setSavedOpen(false)} />}
      {addFor && (
        <AddVisiteDialog
          key={addFor.key}
          professionel={addFor.row}
          pending={state.pending}
          userId={auth.userId}
          onClose={() => setAddFor(null)}
        />
      )}
    </DrawerScaffold>
  );
}
