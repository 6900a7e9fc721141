/** The age of the last synchronisation, and when it counts as stale. */
import { parseDateTime } from '../../model/formats';

/** Age from which the last synchronisation counts as stale (two hours). */
export const STALE_AFTER_SECONDS = 7200;

/**
 * Whole seconds from the stored time to `now`, fractions dropped (toward zero);
 * null when the text is missing or not a date-time. A future time gives a negative age.
 */
export function syncAgeSeconds(stored: string | null | undefined, now: Date = new Date()): number | null {
  if (stored == null) return null;
  const at = parseDateTime(stored);
  if (!at) return null;
  return Math.trunc((now.getTime() - at.getTime()) / 1000);
}

export function isStale(ageSeconds: number): boolean {
  return ageSeconds >= STALE_AFTER_SECONDS;
}

/**
 * One pending "turns stale" timer: arming it again cancels the earlier one, so the
 * owner turns stale only a full period after its latest success.
 */
export class StalenessTimer {
  private handle: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly onStale: () => void,
    private readonly periodMs = STALE_AFTER_SECONDS * 1000,
  ) {}

  arm(): void {
    this.cancel();
    this.handle = setTimeout(() => {
      this.handle = null;
      this.onStale();
    }, this.periodMs);
  }

  cancel(): void {
    if (this.handle !== null) clearTimeout(this.handle);
    this.handle = null;
  }

  get armed(): boolean {
    return this.handle !== null;
  }
}
