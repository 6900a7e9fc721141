/** Activities: the server's record and the table `activite`. */
import type { DatabaseHelper } from '../config/database_helper';
import type { Row } from '../platform/sqlite';
import { downloadTable } from './download';
import { asItem, dateTimeField, integerField, textField } from './record_fields';
import { col, insert, PLAIN_DAY_GLOB, query, tableName, update, type RowMap } from './sql';

const ACTIVITY_TEXT_KEYS = ['Id', 'Activity_Type', 'Titre', 'Observation', 'CreatedBy', 'ModifiedBy', 'type'] as const;
type ActivityTexts = Record<(typeof ACTIVITY_TEXT_KEYS)[number], string | null>;

/** One activity of the server's list. */
export class Activity {
  constructor(
    readonly Auto: number | null,
    readonly texts: ActivityTexts,
    readonly Statut: string | null,
    readonly DateHeureDebut: string,
    readonly DateHeureFin: string,
    readonly CreatedDate: string,
    readonly ModifiedDate: string,
  ) {}

  static fromMap(value: unknown): Activity {
    const item = asItem(value, 'activity item');
    const texts = {} as ActivityTexts;
    for (const key of ACTIVITY_TEXT_KEYS) texts[key] = textField(item, key);
    const created = dateTimeField(item, 'CreatedDate');
    const modified = item['ModifiedDate'] === undefined || item['ModifiedDate'] === null
      ? created
      : dateTimeField(item, 'ModifiedDate');
    return new Activity(
      integerField(item, 'auto'),
      texts,
      // The server's "created" is the activity's status.
      textField(item, 'created'),
      dateTimeField(item, 'DateHeureDebut'),
      dateTimeField(item, 'DateHeureFin'),
      created,
      modified,
    );
  }

  toMap(): Record<string, string | number | null> {
    const t = this.texts;
    return {
      Auto: this.Auto,
      Id: t.Id,
      Activity_Type: t.Activity_Type,
      Titre: t.Titre,
      DateHeureDebut: this.DateHeureDebut,
      DateHeureFin: this.DateHeureFin,
      Observation: t.Observation,
      CreatedBy: t.CreatedBy,
      CreatedDate: this.CreatedDate,
      ModifiedBy: t.ModifiedBy,
      ModifiedDate: this.ModifiedDate,
      type: t.type,
      Statut: this.Statut,
    };
  }
}

/** The table `activite`. */
export class ActivityModel {
  constructor(readonly databaseHelper: DatabaseHelper) {}

  /** Inserts the row as given; the store numbers `Auto`. */
  async createNew(row: RowMap): Promise<string> {
    await insert(await this.databaseHelper.db, 'activite', row);
    return 'true';
  }

  /** Writes the row's columns into every activity with the row's `Id`; "false" when none has it any more. */
  async changeStatut(row: RowMap): Promise<string> {
    const changed = await update(await this.databaseHelper.db, 'activite', row, '"Id" = ?', [row['Id']]);
    return changed > 0 ? 'true' : 'false';
  }

  /**
   * Writes the row's columns into the activity with the row number `auto` (an activity made on the device has
   * no `Id` until the server's list replaces the table); "false" when no row has that number. A replacement
   * may hand the number to a server activity, which always has an `Id`: such a row is never written.
   */
  async changeStatutByAuto(row: RowMap, auto: number): Promise<string> {
    const where = '"Auto" = ? AND ("Id" IS NULL OR "Id" = \'\')';
    const changed = await update(await this.databaseHelper.db, 'activite', row, where, [auto]);
    return changed > 0 ? 'true' : 'false';
  }

  /** The 500 most recent activities (highest `Auto`), ascending by `Auto`, so a new one is never left out. */
  async getActivitys(): Promise<Row[]> {
    const newest = await query(await this.databaseHelper.db, 'activite', { orderBy: 'Auto DESC', limit: 500 });
    return newest.reverse();
  }

  /**
   * The calendar's columns (`Auto`, `Id`, `Titre`, `DateHeureDebut`, `Statut`) of those of the 500 most
   * recent activities whose `DateHeureDebut` text lies in [`from`, `to`) ("yyyy-MM-dd" texts compared as
   * text), ascending by `Auto`. A text that does not start with a plain "yyyy-MM-dd" is always answered.
   */
  async getCalendarActivitys(from: string, to: string): Promise<Row[]> {
    const table = tableName('activite');
    const columns = ['Auto', 'Id', 'Titre', 'DateHeureDebut', 'Statut'].map((c) => col('activite', c)).join(', ');
    const start = col('activite', 'DateHeureDebut');
    const db = await this.databaseHelper.db;
    return db.select(
      `SELECT ${columns} FROM (SELECT ${columns} FROM ${table} ORDER BY "Auto" DESC LIMIT 500) ` +
        `WHERE (${start} >= ? AND ${start} < ?) OR ${start} NOT GLOB ? ORDER BY "Auto" ASC`,
      [from, to, PLAIN_DAY_GLOB],
    );
  }

  /** The whole row of the activity numbered `auto`; null when there is none. */
  async getActivity(auto: number): Promise<Row | null> {
    const rows = await query(await this.databaseHelper.db, 'activite', { where: '"Auto" = ?', whereArgs: [auto] });
    return rows[0] ?? null;
  }

  getFromAPI(token: string | null | undefined): Promise<boolean> {
    return downloadTable(this.databaseHelper, {
      path: '/getActivitys',
      token,
      table: 'activite',
      converter: 'activite',
      exactly200: true,
      listRequired: true,
      countLine: 'Get Activity from api count => ',
      deletedLine: 'all Activitys is deleted => ',
    });
  }
}
