/** The order list screen. */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import FilterAltIcon from '@mui/icons-material/FilterAlt';
import { DrawerIndex } from '../side_menu/drawer_index';
import { DrawerScaffold } from '../side_menu/drawer_scaffold';
import { useAuth } from '../../Route/app_context';
import { useNavigator } from '../../Route/navigator';
import { useTables } from '../../Route/store_provision';
import { useScreenState } from '../widgets/screen_state';
import { FirstDownloadProgress, useFirstDownloadsMissing } from '../widgets/first_download';
import { FilterSheet } from './commande_filter_sheet';
import { OrderList, useScrollToTop } from './commande_list';
import { CommandeListState } from './commande_list_state';

/** The first download the order list shows. */
const ORDERS = ['commande'] as const;

const filterError = (error: unknown) => console.log(`filtre error => ${String(error)}`);

/** What stands in the middle of the screen in place of the list. */
function Centred({ children }: { children: ReactNode }) {
  // The box leaves the normal flow and stretches over its nearest positioned ancestor, so its
  // content is centred whatever its own size, and the floating buttons keep their corners.
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {children}
    </Box>
  );
}

/** The orders of the store, newest first, with their filter and the way to a new order. */
export function CommandeScreen() {
  const auth = useAuth();
  const navigator = useNavigator();
  const tables = useTables();
  // Built through the initializer so that one state object lives as long as the mounted screen; a
  // later change of `tables` or `auth` does not build another.
  const [state] = useState(() => new CommandeListState({ orders: tables.orders, pharmacies: tables.pharmacies }, auth));
  const view = useScreenState(state, auth);
  const { listRef, scrollToTop } = useScrollToTop();

  // While the sign-in's downloads run, the orders (and the clients) are read again once they are in.
  const ordersLoading = useFirstDownloadsMissing(ORDERS, state.ordersDownloaded);
  // Called for its callback alone: a running client download does not hold back the order list, so
  // the returned flag is dropped.
  useFirstDownloadsMissing(['pharmacie'], state.clientsDownloaded);
  // Orders already read are shown even while the download runs; only an empty list gives way to
  // the progress. With 3 orders read and the download still running, this is false and the list is
  // drawn.
  const waitsForDownload = ordersLoading && view.orders.length === 0;

  const actions = (
    <IconButton color="inherit" aria-label="Ajouter une commande" onClick={() => navigator.open('AddCommande', {}, 'push')}>
      <AddIcon />
    </IconButton>
  );

  // The middle holds at most one thing: the spinner, the failure text or, once the first load
  // succeeded, either the download's progress or the list, which `waitsForDownload` keeps apart.
  // The filter button and sheet are drawn in each case. Several methods of `state` are passed
  // without their receiver (`state.drawMore`, `state.openSheet`), so they have to work when called
  // alone; one turned into an ordinary method that uses `this` would break here.
  return (
    <DrawerScaffold title="Liste des commandes" drawerIndex={DrawerIndex.Commande} transparent actions={actions}>
      {view.firstLoad === 'running' && (
        <Centred>
          <CircularProgress thickness={4} aria-label="Chargement" />
        </Centred>
      )}
      {view.firstLoad === 'succeeded' && waitsForDownload && (
        <Centred>
          <FirstDownloadProgress names={ORDERS} />
        </Centred>
      )}
      {view.firstLoad === 'failed' && (
        <Centred>
          <Typography>Something went wrong</Typography>
        </Centred>
      )}
      {view.firstLoad === 'succeeded' && !waitsForDownload && (
        <OrderList orders={view.orders} drawn={view.drawn} onMore={state.drawMore} listRef={listRef} onOffset={state.scrolled} />
      )}
      {view.showTop && (
        <Fab size="medium" color="primary" aria-label="Haut de la liste" onClick={scrollToTop} sx={{ position: 'absolute', left: 16, bottom: 16 }}>
          <ArrowUpwardIcon />
        </Fab>
      )}
      <Tooltip title="Filtre">
        <Fab size="medium" color="primary" aria-label="Filtre" onClick={state.openSheet} sx={{ position: 'absolute', right: 16, bottom: 16 }}>
          <FilterAltIcon />
        </Fab>
      </Tooltip>
      <FilterSheet
        open={view.sheetOpen}
        onClose={state.closeSheet}
        withClient={state.withClient()}
        clients={view.clients}
        values={view.filter}
        onChange={state.setFilter}
        onApply={() => state.applyFilter().catch(filterError)}
        onClear={() => state.clearFilter().catch(filterError)}
      />
    </DrawerScaffold>
  );
}
