/** The temporary professional form's state: its reference lists, the two steps and the save, for the screen to subscribe to. */
import type { CommuneModel } from '../../model/commune';
import { preferenceKey, Preferences, type ReferenceListName } from '../../model/preferences';
import type { ProfessionelTmp } from '../../model/professionel_tmp';
import type { WilayaModel } from '../../model/wilaya';
import { logFailure } from '../../platform/failure_log';
import type { Row } from '../../platform/sqlite';
import { SnapshotState } from '../widgets/screen_state';
import {
  checkStep,
  emptyTmpForm,
  memberTexts,
  nameLabels,
  specialitiesFor,
  textItems,
  tmpRow,
  wilayaIds,
  withFirstName,
  withType,
  type ProfessionelType,
  type TmpForm,
} from './professionel_tmp_form';

/** The table access the form uses. */
export interface TmpTables {
  wilayas: Pick<WilayaModel, 'getWilayas' | 'getWilayasTwo'>;
  communes: Pick<CommuneModel, 'getCommunes'>;
  temporaryProfessionels: Pick<ProfessionelTmp, 'create'>;
}

/** What the form shows besides itself. */
export interface TmpUi {
  /** A step's check failed. */
  refused(): void;
  /** The first step is left for the second. */
  leavingFirstStep?(): void;
  saved(): void;
  failed(): void;
}

export interface TmpLists {
  salutations: string[];
  titres: string[];
  exercices: string[];
  regions: string[];
  segmentations: string[];
  /** The stored specialities, every type. */
  specialities: unknown[];
  wilayas: Row[];
  /** Absent until a wilaya has been chosen. */
  communes: Row[] | null;
}

type PreferenceList = Exclude<keyof TmpLists, 'wilayas' | 'communes'>;

/** Each list read from the preferences: where it is stored and how its items are read. */
const PREFERENCE_LISTS: readonly (readonly [PreferenceList, ReferenceListName, (list: unknown[]) => unknown[]])[] = [
  ['salutations', 'salutations', textItems],
  ['titres', 'titres', textItems],
  ['segmentations', 'segmentations', (list) => memberTexts(list, 'Segmentation__c')],
  ['specialities', 'specialties', (list) => list],
  ['exercices', 'exercices', textItems],
  ['regions', 'regions', textItems],
];

/** What the screen draws: a new object after each change, never changed itself. */
export interface TmpView {
  readonly form: TmpForm;
  /** 0 or 1. */
  readonly step: number;
  readonly lists: TmpLists;
  readonly labels: { firstName: string; lastName: string };
  /** The specialities offered for the chosen type. */
  readonly specialities: string[];
  readonly wilayaNames: string[];
  readonly communeNames: string[];
}

const names = (rows: readonly Row[] | null) => (rows ?? []).map((row) => String(row['nom'] ?? ''));

/**
 * The temporary professional form: what has been entered, the lists it offers, the step shown and the
 * save. Every answer that arrives after `close` changes nothing.
 */
export class ProfessionelTmpState extends SnapshotState<TmpView> {
  private form: TmpForm = emptyTmpForm();
  private lists: TmpLists = {
    salutations: [],
    titres: [],
    exercices: [],
    regions: [],
    segmentations: [],
    specialities: [],
    wilayas: [],
    communes: null,
  };
  private step = 0;
  private alive = false;
  private saving = false;
  private communeRequest = 0;

  constructor(
    private readonly tables: TmpTables,
    private readonly ui: TmpUi,
  ) {
    super();
  }

  protected snapshot(): TmpView {
    return {
      form: this.form,
      step: this.step,
      lists: this.lists,
      labels: nameLabels(this.form.type),
      specialities: specialitiesFor(this.lists.specialities, this.form.type),
      wilayaNames: names(this.lists.wilayas),
      communeNames: names(this.lists.communes),
    };
  }

  private put<K extends keyof TmpLists>(key: K, value: TmpLists[K]): void {
    if (!this.alive) return;
    this.lists = { ...this.lists, [key]: value };
    this.redraw();
  }

  private change(form: TmpForm): void {
    this.form = form;
    this.redraw();
  }

  /** Opening: every reference list and the wilayas, each on its own. */
  open(): void {
    this.alive = true;
    for (const [key, name, read] of PREFERENCE_LISTS) {
      Preferences.open()
        .then((prefs) => this.put(key, read(prefs.list(name)) as TmpLists[typeof key]))
        .catch(logFailure(preferenceKey(name)));
    }
    this.tables.wilayas
      .getWilayas()
      .then((rows) => this.put('wilayas', rows))
      .catch(logFailure('wilaya'));
  }

  close(): void {
    this.alive = false;
  }

  /** A change of a field that no other field follows. */
  set<K extends Exclude<keyof TmpForm, 'type' | 'firstName' | 'wilaya'>>(key: K, value: TmpForm[K]): void {
    this.change({ ...this.form, [key]: value });
  }

  setType(type: ProfessionelType): void {
    this.change(withType(this.form, type, this.lists.specialities));
  }

  setFirstName(text: string): void {
    this.change(withFirstName(this.form, text));
  }

  /** A wilaya chosen: its communes are read; only the answer for the wilaya chosen last is kept. */
  chooseWilaya(wilaya: string): void {
    this.change({ ...this.form, wilaya });
    this.loadCommunes(wilaya).catch(logFailure('commune'));
  }

  private async loadCommunes(wilaya: string): Promise<void> {
    const request = ++this.communeRequest;
    const rows = await this.tables.wilayas.getWilayasTwo({ wilayas: wilaya });
    console.log(rows);
    const ids = wilayaIds(rows);
    const communes = await this.tables.communes.getCommunes({ wilayas: ids });
    // Only the answer for the wilaya chosen last is kept.
    if (!this.alive || request !== this.communeRequest) return;
    this.form = { ...this.form, commune: null };
    console.log('wilaya_id : [' + ids.join(', ') + '] Commune found : ' + communes.length);
    this.put('communes', communes);
  }

  back(): void {
    this.step = 0;
    this.redraw();
  }

  /** "SUIVANT" or "TERMINER": the step's check, then the second step or the save. */
  next(): void {
    if (checkStep(this.form, this.step) !== null) {
      this.ui.refused();
      return;
    }
    if (this.step === 0) {
      this.ui.leavingFirstStep?.();
      this.step = 1;
      this.redraw();
    } else {
      void this.finish();
    }
  }

  /** The save; a press while one runs is ignored. */
  async finish(): Promise<void> {
    if (this.saving) return;
    console.log('Steps completed!');
    const row = tmpRow(this.form, this.session.userId);
    console.log(row);
    this.saving = true;
    try {
      const answer = await this.tables.temporaryProfessionels.create(row);
      if (!this.alive) return;
      if (answer === 'true') this.ui.saved();
      else this.ui.failed();
    } catch (error) {
      logFailure('professionel_tmp')(error);
    } finally {
      this.saving = false;
    }
  }
}
