/** The settings screen's actions: the download of the professional data again, and the wipe of the device. */
import type { Api } from '../model/api';
import type { Auth } from '../model/auth';
import type { UnsentCounts } from '../model/sync/upload';
import type { Tables } from '../model/tables';
import { wipeDevice, type UnsentReason } from '../model/wipe';
import { logFailure } from '../platform/failure_log';
import type { NavigatorApi } from '../Route/navigator';
import type { AlertsApi } from './widgets/alerts';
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

/** The tables and server client the downloads fill. */
export interface SettingsTables {
  api: Pick<Api, 'getAllData'>;
  pharmacies: Pick<Tables['pharmacies'], 'getFromAPI'>;
  professionels: Pick<Tables['professionels'], 'getFromAPI'>;
}

/** The session the actions run for, read when each starts. */
export type SettingsSession = Pick<Auth, 'token' | 'userId' | 'logout'>;

export type SettingsAlerts = Pick<AlertsApi, 'confirm' | 'close' | 'snack' | 'error' | 'progress'>;

/** The settings' actions, each behind its "Êtes vous sur ?"; answers that arrive after `close` show nothing. */
export class SettingsActions {
  private alive = false;
  /** A second wipe is ignored while one runs. */
  private wiping = false;

  constructor(
    private readonly tables: SettingsTables,
    private readonly alerts: SettingsAlerts,
    private readonly navigator: Pick<NavigatorApi, 'open'>,
  ) {}

  open(): void {
    this.alive = true;
  }

  close(): void {
    this.alive = false;
  }

  /** "Télécharger professionel data": asks, then downloads. */
  askDownload(session: SettingsSession): void {
    this.confirmThen(() => void this.download(session.token));
  }

  /** "Effacer toutes les données": asks, then wipes. */
  askWipe(session: SettingsSession): void {
    this.confirmThen(() => void this.wipe(session).catch(logFailure('clearAllData')), true);
  }

  /** "Ajouter Professionel temporaire". */
  addTemporaryProfessionel(): void {
    this.navigator.open('AddProfessionelTmpScreen', {}, 'reset');
  }

  private confirmThen(action: () => void, destructive = false): void {
    this.alerts.confirm({
      title: 'Êtes vous sur ?',
      confirmText: 'Oui',
      cancelText: 'Non',
      destructive,
      onConfirm: () => {
        this.alerts.close();
        action();
      },
    });
  }

  /** The reference data, the pharmacies and the professionals again; "Terminé" only when every one came through. */
  async download(token: string | null): Promise<void> {
    console.log('professionel get data');
    this.alerts.snack('Téléchargement en cours ....');
    const failed = (label: string) => (error: unknown) => {
      logFailure(label)(error);
      return false;
    };
    const done = await Promise.all([
      this.tables.api.getAllData(token, 'GetAllData').catch(failed('GetAllData')),
      this.tables.pharmacies.getFromAPI(token, 'getPharmacie').catch(failed('getPharmacie')),
      this.tables.professionels.getFromAPI(token, 'getProfessionel').catch(failed('getProfessionel')),
    ]);
    if (!this.alive) return;
    if (done.every(Boolean)) this.alerts.snack('Téléchargement terminé');
    else this.alerts.error({ title: 'Téléchargement', text: FAILED });
  }

  /** The wipe of the whole store; once it is gone, the session ends with it. */
  async wipe(session: SettingsSession): Promise<void> {
    if (this.wiping) return;
    this.wiping = true;
    try {
      console.log('Effacer toutes les données');
      this.alerts.snack('Effacer toutes les données...');
      let progress: { close(): void } | null = null;
      const outcome = await wipeDevice(
        { token: session.token, userId: session.userId },
        {
          online: () => globalThis.navigator?.onLine !== false,
          syncing: (running) => {
            if (running) progress = this.alerts.progress('Synchronisation...');
            else progress?.close();
          },
          confirmLoss: (counts, reason) => this.confirmLoss(counts, reason),
        },
      );
      if (outcome === 'kept') return;
      if (outcome === 'failed') {
        // The store is still there: so is the session.
        this.alerts.error({ title: 'Effacer toutes les données', text: FAILED });
        return;
      }
      this.alerts.snack('toutes les données a été effacer');
      session.logout().catch(logFailure('logout'));
      // The store is gone whatever the screen shows now: the session ends with it.
      this.navigator.open('/login', {}, 'reset');
    } finally {
      this.wiping = false;
    }
  }

  private confirmLoss(counts: UnsentCounts, reason: UnsentReason): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      this.alerts.confirm({
        title: UNSENT_TITLE,
        text: lossWarning(counts, reason),
        cancelText: 'Non',
        confirmText: 'Oui',
        destructive: true,
        onConfirm: () => {
          this.alerts.close();
          resolve(true);
        },
        onCancel: () => resolve(false),
        onDismiss: () => resolve(false),
      });
    });
  }
}
