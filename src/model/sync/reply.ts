/** The reply's checks: what a synchronisation reply must be before anything is written. */
import type { ReplySummary } from '../../platform/sqlite';

/** The members of an accepted synchronisation reply other than its lists. */
export interface SyncReply {
  members: Record<string, unknown>;
  /** "Synchronisation": absent, null or a text. */
  synchronisation: string | null | undefined;
}

/**
 * The checks of a synchronisation reply before anything is written: null for a status other
 * than 200 (a refused synchronisation); throws for a body that is not JSON, not an object, or
 * whose "Synchronisation" is neither absent, null nor a text.
 */
export function checkReply(summary: ReplySummary): SyncReply | null {
  if (summary.status !== 200) return null;
  if (summary.shape === 'unreadable') throw new SyntaxError(summary.error);
  if (summary.shape !== 'object') throw new TypeError('syncroniseAll: the reply is not an object');
  const members = summary.members ?? {};
  const synchronisation = members['Synchronisation'];
  if (synchronisation !== undefined && synchronisation !== null && typeof synchronisation !== 'string') {
    throw new TypeError('"Synchronisation" is not a text');
  }
  return { members, synchronisation };
}

/** The length of one of the reply's lists; throws when the member is missing or not a list. */
export function listLength(summary: ReplySummary, member: string): number {
  const length = summary.lists?.[member] ?? null;
  if (length === null) throw new TypeError(`"${member}" is not a list`);
  return length;
}
