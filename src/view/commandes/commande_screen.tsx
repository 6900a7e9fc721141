/** The order list screen. */
import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import FilterAltIcon from '@mui/icons-material/FilterAlt';
import { DrawerIndex } from '../side_menu/drawer_index';
import { DrawerScaffold } from '../side_menu/drawer_scaffold';
import { CommandeModel } from '../../model/commande';
import { jsonText } from '../../model/formats';
import type { Row } from '../../platform/sqlite';
import { useAuth } from '../../Route/app_context';
import { useBackDismiss, useNavigator } from '../../Route/navigator';
import { useTables } from '../../Route/store_provision';
import { VisitDayField } from '../widgets/date_fields';
import { CommandeCard, PlaceholderCommandeCard } from './commande_card';
import { buildFilterMap, LatestRead, SHOW_TOP_OFFSET, showsClientFilter } from './commande_list_logic';
import { choicePart, partyChoiceValue } from './order_lines';
import { SEARCH_HINT, SearchChoice } from './search_choice';
import { FirstDownloadProgress, useFirstDownloadsMissing } from '../widgets/first_download';

/** The first download the order list shows. */
const ORDERS = ['commande'] as const;

/** Cards drawn at a time; more are drawn as the list nears its end. */
const PAGE_SIZE = 30;
const SCROLL_TOP_MS = 1000;
// The list ends above the strip its floating buttons (48 high, 16 from the edges) stand in.
const FAB_STRIP_PX = 80;
const BUTTON_COLOURS = { cancel: '#B1352D', apply: '#2E7D32' } as const;

type FirstLoad = 'running' | 'succeeded' | 'failed';

const clientLabel = (row: Row): string => choicePart(partyChoiceValue(row), 1);

const readOrders = (table: CommandeModel, filter?: Map<string, string>): Promise<Row[]> =>
  table.getCommandes(filter ? { resultFiltre: filter } : {});

/** The newest orders, as many as the first cards drawn. */
const readFirstOrders = (table: CommandeModel): Promise<Row[]> => table.getCommandes({ limit: PAGE_SIZE });

/** The orders of the store, newest first, with their filter and the way to a new order. */
export function CommandeScreen() {
  const auth = useAuth();
  const navigator = useNavigator();
  const tables = useTables();

  const [orders, setOrders] = useState<Row[]>([]);
  const [firstLoad, setFirstLoad] = useState<FirstLoad>('running');
  const [clients, setClients] = useState<Row[]>([]);
  const [client, setClient] = useState<string | null>(null);
  const [number, setNumber] = useState('');
  const [date, setDate] = useState('');
  const [sheetOpen, setSheetOpen] = useState(false);
  const [showTop, setShowTop] = useState(false);
  const [drawn, setDrawn] = useState(PAGE_SIZE);

  const reads = useRef(new LatestRead());
  const list = useRef<HTMLDivElement | null>(null);
  const scrollAnimation = useRef<number | null>(null);

  const showOrders = useCallback((rows: Row[]) => {
    setOrders(rows);
    setDrawn(PAGE_SIZE);
  }, []);

  // The client rows (up to 50,000) are read only when the filter sheet first needs them.
  const clientsRead = useRef(false);
  const readClients = useCallback(() => {
    if (clientsRead.current) return;
    clientsRead.current = true;
    tables.pharmacies
      .getPharmacies({ type: 'Pharmacie_Grossiste' })
      .then((rows) => {
        console.log(`Get Pharmacie => ${rows.length}`);
        setClients(rows);
      })
      .catch((error: unknown) => console.log(`Get Pharmacie error => ${String(error)}`));
  }, [tables]);
  const withClient = showsClientFilter(auth.profileId);
  const openSheet = () => {
    if (withClient) readClients();
    setSheetOpen(true);
  };

  // The first cards are drawn from a read of the newest orders; the whole list follows.
  useEffect(() => {
    const first = reads.current.next();
    const all = reads.current.next();
    readFirstOrders(tables.orders)
      .then((rows) => {
        if (reads.current.shows(first)) showOrders(rows);
        setFirstLoad('succeeded');
        return readOrders(tables.orders).then((every) => {
          if (reads.current.shows(all)) showOrders(every);
        });
      })
      .catch((error: unknown) => {
        console.log(`Get Commandes error => ${String(error)}`);
        setFirstLoad('failed');
      });
  }, [showOrders, tables]);

  useEffect(
    () => () => {
      if (scrollAnimation.current !== null) cancelAnimationFrame(scrollAnimation.current);
    },
    [],
  );

  /** Reads the orders as the latest read; answers whether the read succeeded. */
  const readInto = useCallback(
    async (filter?: Map<string, string>): Promise<boolean> => {
      const ticket = reads.current.next();
      try {
        const rows = await readOrders(tables.orders, filter);
        if (reads.current.shows(ticket)) showOrders(rows);
        return true;
      } catch (error) {
        console.log(`Get Commandes error => ${String(error)}`);
        return false;
      }
    },
    [showOrders, tables],
  );

  // The filter the list shows, read again with it when the table changes under the list.
  const applied = useRef<Map<string, string> | undefined>(undefined);

  // While the sign-in's downloads run, the orders (and the clients) are read again once they are in.
  const ordersLoading = useFirstDownloadsMissing(ORDERS, () => {
    readInto(applied.current).then(() => setFirstLoad('succeeded'), () => undefined);
  });
  // A synchronisation replaces the orders (the server numbers those it took): the cards follow.
  useEffect(
    () =>
      CommandeModel.onReplaced(() => {
        readInto(applied.current).catch(() => undefined);
      }),
    [readInto],
  );
  useFirstDownloadsMissing(['pharmacie'], () => {
    if (!clientsRead.current) return;
    clientsRead.current = false;
    readClients();
  });

  const filtreCommande = async () => {
    const filter = buildFilterMap({ client, number, date, profileId: auth.profileId });
    if (filter.size > 0) {
      console.log(`filtre => ${jsonText(Object.fromEntries(filter))}`);
      if (!(await readInto(filter))) return;
      applied.current = filter;
    }
    setSheetOpen(false);
  };

  const clearFiltre = async () => {
    setClient(null);
    setNumber('');
    setDate('');
    if (await readInto()) {
      applied.current = undefined;
      setSheetOpen(false);
    }
  };

  const scrollToTop = () => {
    const box = list.current;
    if (!box) return;
    if (scrollAnimation.current !== null) cancelAnimationFrame(scrollAnimation.current);
    const from = box.scrollTop;
    const started = performance.now();
    const step = (now: number) => {
      const done = Math.min(1, (now - started) / SCROLL_TOP_MS);
      box.scrollTop = from * (1 - done);
      scrollAnimation.current = done < 1 ? requestAnimationFrame(step) : null;
    };
    scrollAnimation.current = requestAnimationFrame(step);
  };

  const actions = (
    <IconButton color="inherit" aria-label="Ajouter une commande" onClick={() => navigator.open('AddCommande', {}, 'push')}>
      <AddIcon />
    </IconButton>
  );

  return (
    <DrawerScaffold title="Liste des commandes" drawerIndex={DrawerIndex.Commande} transparent actions={actions}>
      {firstLoad === 'running' && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress thickness={4} aria-label="Chargement" />
        </Box>
      )}
      {firstLoad === 'succeeded' && ordersLoading && orders.length === 0 && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <FirstDownloadProgress names={ORDERS} />
        </Box>
      )}
      {firstLoad === 'failed' && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography>Something went wrong</Typography>
        </Box>
      )}
      {firstLoad === 'succeeded' && !(ordersLoading && orders.length === 0) && (
        <OrderList
          orders={orders}
          drawn={drawn}
          onMore={() => setDrawn((count) => count + PAGE_SIZE)}
          listRef={list}
          onOffset={(offset) => setShowTop(offset >= SHOW_TOP_OFFSET)}
        />
      )}
      {showTop && (
        <Fab size="medium" color="primary" aria-label="Haut de la liste" onClick={scrollToTop} sx={{ position: 'absolute', left: 16, bottom: 16 }}>
          <ArrowUpwardIcon />
        </Fab>
      )}
      <Tooltip title="Filtre">
        <Fab size="medium" color="primary" aria-label="Filtre" onClick={openSheet} sx={{ position: 'absolute', right: 16, bottom: 16 }}>
          <FilterAltIcon />
        </Fab>
      </Tooltip>
      <FilterSheet
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        withClient={withClient}
        clients={clients}
        client={client}
        onClient={setClient}
        number={number}
        onNumber={setNumber}
        date={date}
        onDate={setDate}
        onApply={() => {
          filtreCommande().catch((error: unknown) => console.log(`filtre error => ${String(error)}`));
        }}
        onClear={() => {
          clearFiltre().catch((error: unknown) => console.log(`filtre error => ${String(error)}`));
        }}
      />
    </DrawerScaffold>
  );
}

interface OrderListProps {
  orders: Row[];
  drawn: number;
  onMore: () => void;
  listRef: RefObject<HTMLDivElement | null>;
  onOffset: (offset: number) => void;
}

/** The cards, drawn a page at a time as the list nears its end. */
function OrderList({ orders, drawn, onMore, listRef, onOffset }: OrderListProps) {
  const more = useRef<HTMLDivElement | null>(null);
  const hasMore = drawn < orders.length;

  useEffect(() => {
    const target = more.current;
    if (!hasMore || !target) return undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) onMore();
      },
      { root: listRef.current, rootMargin: '0px 0px 600px 0px' },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [hasMore, drawn, onMore, listRef]);

  return (
    <Box
      ref={listRef}
      data-testid="commande-list"
      onScroll={(event) => onOffset(event.currentTarget.scrollTop)}
      sx={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: FAB_STRIP_PX, overflowY: 'auto', pt: 1, pb: 1 }}
    >
      {orders.slice(0, drawn).map((row, index) => (
        <CommandeCard key={`${String(row['id'])}-${index}`} commande={row} />
      ))}
      {hasMore && (
        <div ref={more}>
          <PlaceholderCommandeCard />
        </div>
      )}
    </Box>
  );
}

interface FilterSheetProps {
  open: boolean;
  onClose: () => void;
  withClient: boolean;
  clients: Row[];
  client: string | null;
  onClient: (value: string | null) => void;
  number: string;
  onNumber: (value: string) => void;
  date: string;
  onDate: (value: string) => void;
  onApply: () => void;
  onClear: () => void;
}

function SheetRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, py: 1 }}>
      <Typography sx={{ fontSize: 18 }}>{label}</Typography>
      <Box sx={{ width: 250, maxWidth: '65%', flexShrink: 0 }}>{children}</Box>
    </Box>
  );
}

/** The filter sheet; the values it shows live in the list screen and outlast the sheet. */
function FilterSheet(props: FilterSheetProps) {
  const { open, onClose, withClient, clients, client, onClient, number, onNumber, date, onDate, onApply, onClear } = props;
  useBackDismiss(open, onClose);
  const sheetButton = (label: string, colour: string, onClick: () => void) => (
    <Button
      fullWidth
      variant="contained"
      onClick={onClick}
      sx={{ height: 56, bgcolor: colour, color: '#FFFFFF', fontWeight: 700, fontSize: 18, textTransform: 'none' }}
    >
      {label}
    </Button>
  );
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { role: 'dialog', 'aria-label': 'Filtres', sx: { borderTopLeftRadius: 14, borderTopRightRadius: 14 } } }}
    >
      <Box sx={{ p: 2 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, textAlign: 'center', mb: 1 }}>
          Filtres
        </Typography>
        <SheetRow label="N°Commande">
          <TextField
            fullWidth
            size="small"
            value={number}
            onChange={(event) => onNumber(event.target.value)}
            slotProps={{ htmlInput: { 'aria-label': 'N°Commande' } }}
          />
        </SheetRow>
        <SheetRow label="Date">
          <VisitDayField label="Date" value={date} onChange={onDate} />
        </SheetRow>
        {withClient && (
          <SheetRow label="Client">
            <SearchChoice
              hint="Client"
              title={SEARCH_HINT}
              items={clients}
              valueOf={partyChoiceValue}
              labelOf={clientLabel}
              shown={client === null ? null : choicePart(client, 1)}
              onChange={onClient}
            />
          </SheetRow>
        )}
        <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }} onClick={(event) => event.target === event.currentTarget && onClose()}>
          {sheetButton('Annuler', BUTTON_COLOURS.cancel, onClear)}
          {sheetButton('Filter', BUTTON_COLOURS.apply, onApply)}
        </Box>
      </Box>
    </Drawer>
  );
}
