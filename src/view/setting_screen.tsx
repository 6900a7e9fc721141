/** The "Parametres" screen. */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import ListSubheader from '@mui/material/ListSubheader';
import CloudDownloadIcon from '@mui/icons-material/CloudDownload';
import CloudUploadOutlinedIcon from '@mui/icons-material/CloudUploadOutlined';
import DeleteForeverIcon from '@mui/icons-material/DeleteForever';
import { DrawerScaffold } from './side_menu/drawer_scaffold';
import { DrawerIndex } from './side_menu/drawer_index';
import { useAuth } from '../Route/app_context';
import { useNavigator } from '../Route/navigator';
import { useApi, useTables } from '../Route/store_provision';
import { useAlerts } from './widgets/alerts';
import { OrviAppTheme } from './widgets/app_theme';
import { SettingsActions } from './settings_state';

interface Tile {
  title: string;
  icon: ReactNode;
  onTap: () => void;
}

/**
 * The title serves as heading and as React key, so two sections must not share one. The same holds
 * for the tiles within a section.
 */
interface Section {
  title: string;
  tiles: Tile[];
}

/** The "Parametres" screen: download the professional data again, wipe the device, add a temporary professional. */
export function SettingsScreen() {
  const auth = useAuth();
  const navigator = useNavigator();
  const { pharmacies, professionels } = useTables();
  const api = useApi();
  const alerts = useAlerts();
  // Created once per mount with its tools. The session is not among them: it is passed at each
  // tap, so an object that lives as long as the screen does not hold on to an old one.
  const [actions] = useState(() => new SettingsActions({ api, pharmacies, professionels }, alerts, navigator));

  // Ties the actions to the life of the screen. After `close`, a download still running finishes
  // without showing messages. `open` has to work again after a `close`, since React's strict mode
  // in development runs the effect, its cleanup and the effect once more.
  useEffect(() => {
    actions.open();
    return () => actions.close();
  }, [actions]);

  // Rebuilt at each render, so the `onTap` closures carry the session of the latest render into
  // `askDownload` and `askWipe`. Both go through a confirmation before anything is done.
  const sections: Section[] = [
    {
      title: 'Récupérer des données du serveur',
      tiles: [
        { title: 'Télécharger professionel data', icon: <CloudDownloadIcon />, onTap: () => actions.askDownload(auth) },
        { title: 'Effacer toutes les données', icon: <DeleteForeverIcon />, onTap: () => actions.askWipe(auth) },
      ],
    },
    {
      title: 'Importer vos professionel',
      tiles: [
        {
          title: 'Ajouter Professionel temporaire',
          icon: <CloudUploadOutlinedIcon />,
          // Takes no session, unlike the two tiles of the first section.
          onTap: () => actions.addTemporaryProfessionel(),
        },
      ],
    },
  ];

  // The index makes the heading ids: the first section gets "settings-section-0", the second
  // "settings-section-1". They must be unique in the page, because each list points to its heading
  // by id.
  return (
    <DrawerScaffold title="Parametres" drawerIndex={DrawerIndex.Parametres}>
      {sections.map((section, s) => (
        <SettingsSection key={section.title} section={section} id={`settings-section-${s}`} />
      ))}
    </DrawerScaffold>
  );
}

/** One section: its heading, then its tiles. */
function SettingsSection({ section, id }: { section: Section; id: string }) {
  // The list takes its accessible name from the h2 through `id`. The subheader is rendered as an
  // `li` because a MUI list is a `ul`, and `disableSticky` lets the heading scroll away with its
  // tiles.
  return (
    <List aria-labelledby={id}>
      <ListSubheader
        component="li"
        disableSticky
        sx={{ color: OrviAppTheme.appBarForeground, fontWeight: 600, lineHeight: '40px', mt: 1 }}
      >
        <Box component="h2" id={id} sx={{ font: 'inherit', m: 0 }}>
          {section.title}
        </Box>
      </ListSubheader>
      {section.tiles.map((tile) => (
        <ListItem key={tile.title} disablePadding divider>
          <ListItemButton onClick={tile.onTap}>
            <ListItemIcon sx={{ color: OrviAppTheme.darkGrey }}>{tile.icon}</ListItemIcon>
            <ListItemText primary={tile.title} />
          </ListItemButton>
        </ListItem>
      ))}
    </List>
  );
}
