/** The stored preferences by name (`Preferences`): every key once, with what its text holds. */
import { SharedPreferences } from '../platform/preferences';
import { isObject, stampText, textForm } from './text_forms';
import { readUpdateNotice, type UpdateNotice } from './update_notice';

/**
 * Every stored preference, by name: its key and what its text holds. Every value is stored as text;
 * a "list" holds the JSON text of a list and is read through `list`.
 */
const PREFERENCES = {
  // Reference lists, written by the reference-data download from one member of its reply each.
  salutations: { key: 'salutationData', holds: 'list' },
  exercices: { key: 'exerciceData', holds: 'list' },
  regions: { key: 'regionData', holds: 'list' },
  titres: { key: 'titreData', holds: 'list' },
  /** Objects with "text". */
  activityTypes: { key: 'typeActivityData', holds: 'list' },
  /** Objects with "text". */
  paymentDelays: { key: 'DelaiPaiementData', holds: 'list' },
  /** Objects with "label". */
  visitTypes: { key: 'typeVisiteData', holds: 'list' },
  /** Objects with "nom". */
  materiels: { key: 'materielsData', holds: 'list' },
  /** Objects with "commentaire". */
  presetComments: { key: 'CommentairePData', holds: 'list' },
  /** Objects with "Specialty_1_vod__c". */
  specialties: { key: 'specialtyData', holds: 'list' },
  /** Objects with "Segmentation__c". */
  segmentations: { key: 'segmentationData', holds: 'list' },
  /** The JSON text of the update notice. */
  updateNotice: { key: 'APP_Store', holds: 'text' },
  /** The JSON text of the free-units switch. */
  freeUnits: { key: 'UG_Statut', holds: 'text' },
  /** The body of the last accepted product-list reply. */
  products: { key: 'productUserData', holds: 'text' },
  /** The body of the last cycle-objectives reply. */
  cycle: { key: 'cycleData', holds: 'text' },
  /** The date-time text of the last synchronisation. */
  lastSynchronisation: { key: 'syncronisationData', holds: 'text' },
  /** The JSON list of background events, newest first. */
  fetchEvents: { key: 'fetch_events', holds: 'text' },
  /** The JSON list of the sign-in's downloads not completed yet. */
  firstDownloadsMissing: { key: 'firstDownloadsMissing', holds: 'text' },
  /** Read by the visit report; nothing writes it. */
  connection: { key: 'connection', holds: 'text' },
} as const;

export type PreferenceName = keyof typeof PREFERENCES;

/** The preferences that hold a reference list. */
export type ReferenceListName = {
  [N in PreferenceName]: (typeof PREFERENCES)[N]['holds'] extends 'list' ? N : never;
}[PreferenceName];

/** The key a preference is stored under. */
export function preferenceKey(name: PreferenceName): string {
  return PREFERENCES[name].key;
}

export function preferenceNames(): PreferenceName[] {
  return Object.keys(PREFERENCES) as PreferenceName[];
}

/** The list in a stored text; a missing key, text that is not JSON or a value other than a list is an empty list. */
export function decodeReferenceList(text: string | null): unknown[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

/**
 * The stored product list: the list as decoded, its items of any shape; null when the text is missing,
 * not JSON, or holds something other than a list. Each reader of the products starts from this.
 */
export function decodeProductList(text: string | null): unknown[] | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

/** Free units are on when "UG_Statut" is stored and is anything but the text false. */
export function freeUnitsOn(stored: string | null): boolean {
  return stored !== null && stored !== 'false';
}

/** The payment delays of the stored list: each object's `text`, other items left out. */
export function delayTexts(list: readonly unknown[]): string[] {
  return list.filter(isObject).map((item) => textForm(item['text']));
}

/** One read of the cycle objectives: not answered yet, no key, a text that is not JSON, or the decoded value. */
export type CycleRead =
  | { status: 'pending' }
  | { status: 'missing' }
  | { status: 'failed'; text: string }
  | { status: 'ready'; text: string; value: unknown };

/**
 * The stored preferences, by name. Reads come from the store's in-memory mirror, so a read right after
 * a write sees it; writes reach the backing store in order and answer whether they did.
 */
export class Preferences {
  private constructor(private readonly store: SharedPreferences) {}

  static async open(): Promise<Preferences> {
    return new Preferences(await SharedPreferences.getInstance());
  }

  has(name: PreferenceName): boolean {
    return this.store.containsKey(preferenceKey(name));
  }

  /** The stored text, or null. */
  text(name: PreferenceName): string | null {
    return this.store.getString(preferenceKey(name));
  }

  setText(name: PreferenceName, text: string): Promise<boolean> {
    return this.store.setString(preferenceKey(name), text);
  }

  remove(name: PreferenceName): Promise<boolean> {
    return this.store.remove(preferenceKey(name));
  }

  /** A reference list; empty when it is missing or unreadable. */
  list(name: ReferenceListName): unknown[] {
    return decodeReferenceList(this.text(name));
  }

  /** The cached product list (see `decodeProductList`). */
  products(): unknown[] | null {
    return decodeProductList(this.text('products'));
  }

  /** Whether order lines carry free units. */
  freeUnits(): boolean {
    return freeUnitsOn(this.text('freeUnits'));
  }

  /** The payment delays offered on an order. */
  paymentDelays(): string[] {
    return delayTexts(this.list('paymentDelays'));
  }

  /** The stored update notice, with the value its text decoded to (null when there is none or it is not JSON). */
  updateNotice(): { decoded: unknown; notice: UpdateNotice } {
    return readUpdateNotice(this.text('updateNotice'));
  }

  /** The stored cycle objectives. */
  cycle(): CycleRead {
    if (!this.has('cycle')) return { status: 'missing' };
    const text = this.text('cycle') ?? '';
    try {
      return { status: 'ready', text, value: JSON.parse(text) as unknown };
    } catch {
      return { status: 'failed', text };
    }
  }

  /** Notes now as the time of the last synchronisation. */
  markSynchronised(): Promise<boolean> {
    return this.setText('lastSynchronisation', stampText());
  }

  /** Re-reads the backing store (another context may have written). */
  reload(): Promise<void> {
    return this.store.reload();
  }

  /** Forgets every preference. */
  clear(): Promise<boolean> {
    return this.store.clear();
  }
}
