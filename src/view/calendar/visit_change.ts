/** A visit report's save: the status change, with the position of a validation. */
import { logFailure } from '../../platform/failure_log';
import type { LocationData, LocationSettings } from '../../platform/location';
import { LocationAccess, type AccessRefusal, type LocationAccessSource } from '../../platform/location_access';
import type { HttpReply } from '../../model/api';
import type { RowMap } from '../../model/sql';
import {
  modificationTime,
  positionText,
  visitUpdateRow,
  type ProductCheck,
  type VisitChoices,
  type VisitStatus,
} from './visit_report';

/** What the validation needs of the device's location. */
export interface PositionSource extends LocationAccessSource {
  changeSettings(settings: Partial<LocationSettings>): Promise<boolean>;
  getLocation(): Promise<LocationData>;
}

export const VALIDATION_SETTINGS: LocationSettings = { accuracy: 'high', distanceFilter: 0, intervalMs: 10000 };

/**
 * Requests started on their own after a refusal, per press. A browser refuses a blocked permission at once,
 * without asking anyone: such a refusal is not asked again, and the others at most this many times.
 */
export const MAX_REASKS = 2;

/** Why a validation took no position: the permission, the service refused, the service just switched on, the read. */
export type LocationRefusal = AccessRefusal | 'position';

/** The line the confirmation shows after a validation that took no position, so that nothing seems dead. */
export const REFUSAL_LINES: Readonly<Record<LocationRefusal, string>> = {
  permission: "Localisation refusée : autorisez l'accès à la position pour valider la visite.",
  service: 'Localisation désactivée : activez-la pour valider la visite.',
  switchedOn: 'Localisation activée : appuyez de nouveau sur « Oui » pour valider.',
  position: "La position n'a pas pu être lue : réessayez.",
};

/** The position of a validated visit, asked of the user again after a refusal. */
export class VisitLocator {
  latitude = '';
  longitude = '';
  private readonly access: LocationAccess<'located' | 'position'>;

  constructor(
    private readonly location: PositionSource,
    private readonly onPosition: () => void = () => {},
  ) {
    this.access = new LocationAccess(location, {
      askAgain: { kind: 'atOnce', times: MAX_REASKS },
      onAccess: async () => {
        try {
          await this.getPosition();
          return 'located';
        } catch (error) {
          logFailure('getPosition', 'line')(error);
          return 'position';
        }
      },
      onAskAgainFailure: logFailure('reAskPermission', 'line'),
    });
  }

  /** True once a position was taken; false when the permission or the service was refused or just switched on. */
  async reAskPermission(): Promise<boolean> {
    return (await this.locate()) === 'located';
  }

  /** Takes a position, or tells why none was taken. */
  async locate(): Promise<'located' | LocationRefusal> {
    const outcome = await this.access.ask();
    // The locator never closes its access.
    return outcome === 'closed' ? 'permission' : outcome;
  }

  async getPosition(): Promise<boolean> {
    this.location.changeSettings(VALIDATION_SETTINGS).catch(logFailure('changeSettings', 'line'));
    const position = await this.location.getLocation();
    this.latitude = positionText(position.latitude);
    this.longitude = positionText(position.longitude);
    this.onPosition();
    return true;
  }
}

export interface VisitChangeState {
  id: unknown;
  dateHeureText: string;
  choices: VisitChoices;
  checklist: Map<string, ProductCheck>;
}

export interface VisitChangeDeps {
  locator: VisitLocator;
  changeStatut(row: RowMap): Promise<string>;
  /** The preference "connection". */
  connection(): Promise<string | null>;
  serverTime(): Promise<HttpReply>;
  userId: string | null;
}

/** written: the row was updated; failed: the store refused; a location refusal: nothing was written. */
export type VisitChangeOutcome = 'written' | 'failed' | LocationRefusal;

/** One change of a visit's status, with everything the report holds. */
export async function saveVisite(
  status: VisitStatus,
  state: VisitChangeState,
  deps: VisitChangeDeps,
): Promise<VisitChangeOutcome> {
  if (status === 'valide') {
    const located = await deps.locator.locate();
    if (located !== 'located') return located;
  }
  const modifiedDate = await modificationTime(
    status,
    status === 'valide' ? await deps.connection() : null,
    deps.serverTime,
  );
  const row = visitUpdateRow({
    id: state.id,
    status,
    latitude: deps.locator.latitude,
    longitude: deps.locator.longitude,
    dateHeureText: state.dateHeureText,
    choices: state.choices,
    checklist: state.checklist,
    userId: deps.userId,
    modifiedDate,
  });
  console.log(`visite update => ${JSON.stringify(row)}`);
  try {
    return (await deps.changeStatut(row)) === 'true' ? 'written' : 'failed';
  } catch (error) {
    logFailure('visite update', 'line')(error);
    return 'failed';
  }
}
