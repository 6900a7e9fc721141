/** The filters screen's state: the choices offered, the values chosen, and the filter they build. */
import type { CommuneModel } from '../../model/commune';
import { preferenceKey, Preferences, type ReferenceListName } from '../../model/preferences';
import type { WilayaModel } from '../../model/wilaya';
import { logFailure } from '../../platform/failure_log';
import type { Row } from '../../platform/sqlite';
import type { ProfessionelFilterMap } from '../widgets/professionel_filter';
import { SnapshotState } from '../widgets/screen_state';
import { buildFilter, convertArray, convertToArray, filterConsoleText, filterValues, referenceChoices, wilayaIds } from './filters_logic';
import { cellText } from './professionel_list_logic';

/** The table access the filters use. */
export interface FiltersTables {
  wilayas: Pick<WilayaModel, 'getWilayas'>;
  communes: Pick<CommuneModel, 'getCommunes'>;
}

/** What the screen draws: a new object after each change, never changed itself. */
export interface FiltersView {
  readonly segmentationChoices: readonly string[];
  readonly specialityChoices: readonly string[];
  readonly segmentations: readonly string[];
  readonly specialities: readonly string[];
  readonly wilayaNames: readonly string[];
  /** The positions chosen in `wilayaNames`. */
  readonly wilayas: readonly number[];
  readonly communeNames: readonly string[];
  /** The positions chosen in `communeNames`. */
  readonly communes: readonly number[];
}

const names = (rows: readonly Row[]) => rows.map((row) => cellText(row, 'nom'));

/**
 * The filters, opened on the filter in use: the wilayas and communes it names are chosen once their tables
 * are read. Every answer that arrives after `close` changes nothing.
 */
export class FiltersState extends SnapshotState<FiltersView> {
  private segmentationChoices: string[] = [];
  private specialityChoices: string[] = [];
  private segmentations: string[];
  private specialities: string[];
  private wilayaRows: Row[] = [];
  private wilayas: number[] = [];
  private communeRows: Row[] = [];
  private communes: number[] = [];
  /** Moves at each `open`; a load started under an earlier one lands nothing. */
  private opening = 0;
  private alive = false;
  // Only the latest commune load lands: a new choice of wilayas makes the earlier ones stale.
  private communeLoad = 0;

  constructor(
    private readonly filter: ProfessionelFilterMap,
    private readonly tables: FiltersTables,
  ) {
    super();
    this.segmentations = filterValues(filter, 'Segmentation__c');
    this.specialities = filterValues(filter, 'Specialty_1_vod__c');
  }

  protected snapshot(): FiltersView {
    return {
      segmentationChoices: this.segmentationChoices,
      specialityChoices: this.specialityChoices,
      segmentations: this.segmentations,
      specialities: this.specialities,
      wilayaNames: names(this.wilayaRows),
      wilayas: this.wilayas,
      communeNames: names(this.communeRows),
      communes: this.communes,
    };
  }

  /** The wilayas, the communes of those the filter names, and the two reference lists. */
  open(): void {
    this.alive = true;
    const opening = ++this.opening;
    const live = () => this.alive && opening === this.opening;
    this.loadPlaces(live).catch(logFailure('places'));
    this.loadChoices('segmentations', 'Segmentation__c', live, (values) => (this.segmentationChoices = values)).catch(
      logFailure(preferenceKey('segmentations')),
    );
    this.loadChoices('specialties', 'Specialty_1_vod__c', live, (values) => (this.specialityChoices = values)).catch(
      logFailure(preferenceKey('specialties')),
    );
  }

  close(): void {
    this.alive = false;
  }

  private async loadPlaces(live: () => boolean): Promise<void> {
    const load = ++this.communeLoad;
    const rows = await this.tables.wilayas.getWilayas();
    if (!live()) return;
    const chosen = convertToArray(rows, filterValues(this.filter, 'WILAYA'));
    this.wilayaRows = rows;
    this.wilayas = chosen;
    this.redraw();
    const found = await this.tables.communes.getCommunes({ wilayas: wilayaIds(rows, chosen) });
    const named = convertToArray(found, filterValues(this.filter, 'COMMUNE'));
    console.log('comune');
    console.log(named);
    if (!live() || load !== this.communeLoad) return;
    this.communeRows = found;
    this.communes = named;
    this.redraw();
  }

  private async loadChoices(name: ReferenceListName, field: string, live: () => boolean, apply: (values: string[]) => void) {
    const prefs = await Preferences.open();
    const values = referenceChoices(prefs.list(name), field);
    if (prefs.has(name)) console.log(values);
    if (!live()) return;
    apply(values);
    this.redraw();
  }

  chooseSegmentations(values: string[]): void {
    this.segmentations = values;
    this.redraw();
  }

  chooseSpecialities(values: string[]): void {
    this.specialities = values;
    this.redraw();
  }

  /** Wilayas saved: no commune stays chosen, and the communes offered become theirs. */
  chooseWilayas(positions: number[]): void {
    const ids = wilayaIds(this.wilayaRows, positions);
    const load = ++this.communeLoad;
    this.communes = [];
    this.wilayas = positions;
    this.redraw();
    this.tables.communes
      .getCommunes({ wilayas: ids })
      .then((rows) => {
        console.log('wilaya_id : ', ids, ' Commune found : ', rows.length);
        if (!this.alive || load !== this.communeLoad) return;
        this.communeRows = rows;
        this.redraw();
      })
      .catch(logFailure('communes'));
  }

  /** The wilaya field cleared: the communes offered stay as they are. */
  clearWilayas(): void {
    this.wilayas = [];
    this.redraw();
  }

  chooseCommunes(positions: number[]): void {
    this.communes = positions;
    this.redraw();
  }

  /** The filter "Recherche" hands on: the names chosen, in the order of the fields. */
  chosenFilter(): ProfessionelFilterMap {
    const chosen = buildFilter({
      segmentations: this.segmentations,
      specialities: this.specialities,
      wilayas: convertArray(this.wilayaRows, this.wilayas),
      communes: convertArray(this.communeRows, this.communes),
    });
    console.log(filterConsoleText(chosen));
    return chosen;
  }
}
