/** The base addresses of the server interface and of the web site, from the settings. */
import { getSettings } from './platform/settings';

/** The base addresses of the server interface and of the web site. */
export class ENV {
  static get api(): string {
    return getSettings().api;
  }
  static get site(): string {
    return getSettings().site;
  }
}
