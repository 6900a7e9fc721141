/** The "Parametres" screen. */
import { useEffect, useRef, type ReactNode } from 'react';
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
import type { UnsentCounts } from '../model/sync/upload';
import { wipeDevice, type UnsentReason } from '../model/wipe';
import { logFailure } from '../platform/failure_log';
import { useAuth } from '../Route/app_context';
import { useNavigator } from '../Route/navigator';
import { useApi, useTables } from '../Route/store_provision';
import { useAlerts } from './widgets/alerts';
import { OrviAppTheme } from './widgets/app_theme';
import { UNSENT_TITLE, unsentLines } from './widgets/unsent_records';

const FAILED = "L'opération a été echouée";

/** The warning before unsent records are erased with the rest of the store. */
export function lossWarning(counts: UnsentCounts, reason: UnsentReason): string {
  const why =
    reason === 'offline'
      ? 'Vous êtes hors connexion : ces données n\'ont pas pu être envoyées au serveur'
      : 'La synchronisation a échoué : ces données n\'ont pas pu être envoyées au serveur';
  return `${why} et seront perdues définitivement :\n${unsentLines(counts)}\n\nEffacer quand même ?`;
}

interface Tile {
  title: string;
  icon: ReactNode;
  onTap: () => void;
}

interface Section {
  title: string;
  tiles: Tile[];
}

/** The "Parametres" screen: download the professional data again, wipe the device, add a temporary professional. */
export function SettingsScreen() {
  const auth = useAuth();
  const navigator = useNavigator();
  const tables = useTables();
  const api = useApi();
  const alerts = useAlerts();
  const mounted = useRef(true);
  const wiping = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const confirmThen = (action: () => void, destructive = false) =>
    alerts.confirm({
      title: 'Êtes vous sur ?',
      confirmText: 'Oui',
      cancelText: 'Non',
      destructive,
      onConfirm: () => {
        alerts.close();
        action();
      },
    });

  const downloadProfessionels = () => {
    console.log('professionel get data');
    alerts.snack('Téléchargement en cours ....');
    const token = auth.token;
    const failed = (label: string) => (error: unknown) => {
      logFailure(label)(error);
      return false;
    };
    const downloads = [
      api.getAllData(token, 'GetAllData').catch(failed('GetAllData')),
      tables.pharmacies.getFromAPI(token, 'getPharmacie').catch(failed('getPharmacie')),
      tables.professionels.getFromAPI(token, 'getProfessionel').catch(failed('getProfessionel')),
    ];
    // "Terminé" only when every download came through; any failure is shown as one.
    void Promise.all(downloads).then((done) => {
      if (!mounted.current) return;
      if (done.every(Boolean)) alerts.snack('Téléchargement terminé');
      else alerts.error({ title: 'Téléchargement', text: FAILED });
    });
  };

  const confirmLoss = (counts: UnsentCounts, reason: UnsentReason) =>
    new Promise<boolean>((resolve) => {
      alerts.confirm({
        title: UNSENT_TITLE,
        text: lossWarning(counts, reason),
        cancelText: 'Non',
        confirmText: 'Oui',
        destructive: true,
        onConfirm: () => {
          alerts.close();
          resolve(true);
        },
        onCancel: () => resolve(false),
        onDismiss: () => resolve(false),
      });
    });

  const clearAllData = async () => {
    if (wiping.current) return;
    wiping.current = true;
    try {
      console.log('Effacer toutes les données');
      alerts.snack('Effacer toutes les données...');
      let progress: { close(): void } | null = null;
      const outcome = await wipeDevice(
        { token: auth.token, userId: auth.userId },
        {
          online: () => globalThis.navigator?.onLine !== false,
          syncing: (running) => {
            if (running) progress = alerts.progress('Synchronisation...');
            else progress?.close();
          },
          confirmLoss,
        },
      );
      if (outcome === 'kept') return;
      if (outcome === 'failed') {
        // The store is still there: so is the session.
        alerts.error({ title: 'Effacer toutes les données', text: FAILED });
        return;
      }
      alerts.snack('toutes les données a été effacer');
      auth.logout().catch(logFailure('logout'));
      // The store is gone whatever the screen shows now: the session ends with it.
      navigator.open('/login', {}, 'reset');
    } finally {
      wiping.current = false;
    }
  };

  const sections: Section[] = [
    {
      title: 'Récupérer des données du serveur',
      tiles: [
        {
          title: 'Télécharger professionel data',
          icon: <CloudDownloadIcon />,
          onTap: () => confirmThen(downloadProfessionels),
        },
        {
          title: 'Effacer toutes les données',
          icon: <DeleteForeverIcon />,
          onTap: () => confirmThen(() => void clearAllData().catch(logFailure('clearAllData')), true),
        },
      ],
    },
    {
      title: 'Importer vos professionel',
      tiles: [
        {
          title: 'Ajouter Professionel temporaire',
          icon: <CloudUploadOutlinedIcon />,
          onTap: () => navigator.open('AddProfessionelTmpScreen', {}, 'reset'),
        },
      ],
    },
  ];

  return (
    <DrawerScaffold title="Parametres" drawerIndex={DrawerIndex.Parametres}>
      {sections.map((section, s) => (
        <List key={section.title} aria-labelledby={`settings-section-${s}`}>
          <ListSubheader
            component="li"
            disableSticky
            sx={{ color: OrviAppTheme.appBarForeground, fontWeight: 600, lineHeight: '40px', mt: 1 }}
          >
            <Box component="h2" id={`settings-section-${s}`} sx={{ font: 'inherit', m: 0 }}>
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
      ))}
    </DrawerScaffold>
  );
}
