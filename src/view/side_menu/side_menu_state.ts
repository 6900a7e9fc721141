/** The side menu's state: the version and the last synchronisation it shows, and where its entries lead. */
import type { Api } from '../../model/api';
import type { Auth } from '../../model/auth';
import { Preferences } from '../../model/preferences';
import type { NavigatorApi } from '../../Route/navigator';
import type { AlertsApi } from '../widgets/alerts';
import { SnapshotState } from '../widgets/screen_state';
import { isStale, syncAgeSeconds } from '../widgets/sync_age';
import { DrawerIndex, drawerIndexText } from './drawer_index';

/** One entry of the menu. */
export interface MenuEntry {
  labelName: string;
  index: DrawerIndex;
}

const ENTRIES: readonly MenuEntry[] = [
  { labelName: 'Dashboard', index: DrawerIndex.HOME },
  { labelName: 'Calendrier', index: DrawerIndex.Calendrier },
  { labelName: 'Planification', index: DrawerIndex.Planification },
  { labelName: 'Activité', index: DrawerIndex.Activity },
  { labelName: 'Commande', index: DrawerIndex.Commande },
  { labelName: 'Parametres', index: DrawerIndex.Parametres },
];

/** The entries shown: "Parametres" only to a signed-in representative. */
export function menuEntries(signedIn: boolean): readonly MenuEntry[] {
  return ENTRIES.filter((entry) => entry.index !== DrawerIndex.Parametres || signedIn);
}

const LOGOUT_TEXT =
  '     Êtes vous sûre de vouloir déconnecter ?\n' +
  '   La déconnexion engendre la perte des données\n' +
  '    Veuillez synchroniser avant la déconnexion';

/** Opens the screen of an entry in place of the whole stack. */
function openScreenFor(index: DrawerIndex, auth: Auth, navigator: Pick<NavigatorApi, 'open'>): void {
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

/** What the menu draws besides its entries. */
export interface SideMenuView {
  /** Empty until read. */
  readonly version: string;
  /** The stored time of the last synchronisation; empty when missing or unreadable. */
  readonly syncText: string;
  /** Whether that time is two hours old or more; null when there is none. */
  readonly stale: boolean | null;
}

/**
 * The menu of a main screen. The version and the last synchronisation are read
 * afresh at each opening; answers that arrive after `close` show nothing.
 */
export class SideMenuState extends SnapshotState<SideMenuView> {
  private version = '';
  private syncText = '';
  private stale: boolean | null = null;
  /** Moves at each opening and closing: an answer shows only in the opening that asked. */
  private opening = 0;

  constructor(
    private readonly api: Pick<Api, 'getVersionData'>,
    private readonly navigator: Pick<NavigatorApi, 'open'>,
    private readonly alerts: Pick<AlertsApi, 'error'>,
    /** Closes the drawer that holds the menu. */
    private readonly closeDrawer: () => void,
  ) {
    super();
  }

  protected snapshot(): SideMenuView {
    return { version: this.version, syncText: this.syncText, stale: this.stale };
  }

  open(): void {
    const opening = ++this.opening;
    this.api
      .getVersionData()
      .then((text) => {
        if (opening !== this.opening) return;
        this.version = text;
        this.redraw();
      })
      .catch((error: unknown) => console.log('getVersionData => ', String(error)));
    Preferences.open()
      .then((prefs) => {
        const stored = prefs.text('lastSynchronisation');
        const age = syncAgeSeconds(stored);
        if (opening !== this.opening || stored === null || age === null) return;
        this.syncText = stored;
        this.stale = isStale(age);
        this.redraw();
      })
      .catch((error: unknown) => console.log('getDateSynchrone => ', String(error)));
  }

  close(): void {
    this.opening++;
  }

  /** An entry's tap: the drawer closes, and any other entry than `current` (the screen's own) opens its screen. */
  go(index: DrawerIndex, current: DrawerIndex, session: Auth): void {
    console.log('drawerIndexdata => ' + drawerIndexText(index));
    this.closeDrawer();
    if (index === current) return;
    openScreenFor(index, session, this.navigator);
  }

  /** "Se Connecter". */
  signIn(): void {
    this.navigator.open('/login', {}, 'push');
  }

  /** "Se déconnecter": the warning, and on "Confirmer" the sign-out and the sign-in page alone. */
  logout(session: Pick<Auth, 'logout'>): void {
    this.alerts.error({
      title: 'Attention',
      text: LOGOUT_TEXT,
      cancelText: 'Annuler',
      confirmText: 'Confirmer',
      onConfirm: () => {
        session.logout().catch((error: unknown) => console.log('logout => ', String(error)));
        this.navigator.open('/login', {}, 'reset');
      },
    });
  }
}
