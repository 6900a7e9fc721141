/** Visits: the server's record and the table `visite`. */
import type { DatabaseHelper } from '../config/database_helper';
import type { Row } from '../platform/sqlite';
import { jsonText } from './formats';
import { downloadTable } from './download';
import { asItem, dateTimeField, integerField, listField, textField } from './record_fields';
import { col, insert, PLAIN_DAY_GLOB, query, update, type RowMap } from './sql';

/**
 * Drives both the `VisitTexts` type and the reading loop in `fromMap`. `toMap` names its columns
 * by hand, so a key added here is not stored until it is added there too.
 */
const VISIT_TEXT_KEYS = [
  'Id', 'Medecin', 'created', 'Statut', 'Visite_Type', 'Location', 'CreatedBy', 'ModifiedBy', 'Commentaire', 'Materiel',
  'cv',
] as const;
type VisitTexts = Record<(typeof VISIT_TEXT_KEYS)[number], string | null>;

/** One visit of the server's list. */
export class Visite {
  constructor(
    readonly Auto: number | null,
    readonly texts: VisitTexts,
    /** The professional copy, as its JSON text. */
    readonly Professionel: string,
    readonly DateHeure: string,
    readonly CreatedDate: string,
    readonly ModifiedDate: string,
    readonly produits: unknown[] | null,
  ) {}

  /**
   * The visit's own fields sit under `visite` inside the item, while `professionel` and `produits`
   * are siblings of that object and are read from the outer level.
   */
  static fromMap(value: unknown): Visite {
    const item = asItem(value, 'visit item');
    const visite = asItem(item['visite'], '"visite"');
    // The cast holds because the loop below fills every key of the same list before the object is
    // used.
    const texts = {} as VisitTexts;
    for (const key of VISIT_TEXT_KEYS) texts[key] = textField(visite, key);
    return new Visite(
      integerField(visite, 'Auto'),
      texts,
      jsonText(item['professionel']),
      dateTimeField(visite, 'DateHeure'),
      dateTimeField(visite, 'CreatedDate'),
      dateTimeField(visite, 'ModifiedDate'),
      listField(item, 'produits'),
    );
  }

  /**
   * The keys are the column names of the table. The texts are flattened out of their group, and
   * the product list becomes JSON text, since an SQLite column cannot hold a list.
   */
  toMap(): Record<string, string | number | null> {
    const t = this.texts;
    return {
      Auto: this.Auto,
      Id: t.Id,
      Medecin: t.Medecin,
      created: t.created,
      Professionel: this.Professionel,
      DateHeure: this.DateHeure,
      Statut: t.Statut,
      Visite_Type: t.Visite_Type,
      Location: t.Location,
      CreatedBy: t.CreatedBy,
      CreatedDate: this.CreatedDate,
      ModifiedDate: this.ModifiedDate,
      ModifiedBy: t.ModifiedBy,
      Commentaire: t.Commentaire,
      Materiel: t.Materiel,
      cv: t.cv,
      Produits: jsonText(this.produits),
    };
  }
}

const CALENDAR_COLUMNS = ['Auto', 'Id', 'DateHeure', 'Statut', 'Professionel'] as const;
const DATE_HEURE = col('visite', 'DateHeure');

/** The table `visite`. */
export class VisiteModel {
  constructor(readonly databaseHelper: DatabaseHelper) {}

  /** Inserts the visit and names it "VT" + its row number (an `Id` in the row is replaced). */
  async createNew(row: RowMap): Promise<string> {
    const db = await this.databaseHelper.db;
    // The row number is known only after the insert, so naming the visit takes a second write. The
    // transaction joins the two: if the update fails, no visit stays behind under a missing or
    // foreign Id. Both writes must go through `tx`. A returned key of 41 gives 'VT41'.
    await db.transaction(async (tx) => {
      const key = await insert(tx, 'visite', row);
      await update(tx, 'visite', { Id: `VT${key}` }, '"Auto" = ?', [key]);
    });
    return 'true';
  }

  /**
   * Writes the row's columns into every visit with the row's `Id`; "false" when none has it any more (a
   * synchronisation replaced the table since the row was read), so that the change is not taken as saved.
   */
  async changeStatut(row: RowMap): Promise<string> {
    const db = await this.databaseHelper.db;
    const changed = await update(db, 'visite', row, '"Id" = ?', [row['Id']]);
    console.log(`visite updated => ${changed}`);
    return changed > 0 ? 'true' : 'false';
  }

  async getVisites(): Promise<Row[]> {
    // No limit is passed, so the whole table is read into memory, lowest key first.
    return query(await this.databaseHelper.db, 'visite', { orderBy: 'Auto ASC' });
  }

  /** The visits of one professional (`Medecin` exactly that number), by `Auto` ascending. */
  async getVisitesOf(number: string): Promise<Row[]> {
    return query(await this.databaseHelper.db, 'visite', { where: '"Medecin" = ?', whereArgs: [number], orderBy: 'Auto ASC' });
  }

  /**
   * The calendar's columns (`Auto`, `Id`, `DateHeure`, `Statut`, `Professionel`) of the visits whose
   * `DateHeure` text lies in [`from`, `to`) ("yyyy-MM-dd" texts compared as text), ascending by `Auto`.
   * A text that does not start with a plain "yyyy-MM-dd" is always answered: the caller reads its day.
   */
  async getCalendarVisites(from: string, to: string): Promise<Row[]> {
    return query(await this.databaseHelper.db, 'visite', {
      columns: CALENDAR_COLUMNS,
      where: `(${DATE_HEURE} >= ? AND ${DATE_HEURE} < ?) OR ${DATE_HEURE} NOT GLOB ?`,
      whereArgs: [from, to, PLAIN_DAY_GLOB],
      orderBy: 'Auto ASC',
    });
  }

  /** The whole row of the visit numbered `auto`; null when there is none. */
  async getVisite(auto: number): Promise<Row | null> {
    const rows = await query(await this.databaseHelper.db, 'visite', { where: '"Auto" = ?', whereArgs: [auto] });
    return rows[0] ?? null;
  }

  getFromAPI(token: string | null | undefined): Promise<boolean> {
    return downloadTable(this.databaseHelper, {
      path: '/getVisites',
      token,
      table: 'visite',
      converter: 'visite',
      exactly200: true,
      listRequired: true,
      countLine: 'Get Visites from api count => ',
      deletedLine: 'all visites is deleted => ',
    });
  }
}
