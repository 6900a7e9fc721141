import { SharedPreferences } from '../platform/preferences';
import { httpGet, isSuccess } from './http';

/** The cycle objectives fetched at sign-in. */
export class Cycle {
  /** The decoded objectives; offline, the cached ones, or false when none are cached. */
  async getApiCycle(token: string | null | undefined, resource: string): Promise<unknown> {
    try {
      const reply = await httpGet('/' + resource, token ?? null);
      if (!isSuccess(reply)) throw new Error(`status ${reply.status}`);
      const cycle: unknown = JSON.parse(reply.body);
      const prefs = await SharedPreferences.getInstance();
      void prefs.setString('cycleData', reply.body);
      return cycle;
    } catch {
      const prefs = await SharedPreferences.getInstance();
      const cached = prefs.getString('cycleData');
      if (cached === null) return false;
      try {
        return JSON.parse(cached) as unknown;
      } catch {
        return false;
      }
    }
  }
}
