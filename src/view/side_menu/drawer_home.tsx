/** The side menu: the user, the destinations, the last synchronisation, sign-out and version. */
import { useState, type ReactNode } from 'react';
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
import { useNavigator } from '../../Route/navigator';
import { useApi } from '../../Route/store_provision';
import { useAlerts } from '../widgets/alerts';
import { OrviAppTheme } from '../widgets/app_theme';
import { useScreenState } from '../widgets/screen_state';
import { DrawerIndex } from './drawer_index';
import { menuEntries, SideMenuState, type MenuEntry, type SideMenuView } from './side_menu_state';
import logoOrvi from '../../assets/images/logoOrvi.png';

export { DrawerIndex } from './drawer_index';

/**
 * Partial, because `Professionels` has no icon here; `menuEntries` never yields that index, so no
 * row misses one. The type checker does not report a gap: an entry added to the menu without an
 * icon here gets an empty icon cell.
 */
const ENTRY_ICONS: Partial<Record<DrawerIndex, ReactNode>> = {
  [DrawerIndex.HOME]: <HomeIcon />,
  [DrawerIndex.Calendrier]: <CalendarMonthIcon />,
  [DrawerIndex.Planification]: <GroupsIcon />,
  [DrawerIndex.Activity]: <AssignmentIcon />,
  [DrawerIndex.Commande]: <ShoppingCartIcon />,
  [DrawerIndex.Parametres]: <SettingsIcon />,
};

export interface DrawerHomeProps {
  /**
   * Compared with each entry's index: the row that matches is highlighted, and tapping it only
   * closes the drawer. A screen standing for `Professionels` matches no entry, so no row is
   * highlighted.
   */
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
  // The initialiser runs once per mount, so one `SideMenuState` serves the whole opening, and the
  // counter by which it drops late answers survives re-renders. It keeps the `onClose` of the
  // first render; a later one is not picked up, so the callback must stay valid while the menu is
  // mounted.
  const [state] = useState(() => new SideMenuState(api, navigator, alerts, onClose));
  const view = useScreenState(state, auth);
  // A null token and an empty one both count as signed out. This one flag picks the header texts,
  // the presence of "Parametres" and the tiles at the bottom, so the three cannot disagree.
  const signedIn = Boolean(auth.token);

  // Only the middle list grows and scrolls, which keeps the header and the bottom tiles in view on
  // a short screen. A signed-in user without a stored name gets a blank line, not "Orvi CRM",
  // which stands for the signed-out case. `auth` goes to `go` and `logout` at each tap because the
  // state holds no session of its own.
  return (
    <Box
      component="nav"
      aria-label="Menu principal"
      sx={{ width: 290, height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.paper' }}
    >
      <DrawerHeader
        userName={signedIn ? (auth.userName ?? '') : 'Orvi CRM'}
        profile={signedIn ? (auth.profileId ?? '') : ''}
      />
      <Divider />
      <List sx={{ flex: 1, overflowY: 'auto', py: 0.5 }}>
        {menuEntries(signedIn).map((entry) => (
          <DrawerEntry
            key={entry.index}
            entry={entry}
            current={entry.index === currentIndex}
            onTap={() => state.go(entry.index, currentIndex, auth)}
          />
        ))}
      </List>
      <Divider />
      <List sx={{ pb: 'env(safe-area-inset-bottom)' }}>
        {signedIn ? (
          <SessionTiles view={view} onLogout={() => state.logout(auth)} />
        ) : (
          <RedTile icon={<PersonIcon />} label="Se Connecter" onTap={() => state.signIn()} />
        )}
      </List>
    </Box>
  );
}

/** The logo, the representative's name and profile. */
function DrawerHeader({ userName, profile }: { userName: string; profile: string }) {
  // The profile line keeps a minimum height, so an empty profile does not pull the list below
  // upwards. With `border-box` the logo's padding counts inside the 110 pixels, and the circle
  // keeps its size.
  return (
    <Box sx={{ pt: 5, pb: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <Box
        component="img"
        src={logoOrvi}
        alt="Orvi CRM"
        sx={{ width: 110, height: 110, borderRadius: '50%', objectFit: 'contain', p: 1, boxSizing: 'border-box', bgcolor: 'common.white', boxShadow: 2 }}
      />
      <Typography data-testid="drawer-user-name" sx={{ fontWeight: 600, fontSize: 18, textAlign: 'center' }}>
        {userName}
      </Typography>
      <Typography data-testid="drawer-profile" sx={{ color: 'text.secondary', textAlign: 'center', minHeight: 20 }}>
        {profile}
      </Typography>
    </Box>
  );
}

/** A signed-in representative's tiles: the last synchronisation, "Se déconnecter" and the version. */
function SessionTiles({ view, onLogout }: { view: SideMenuView; onLogout: () => void }) {
  // Null is tested first because it is falsy too: without that test, a time not yet read, missing
  // or unreadable would be painted green as if it were recent. A synchronisation three hours old
  // gives `stale` true and red; one an hour old gives false and green.
  const tileColor = view.stale === null ? 'transparent' : view.stale ? OrviAppTheme.red100 : OrviAppTheme.green100;
  return (
    <>
      <ListItem data-testid="drawer-sync-tile" sx={{ bgcolor: tileColor }}>
        <ListItemIcon>
          <SyncIcon />
        </ListItemIcon>
        <ListItemText
          primary={view.syncText}
          secondary="Derniere synchronisation"
          slotProps={{ secondary: { sx: { fontSize: 12 } } }}
        />
      </ListItem>
      <RedTile icon={<PowerSettingsNewIcon />} label="Se déconnecter" onTap={onLogout} />
      <ListItem>
        <ListItemText primary={`Version :${view.version}`} />
      </ListItem>
    </>
  );
}

/** A tile in the error red: "Se déconnecter" or "Se Connecter". */
function RedTile({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }) {
  // The list item gives up its padding so that the button fills the row and the whole width reacts
  // to a tap.
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={onTap}>
        <ListItemIcon sx={{ color: OrviAppTheme.redAccent700 }}>{icon}</ListItemIcon>
        <ListItemText primary={label} sx={{ color: OrviAppTheme.redAccent700 }} />
      </ListItemButton>
    </ListItem>
  );
}

/** One entry row (`inkwell`): icon then label, red with a highlight bar when current. */
function DrawerEntry({ entry, current, onTap }: { entry: MenuEntry; current: boolean; onTap: () => void }) {
  // The colour is set on the icon and on the label separately, since the icon cell has a default
  // colour of its own. The current row repeats its tint under `&:hover`, or the button's hover
  // colour would replace it; the other rows pass undefined and keep that default. The right margin
  // and the two rounded right corners make the bar start flush with the drawer's left edge.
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
        <ListItemIcon sx={{ color, minWidth: 44 }}>{ENTRY_ICONS[entry.index]}</ListItemIcon>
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
  /**
   * Owned by the screen: the drawer never changes it, it only asks through `onClose`.
   */
  open: boolean;
  /**
   * Called from two places: by the drawer itself on a backdrop click or Escape, and by the menu
   * when an entry is tapped.
   */
  onClose: () => void;
}) {
  // A closed MUI drawer unmounts its children unless `keepMounted` is set. `DrawerHome` relies on
  // this to build a new state, and so read the version and the synchronisation time again, at each
  // opening.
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
