import type { LocationData, LocationPermission, LocationSettings } from '../../platform/location';
import type { HttpReply } from '../../model/http';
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
export interface PositionSource {
  hasPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  serviceEnabled(): Promise<boolean>;
  requestService(): Promise<boolean>;
  changeSettings(settings: Partial<LocationSettings>): Promise<boolean>;
  getLocation(): Promise<LocationData>;
}

export const VALIDATION_SETTINGS: LocationSettings = { accuracy: 'high', distanceFilter: 0, intervalMs: 10000 };

/**
 * Requests started on their own after a refusal, per press. A browser refuses a blocked permission at once,
 * without asking anyone: such a refusal is not asked again, and the others at most this many times.
 */
export const MAX_REASKS = 2;

function logFailure(label: string) {
  return (error: unknown) => console.log(`${label} => ${error instanceof Error ? error.message : String(error)}`);
}

/** The position of a validated visit, asked of the user again after a refusal. */
export class VisitLocator {
  latitude = '';
  longitude = '';
  permissionGranted: LocationPermission | undefined;
  serviceEnabled: boolean | undefined;

  constructor(
    private readonly location: PositionSource,
    private readonly onPosition: () => void = () => {},
  ) {}

  /** True once a position was taken; false when the permission or the service was refused or just switched on. */
  async reAskPermission(reasks = MAX_REASKS): Promise<boolean> {
    this.permissionGranted = await this.location.hasPermission();
    console.log(`_permissionGranted => ${this.permissionGranted}`);
    if (this.permissionGranted !== 'granted') {
      this.permissionGranted = await this.location.requestPermission();
      if (this.permissionGranted !== 'granted') {
        if (this.permissionGranted !== 'deniedForever') this.reaskLater(reasks);
        return false;
      }
    }
    this.serviceEnabled = await this.location.serviceEnabled();
    console.log(`_serviceEnabled => ${this.serviceEnabled}`);
    if (this.serviceEnabled) {
      try {
        return await this.getPosition();
      } catch (error) {
        logFailure('getPosition')(error);
        return false;
      }
    }
    this.serviceEnabled = await this.location.requestService();
    if (!this.serviceEnabled) this.reaskLater(reasks);
    // A service switched on at this prompt gives no position this time.
    return false;
  }

  private reaskLater(reasks: number): void {
    if (reasks <= 0) return;
    this.reAskPermission(reasks - 1).catch(logFailure('reAskPermission'));
  }

  async getPosition(): Promise<boolean> {
    this.location.changeSettings(VALIDATION_SETTINGS).catch(logFailure('changeSettings'));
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

/** written: the row was updated; skipped: nothing was written (no position); failed: the store refused. */
export type VisitChangeOutcome = 'written' | 'skipped' | 'failed';

/** One change of a visit's status, with everything the report holds. */
export async function saveVisite(
  status: VisitStatus,
  state: VisitChangeState,
  deps: VisitChangeDeps,
): Promise<VisitChangeOutcome> {
  if (status === 'valide' && !(await deps.locator.reAskPermission())) return 'skipped';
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
    logFailure('visite update')(error);
    return 'failed';
  }
}
