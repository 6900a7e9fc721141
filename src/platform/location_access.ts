/** The location request flow: the permission, then the service, asked again as the caller's policy says. */
import type { LocationPermission } from './location';

/**
 * Asking for the location: the permission, then the service, then whatever the caller does with them.
 * Callers differ only in when a refusal is asked again, which they choose as the flow's policy.
 */

/** What the flow needs of the device's location. */
export interface LocationAccessSource {
  hasPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  serviceEnabled(): Promise<boolean>;
  requestService(): Promise<boolean>;
}

/** When a refusal is asked again. Nothing here re-asks in a loop: a blocked permission answers without a prompt. */
export type AskAgainPolicy =
  /**
   * At once, at most `times` times after each `ask`: a dismissed prompt and a refused service are asked again;
   * a blocked permission (`deniedForever`) is not.
   */
  | { kind: 'atOnce'; times: number }
  /** Any refusal waits for the permission's next change, then asks again; one wait at a time. */
  | { kind: 'onPermissionChange'; subscribe: (changed: () => void) => () => void };

/** Why no access was given: the permission, the service refused, the service just switched on (no read this time). */
export type AccessRefusal = 'permission' | 'service' | 'switchedOn';

export interface LocationAccessOptions<T> {
  askAgain: AskAgainPolicy;
  /** Runs once the permission and the service are both given; its answer is the flow's. */
  onAccess(): Promise<T>;
  /** A failure of a request the flow started on its own (nobody awaits it). */
  onAskAgainFailure(error: unknown): void;
}

export class LocationAccess<T> {
  /** The last answers, as the flow last heard them. */
  permission: LocationPermission | undefined;
  serviceEnabled: boolean | undefined;
  private stopWaiting: (() => void) | null = null;
  private closed = false;

  constructor(
    private readonly source: LocationAccessSource,
    private readonly options: LocationAccessOptions<T>,
  ) {}

  /** One request: what `onAccess` answers, or why there was none; "closed" once `close` was called. */
  ask(): Promise<T | AccessRefusal | 'closed'> {
    const policy = this.options.askAgain;
    return this.run(policy.kind === 'atOnce' ? policy.times : 0);
  }

  /** Nothing more is asked, heard or written after this; a pending wait for a change stops. */
  close(): void {
    this.closed = true;
    this.stopWaiting?.();
    this.stopWaiting = null;
  }

  private async run(budget: number): Promise<T | AccessRefusal | 'closed'> {
    if (this.closed) return 'closed';
    this.permission = await this.source.hasPermission();
    if (this.closed) return 'closed';
    console.log(`_permissionGranted => ${this.permission}`);
    if (this.permission !== 'granted') {
      this.permission = await this.source.requestPermission();
      if (this.closed) return 'closed';
      if (this.permission !== 'granted') {
        this.askAgain(budget, this.permission === 'deniedForever');
        return 'permission';
      }
    }
    this.serviceEnabled = await this.source.serviceEnabled();
    if (this.closed) return 'closed';
    console.log(`_serviceEnabled => ${String(this.serviceEnabled)}`);
    if (this.serviceEnabled) return this.options.onAccess();
    this.serviceEnabled = await this.source.requestService();
    if (this.closed) return 'closed';
    if (!this.serviceEnabled) {
      this.askAgain(budget, false);
      return 'service';
    }
    // A service switched on at this prompt gives no access this time.
    return 'switchedOn';
  }

  private askAgain(budget: number, blocked: boolean): void {
    const policy = this.options.askAgain;
    if (policy.kind === 'atOnce') {
      if (blocked || budget <= 0) return;
      this.run(budget - 1).catch(this.options.onAskAgainFailure);
      return;
    }
    if (this.closed || this.stopWaiting) return;
    this.stopWaiting = policy.subscribe(() => {
      this.stopWaiting?.();
      this.stopWaiting = null;
      this.run(0).catch(this.options.onAskAgainFailure);
    });
  }
}
