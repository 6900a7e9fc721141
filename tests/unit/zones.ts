/** Runs the device in `zone` (Node reads TZ afresh at each change); answers the undoing. */
export function inZone(zone: string): () => void {
  const before = process.env.TZ;
  process.env.TZ = zone;
  return () => {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  };
}

/** Zones far from UTC on both sides, with their offset in December (minutes, as `getTimezoneOffset` gives it). */
export const FAR_ZONES: readonly [zone: string, offset: number][] = [
  ['UTC', 0],
  ['Africa/Algiers', -60],
  ['Pacific/Kiritimati', -840],
  ['Pacific/Honolulu', 600],
];
