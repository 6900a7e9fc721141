/** The side menu: the user, the destinations, the last synchronisation, sign-out and version. */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import AssignmentIcon from '@mui/icons-material/Assignment';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import GroupsIcon from '@mui/icons-material/Groups';
import HomeIcon from '@mui/icons-material/Home';
import PersonIcon from '@mui/icons-material/Person';
import PowerSettingsNewIcon from '@mui/icons-material/PowerSettingsNew';
import SettingsIcon from '@mui/icons-material/Settings';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import SyncIcon from '@mui/icons-material/Sync';
import { useAuth } from '../../Route/app_context';
import type { Auth } from '../../model/auth';
import { useNavigator, type NavigatorApi } from '../../Route/navigator';
import { useApi } from '../../Route/store_provision';
import { useAlerts } from '../widgets/alerts';
import { Preferences } from '../../model/preferences';
import { OrviAppTheme } from '../widgets/app_theme';
import { isStale, syncAgeSeconds } from '../widgets/sync_age';
import { DrawerIndex, drawerIndexText } from './drawer_index';
import logoOrvi from '../../assets/images/logoOrvi.png';

export { DrawerIndex } from './drawer_index';

type Session = Auth;

/** One entry of the menu. */
export interface DrawerList {
  labelName: string;
  icon: ReactNode;
  index: DrawerIndex;
}

const LOGOUT_TEXT =
  '     Êtes vous sûre de vouloir déconnecter ?\n' +
  '   La déconnexion engendre la perte des données\n' +
  '    Veuillez synchroniser avant la déconnexion';

function setDrawerListArray(): DrawerList[] {
  return [
    { labelName: 'Dashboard', icon: <HomeIcon />, index: DrawerIndex.HOME },
    { labelName: 'Calendrier', icon: <CalendarMonthIcon />, index: DrawerIndex.Calendrier },
    { labelName: 'Planification', icon: <GroupsIcon />, index: DrawerIndex.Planification },
    { labelName: 'Activité', icon: <AssignmentIcon />, index: DrawerIndex.Activity },
    { labelName: 'Commande', icon: <ShoppingCartIcon />, index: DrawerIndex.Commande },
    { labelName: 'Parametres', icon: <SettingsIcon />, index: DrawerIndex.Parametres },
  ];
}

/** Opens the screen of an entry in place of the whole stack. */
function openScreenFor(index: DrawerIndex, auth: Session, navigator: NavigatorApi): void {
  switch (index) {
    case DrawerIndex.HOME:
      return navigator.open('AppHomeScreen', {}, 'reset');
    case DrawerIndex.Calendrier:
      return navigator.open('NavigationCalendrierScreen', { auth }, 'reset');
    case DrawerIndex.Planification:
      return navigator.open('NavigationProfessionelScreen', {}, 'reset');
    case DrawerIndex.Activity:
      return navigator.open('AddActivityPage', {}, 'reset');
    case DrawerIndex.Commande:
      return navigator.open('CommandeScreen', {}, 'reset');
    case DrawerIndex.Parametres:
      return navigator.open('SettingsScreen', {}, 'reset');
    default:
      return undefined;
  }
}

export interface DrawerHomeProps {
  currentIndex: DrawerIndex;
  /** Closes the drawer that holds the menu. */
  onClose: () => void;
}

/**
 * The side menu's content. It is mounted while the menu is open, so its state (the version
 * and the last-synchronisation time) is read afresh at every opening.
 */
export function DrawerHome({ currentIndex, onClose }: DrawerHomeProps) {
  const auth = useAuth();
  const navigator = useNavigator();
  const api = useApi();
  const alerts = useAlerts();
  const [drawerList] = useState(setDrawerListArray);
  const [syncText, setSyncText] = useState('');
  const [tileColor, setTileColor] = useState<string | null>(null);
  const [version, setVersion] = useState('');

  useEffect(() => {
    let open = true;
    // getVersionData
    api
      .getVersionData()
      .then((text) => {
        if (open) setVersion(text);
      })
      .catch((error: unknown) => console.log('getVersionData => ', String(error)));
    // getDateSynchrone
    Preferences.open()
      .then((prefs) => {
        const stored = prefs.text('lastSynchronisation');
        const age = syncAgeSeconds(stored);
        if (!open || stored === null || age === null) return;
        setSyncText(stored);
        setTileColor(isStale(age) ? OrviAppTheme.red100 : OrviAppTheme.green100);
      })
      .catch((error: unknown) => console.log('getDateSynchrone => ', String(error)));
    return () => {
      open = false;
    };
  }, [api]);

  const signedIn = Boolean(auth.token);

  const navigationtoScreen = (index: DrawerIndex, session: Session): void => {
    console.log('drawerIndexdata => ' + drawerIndexText(index));
    onClose();
    if (index === currentIndex) return;
    openScreenFor(index, session, navigator);
  };

  const moveToLogin = (): void => {
    navigator.open('/login', {}, 'push');
  };

  const logout = (): void => {
    alerts.error({
      title: 'Attention',
      text: LOGOUT_TEXT,
      cancelText: 'Annuler',
      confirmText: 'Confirmer',
      onConfirm: () => {
        auth.logout().catch((error: unknown) => console.log('logout => ', String(error)));
        navigator.open('/login', {}, 'reset');
      },
    });
  };

  const entries = drawerList.filter((entry) => entry.index !== DrawerIndex.Parametres || signedIn);

  return (
    <Box
      component="nav"
      aria-label="Menu principal"
      sx={{ width: 290, height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.paper' }}
    >
      <Box sx={{ pt: 5, pb: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        <Box
          component="img"
          src={logoOrvi}
          alt="Orvi CRM"
          sx={{ width: 110, height: 110, borderRadius: '50%', objectFit: 'contain', p: 1, boxSizing: 'border-box', bgcolor: 'common.white', boxShadow: 2 }}
        />
        <Typography data-testid="drawer-user-name" sx={{ fontWeight: 600, fontSize: 18, textAlign: 'center' }}>
          {signedIn ? (auth.userName ?? '') : 'Orvi CRM'}
        </Typography>
        <Typography data-testid="drawer-profile" sx={{ color: 'text.secondary', textAlign: 'center', minHeight: 20 }}>
          {signedIn ? (auth.profileId ?? '') : ''}
        </Typography>
      </Box>
      <Divider />
      <List sx={{ flex: 1, overflowY: 'auto', py: 0.5 }}>
        {entries.map((entry) => (
          <DrawerEntry
            key={entry.index}
            entry={entry}
            current={entry.index === currentIndex}
            onTap={() => navigationtoScreen(entry.index, auth)}
          />
        ))}
      </List>
      <Divider />
      <List sx={{ pb: 'env(safe-area-inset-bottom)' }}>
        {signedIn ? (
          <>
            <ListItem data-testid="drawer-sync-tile" sx={{ bgcolor: tileColor ?? 'transparent' }}>
              <ListItemIcon>
                <SyncIcon />
              </ListItemIcon>
              <ListItemText
                primary={syncText}
                secondary="Derniere synchronisation"
                slotProps={{ secondary: { sx: { fontSize: 12 } } }}
              />
            </ListItem>
            <ListItem disablePadding>
              <ListItemButton onClick={logout}>
                <ListItemIcon sx={{ color: OrviAppTheme.redAccent700 }}>
                  <PowerSettingsNewIcon />
                </ListItemIcon>
                <ListItemText primary="Se déconnecter" sx={{ color: OrviAppTheme.redAccent700 }} />
              </ListItemButton>
            </ListItem>
            <ListItem>
              <ListItemText primary={`Version :${version}`} />
            </ListItem>
          </>
        ) : (
          <ListItem disablePadding>
            <ListItemButton onClick={moveToLogin}>
              <ListItemIcon sx={{ color: OrviAppTheme.redAccent700 }}>
                <PersonIcon />
              </ListItemIcon>
              <ListItemText primary="Se Connecter" sx={{ color: OrviAppTheme.redAccent700 }} />
            </ListItemButton>
          </ListItem>
        )}
      </List>
    </Box>
  );
}

/** One entry row (`inkwell`): icon then label, red with a highlight bar when current. */
function DrawerEntry({ entry, current, onTap }: { entry: DrawerList; current: boolean; onTap: () => void }) {
  const color = current ? OrviAppTheme.redAccent700 : OrviAppTheme.darkGrey;
  return (
    <ListItem disablePadding>
      <ListItemButton
        onClick={onTap}
        aria-current={current ? 'page' : undefined}
        sx={{
          mr: 3,
          my: 0.25,
          borderTopRightRadius: 28,
          borderBottomRightRadius: 28,
          bgcolor: current ? OrviAppTheme.redAccentTint : 'transparent',
          '&:hover': { bgcolor: current ? OrviAppTheme.redAccentTint : undefined },
        }}
      >
        <ListItemIcon sx={{ color, minWidth: 44 }}>{entry.icon}</ListItemIcon>
        <ListItemText primary={entry.labelName} sx={{ color, '& .MuiListItemText-primary': { fontWeight: 500 } }} />
      </ListItemButton>
    </ListItem>
  );
}

/** The drawer slot of a main screen, holding its own menu. */
export function DrawerSlot({
  currentIndex,
  open,
  onClose,
}: {
  currentIndex: DrawerIndex;
  open: boolean;
  onClose: () => void;
}) {
  return (
    // Rendered inside its screen's page, so that a page pushed on top covers it as it covers the screen.
    <Drawer
      anchor="left"
      open={open}
      onClose={onClose}
      elevation={16}
      disablePortal
      slotProps={{ paper: { 'aria-label': 'Menu' } }}
    >
      <DrawerHome currentIndex={currentIndex} onClose={onClose} />
    </Drawer>
  );
}
