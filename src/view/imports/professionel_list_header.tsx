/** The professional list's header: the search field, the sort, the count line and the buttons over the list. */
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
import type { ListDialogsState } from './professionel_list_dialogs_state';
import type { ProfessionelListState, ProfessionelListView } from './professionel_list_state';
import { SortPanel } from './sort_panel';

/** The search field, its clear control, and the search button that searches the text again. */
function SearchLine({ text, list }: { text: string; list: ProfessionelListState }) {
  // The field is controlled by the list's state: typing and the clear control both go through
  // `setSearchText`, and the new text comes back in `text`. The clear control exists only while
  // there is text to clear.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <TextField
        fullWidth
        size="small"
        placeholder="Recherche..."
        value={text}
        onChange={(event) => list.setSearchText(event.target.value)}
        onKeyDown={(event) => {
          // Enter starts no load, since `setSearchText` has already started one for the last
          // change of the text. Leaving the field is what closes an on-screen keyboard.
          if (event.key === 'Enter') (event.target as HTMLElement).blur();
        }}
        slotProps={{
          htmlInput: { 'aria-label': 'Recherche...', enterKeyHint: 'search' },
          input: {
            endAdornment: text ? (
              <InputAdornment position="end">
                <IconButton aria-label="Effacer la recherche" edge="end" onClick={() => list.setSearchText('')}>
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
          // Takes the focus from the field, so that an on-screen keyboard does not stay over the
          // results; the next line does the same for the button, which the press may have focused.
          (document.activeElement as HTMLElement | null)?.blur();
          event.currentTarget.blur();
          list.replace();
        }}
      >
        <SearchIcon />
      </IconButton>
    </Box>
  );
}

/** The count of the rows found (blank while loading), "Trier" and "Filtre". */
function CountLine(props: { view: ProfessionelListView; loading: boolean; list: ProfessionelListState; onFilters: () => void }) {
  // The count is compared with null, so a search without matches shows "0 éléments trouvé" and not
  // a blank. `loading` blanks it as well, because a count taken before the first download has
  // completed would describe a table still being filled.
  const { view, loading, list, onFilters } = props;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography data-testid="count-text" sx={{ flex: 1, fontWeight: 500 }}>
        {view.count === null || loading ? '' : `${view.count} éléments trouvé`}
      </Typography>
      <Button startIcon={<SwapVertIcon />} aria-expanded={view.sortOpen} onClick={() => list.toggleSort()} color="inherit">
        Trier
      </Button>
      <Button startIcon={<SortIcon />} color="inherit" onClick={onFilters}>
        Filtre
      </Button>
    </Box>
  );
}

/** "Actualiser", the saved plannings, and "Planifier" while anything is selected. */
function ListButtons({ view, list, dialogs }: { view: ProfessionelListView; list: ProfessionelListState; dialogs: ListDialogsState }) {
  // Three equal columns keep the first two buttons at the same width whether or not "Planifier" is
  // there; an empty span stands in its cell meanwhile. "Planification" opens the saved plannings,
  // while "Planifier" starts a new one from the selection.
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1, py: 1 }}>
      <Button variant="outlined" size="small" disabled={!view.canRefresh} onClick={() => void list.refresh()}>
        Actualiser
      </Button>
      <Button variant="outlined" size="small" onClick={() => dialogs.showSaved(true)}>
        Planification
      </Button>
      {view.planning ? (
        <Button variant="contained" size="small" onClick={() => dialogs.openPlanning()}>
          Planifier
        </Button>
      ) : (
        <span />
      )}
    </Box>
  );
}

/**
 * `view` is what gets drawn, while `list` and `dialogs` receive the presses.
 */
export interface ListHeaderProps {
  view: ProfessionelListView;
  /** The table's first download has not completed. */
  loading: boolean;
  list: ProfessionelListState;
  dialogs: ListDialogsState;
  /**
   * Run by "Filtre"; the header neither holds nor changes the filter itself.
   */
  onFilters: () => void;
}

/**
 * Holds no state of its own: a press calls a method of `list` or `dialogs`, and the result comes
 * back through a new `view`. The filter line is drawn with `pre-wrap` because its blanks count: a
 * search for NOM4 without filter values reads "NOM4  |  |  |  | ", and plain HTML would collapse
 * the double blanks.
 */
export function ListHeader({ view, loading, list, dialogs, onFilters }: ListHeaderProps) {
  return (
    <Box sx={{ px: 1, pt: 1 }}>
      <SearchLine text={view.searchText} list={list} />
      <Box sx={{ mt: 1 }}>
        <SortPanel open={view.sortOpen} elements={view.sortElements} onTap={(i) => list.tapSort(i)} />
      </Box>
      <CountLine view={view} loading={loading} list={list} onFilters={onFilters} />
      {view.filterLineShown && (
        <Typography data-testid="filter-line" variant="body2" sx={{ color: 'text.secondary', whiteSpace: 'pre-wrap' }}>
          {view.filterLineText}
        </Typography>
      )}
      <ListButtons view={view} list={list} dialogs={dialogs} />
    </Box>
  );
}
