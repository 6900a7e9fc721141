/** The professional's card: details, counters, visit history and the ways to reach them. */
import { useEffect, useMemo, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import PhoneIcon from '@mui/icons-material/Phone';
import PlaceIcon from '@mui/icons-material/Place';
import avatarProfessionel from '../assets/images/avatar_professionel.svg';
import { modifierStatut } from '../model/visit_status';
import { canLaunchUrl, launchUrl, telAddress } from '../platform/launcher';
import { getSettings } from '../platform/settings';
import type { Row } from '../platform/sqlite';
import { useAuth } from '../Route/app_context';
import { useNavigator } from '../Route/navigator';
import { useTables } from '../Route/store_provision';
import { OrviAppTheme } from './widgets/app_theme';
import { AddVisiteDialog } from './imports/add_visite_dialog';
import {
  addressLine,
  cardHistory,
  decodeHistory,
  entryText,
  historyCounters,
  mailAddress,
  mapAddress,
  showsEmail,
  subtitleLine,
  titleLine,
  type HistoryEntry,
} from './imports/fiche_logic';
import { cellText } from './imports/professionel_list_logic';
import { emptyPendingVisit, type PendingVisit } from './imports/visit_planning';

export interface FicheProfessionelProps {
  /** The professional's number (`PRC_Number_TEVU__c`). */
  numero: string;
}

function logError(error: unknown) {
  console.log(error instanceof Error ? error.message : String(error));
}

/** Opens the address when the launcher can; otherwise fails with `refusal`, which reaches only the console. */
function launch(address: string, refusal: string): void {
  if (!canLaunchUrl(address)) {
    logError(new Error(refusal));
    return;
  }
  launchUrl(address).catch(logError);
}

function openMap(row: Row): void {
  const address = mapAddress(row, getSettings().mapSearchAddress);
  // No address part: there is nothing to look up.
  if (address === null) {
    logError(new Error('Could not open the map.'));
    return;
  }
  console.log(address);
  launch(address, 'Could not open the map.');
}

function openMail(row: Row): void {
  const email = cellText(row, 'PersonEmail');
  let address: string;
  try {
    address = mailAddress(email);
  } catch (error) {
    logError(error);
    return;
  }
  launch(address, 'Could not launch ' + address);
}

function openPhone(row: Row): void {
  const phone = cellText(row, 'Phone');
  const address = telAddress(phone);
  if (address === null) {
    logError(new Error('Could not launch tel:' + phone));
    return;
  }
  launch(address, 'Could not launch tel:' + phone);
}

/** One counter: the number above its label. */
function rowCell(value: number, label: string) {
  return (
    <Box key={label} sx={{ textAlign: 'center', minWidth: 0 }} data-testid="counter" aria-label={`${label} ${value}`}>
      <Typography sx={{ fontWeight: 700, fontSize: 20 }}>{value}</Typography>
      <Typography variant="caption" noWrap sx={{ display: 'block', color: 'text.secondary' }}>
        {label}
      </Typography>
    </Box>
  );
}

function buildListVisites(history: readonly HistoryEntry[]) {
  return (
    <Box component="ul" data-testid="history" sx={{ listStyle: 'none', m: 0, p: 1 }}>
      {history.map((entry, index) => (
        <Box component="li" key={index} sx={{ mb: 1 }}>
          <Card variant="outlined">
            <CardContent sx={{ py: 1, '&:last-child': { pb: 1 } }}>
              <Typography sx={{ fontWeight: 500 }}>{entryText(entry.user)}</Typography>
              <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, color: 'text.secondary' }}>
                <Typography variant="body2">{entryText(entry.DateHeure)}</Typography>
                <Typography variant="body2">{modifierStatut(entry.Statut)}</Typography>
                <Typography variant="body2">{entryText(entry.Visite_Type)}</Typography>
              </Box>
            </CardContent>
          </Card>
        </Box>
      ))}
    </Box>
  );
}

/** A professional's card: details, visit history, phone, mail, map and a visit to plan. */
export function FicheProfessionel({ numero }: FicheProfessionelProps) {
  const auth = useAuth();
  const navigator = useNavigator();
  const tables = useTables();
  const [row, setRow] = useState<Row>({});
  const [copy, setCopy] = useState<HistoryEntry[]>([]);
  const [visits, setVisits] = useState<Row[]>([]);
  const [visitsRead, setVisitsRead] = useState(0);
  const [dialog, setDialog] = useState(0);
  const pending = useRef<PendingVisit>(emptyPendingVisit());
  console.log(numero);

  useEffect(() => {
    let active = true;
    const loadData = async (number: string) => {
      const found = await tables.professionels.getProfessionel(number);
      if (!active || !found) return;
      console.log(found);
      setRow(found);
      setCopy(decodeHistory(found['visites']));
    };
    loadData(numero).catch(logError);
    return () => {
      active = false;
    };
  }, [numero, tables]);

  // The visits the device holds for the professional: read at opening and again after each one planned here.
  useEffect(() => {
    let active = true;
    tables.visits
      .getVisitesOf(numero)
      .then((rows) => {
        if (active) setVisits(rows);
      })
      .catch(logError);
    return () => {
      active = false;
    };
  }, [numero, tables, visitsRead]);

  const history = useMemo(
    () => cardHistory(copy, visits, { userId: auth.userId, userName: auth.userName }),
    [copy, visits, auth.userId, auth.userName],
  );

  const loaded = Object.keys(row).length > 0;
  const closeDialog = () => setDialog(0);

  return (
    <Box component="main" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: 'transparent', color: OrviAppTheme.appBarForeground }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Retour" onClick={() => navigator.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" noWrap sx={{ ...OrviAppTheme.appBarTitle, flex: 1, ml: 2 }}>
            Fiche Professionel
          </Typography>
        </Toolbar>
      </AppBar>

      <Box sx={{ textAlign: 'center', px: 2 }}>
        <Avatar src={avatarProfessionel} alt="" sx={{ width: 88, height: 88, mx: 'auto', mb: 1 }} />
        <Typography data-testid="fiche-title" sx={{ fontWeight: 700, fontSize: 18 }}>
          {titleLine(row)}
        </Typography>
        <Typography data-testid="fiche-subtitle" sx={{ color: 'text.secondary' }}>
          {subtitleLine(row)}
        </Typography>
        <Typography
          data-testid="fiche-address"
          role="button"
          tabIndex={0}
          onClick={() => openMap(row)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') openMap(row);
          }}
          sx={{ mt: 1, cursor: 'pointer', whiteSpace: 'pre-wrap' }}
        >
          {addressLine(row)}
        </Typography>
        {showsEmail(row) && (
          <Typography
            data-testid="fiche-email"
            role="button"
            tabIndex={0}
            onClick={() => openMail(row)}
            onKeyDown={(event) => {
              if (event.key === 'Enter') openMail(row);
            }}
            sx={{ cursor: 'pointer', minHeight: 48, display: 'flex', alignItems: 'center' }}
          >
            {'Email : ' + cellText(row, 'PersonEmail')}
          </Typography>
        )}
      </Box>

      <Divider sx={{ mt: 1 }} />
      <Box data-testid="counters" sx={{ display: 'grid', gridTemplateColumns: 'repeat(5, 1fr)', py: 1 }}>
        {historyCounters(history).map(({ label, value }) => rowCell(value, label))}
      </Box>
      <Divider />

      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>{buildListVisites(history)}</Box>

      <Box
        component="nav"
        aria-label="Actions"
        sx={{
          position: 'relative',
          display: 'flex',
          justifyContent: 'space-around',
          alignItems: 'center',
          height: 56,
          bgcolor: OrviAppTheme.appBarBackground,
          color: OrviAppTheme.appBarForeground,
        }}
      >
        <IconButton color="inherit" aria-label="Carte" onClick={() => openMap(row)}>
          <PlaceIcon />
        </IconButton>
        {/* The notch that holds the floating button. */}
        <Box sx={{ width: 72 }} />
        <IconButton color="inherit" aria-label="Appeler" onClick={() => openPhone(row)}>
          <PhoneIcon />
        </IconButton>
        <Tooltip title="Planifier">
          <Box component="span" sx={{ position: 'absolute', left: '50%', top: -28, transform: 'translateX(-50%)' }}>
            <Fab
              color="primary"
              aria-label="Planifier"
              disabled={!loaded}
              onClick={() => setDialog((n) => n + 1)}
              sx={{ boxShadow: `0 0 0 6px #FFFFFF` }}
            >
              <AddIcon />
            </Fab>
          </Box>
        </Tooltip>
      </Box>

      {dialog > 0 && loaded && (
        <AddVisiteDialog
          key={dialog}
          professionel={row}
          pending={pending.current}
          userId={auth.userId}
          onClose={closeDialog}
          onStored={() => setVisitsRead((n) => n + 1)}
          card
        />
      )}
    </Box>
  );
}
