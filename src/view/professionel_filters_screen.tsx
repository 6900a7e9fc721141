/** The filters screen of the professional list. */
import { useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import { useBackDismiss, useNavigator, usePageActive } from '../Route/navigator';
import { useTables } from '../Route/store_provision';
import { OrviAppTheme } from './widgets/app_theme';
import { emptyProfessionelFilter, type ProfessionelFilterMap } from './widgets/professionel_filter';
import { useScreenState } from './widgets/screen_state';
import { MultiChoiceField, SearchableMultiChoiceField } from './imports/filters_fields';
import { FiltersState, type FiltersView } from './imports/filters_state';

export interface FiltersScreenProps {
  /** Handed on to the list, never shown. */
  search: string;
  /**
   * The filter in force when the screen opens. It is not modified here by the screen itself:
   * closing hands this same value back to the list.
   */
  filter: ProfessionelFilterMap;
}

/** The filters write nothing: no representative to know. */
const NO_SESSION = { userId: null };

/** The filters of the professional list: segmentations, specialities, wilayas and communes. */
export function FiltersScreen({ search, filter }: FiltersScreenProps) {
  const navigator = useNavigator();
  const tables = useTables();
  // Built once per mount from the incoming filter; a later change of the props does not rebuild
  // it. The fields write their choices into this object, and the list learns of them only through
  // the search button.
  const [state] = useState(() => new FiltersState(filter, tables));
  // `NO_SESSION` is a module constant, so the hook receives the same object at each render rather
  // than a fresh one.
  const view = useScreenState(state, NO_SESSION);

  // Replaces the whole stack with the list and passes the search text through untouched. The
  // callers differ only in the filter: close and back give the one received, the search button
  // gives the chosen one.
  const toList = (chosenFilter: ProfessionelFilterMap) =>
    navigator.open('ProfessionelScreen', { search, filter: chosenFilter }, 'reset');

  // Alone on the stack: back does what the close control does, instead of leaving the application.
  useBackDismiss(usePageActive(), () => toList(filter));

  // Opens this same screen again with an empty search and an empty filter, so the search text of
  // the list is dropped as well. As the props are then the empty ones, closing afterwards shows
  // the unfiltered list, not the filter held before.
  const effacer = () =>
    navigator.open('FiltersScreen', { search: '', filter: emptyProfessionelFilter() }, 'reset');

  // Closing discards the choices made here. Arriving with one wilaya, adding a second and pressing
  // the close control returns the list with one; pressing the search button calls `chosenFilter()`
  // at that moment and returns it with both.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <FiltersBar onClose={() => toList(filter)} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflow: 'auto', p: 2 }}>
        <FiltersFields view={view} state={state} />
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 2, p: 2 }}>
        <Button variant="outlined" size="large" onClick={effacer}>
          Effacer
        </Button>
        <Button variant="contained" size="large" onClick={() => toList(state.chosenFilter())}>
          Recherche
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The empty 48 px box at the end takes up room opposite the close button; without it the centred
 * title would shift to the right.
 */
function FiltersBar({ onClose }: { onClose: () => void }) {
  return (
    <AppBar position="static" elevation={4} sx={{ bgcolor: OrviAppTheme.appBarBackground, color: OrviAppTheme.appBarForeground }}>
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label="Fermer" onClick={onClose}>
          <CloseIcon />
        </IconButton>
        <Typography component="h1" noWrap sx={{ ...OrviAppTheme.appBarTitle, flex: 1, textAlign: 'center' }}>
          Filters
        </Typography>
        <Box sx={{ width: 48 }} />
      </Toolbar>
    </AppBar>
  );
}

/**
 * The fields keep no choice of their own as far as this component goes: they draw what `view`
 * holds and send each change to `state`, which produces the next view. The first two fields hand
 * over values, the two searchable ones hand over positions, so their callbacks cannot be
 * exchanged. Clearing the wilayas has its own method, whereas clearing the communes is the same as
 * choosing none.
 */
function FiltersFields({ view, state }: { view: FiltersView; state: FiltersState }) {
  return (
    <Stack spacing={2}>
      <MultiChoiceField
        title="Segmentation"
        hint="Select Segmentation"
        choices={view.segmentationChoices}
        value={view.segmentations}
        onChange={(values) => state.chooseSegmentations(values)}
      />
      <MultiChoiceField
        title="Specialité"
        hint="Select Specialité"
        choices={view.specialityChoices}
        value={view.specialities}
        onChange={(values) => state.chooseSpecialities(values)}
      />
      <SearchableMultiChoiceField
        label="Wilaya"
        searchHint="Select Wilaya"
        items={view.wilayaNames}
        value={view.wilayas}
        onSave={(positions) => state.chooseWilayas(positions)}
        onClear={() => state.clearWilayas()}
      />
      <SearchableMultiChoiceField
        label="Commune"
        searchHint="Select Commune"
        items={view.communeNames}
        value={view.communes}
        onSave={(positions) => state.chooseCommunes(positions)}
        onClear={() => state.chooseCommunes([])}
      />
    </Stack>
  );
}
