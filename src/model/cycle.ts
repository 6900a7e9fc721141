/** The objectives of the current cycle, fetched at sign-in and cached. */
import { cachedReply } from './cached_reply';

/** The cycle objectives fetched at sign-in. */
export class Cycle {
  /** The decoded objectives; offline, the cached ones, or false when none are cached. */
  getApiCycle(token: string | null | undefined, resource: string): Promise<unknown> {
    return cachedReply('/' + resource, token, 'cycle', { fallback: false });
  }
}
