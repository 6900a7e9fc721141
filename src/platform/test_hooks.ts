/** What end-to-end tests read of the running app, installed only when the settings ask for it. */
import { DatabaseHelper } from '../config/database_helper';
import { SharedPreferences } from './preferences';
import type { Row, SqlValue } from './sqlite';

/** What end-to-end tests read of the running app. Installed only when the settings ask for it. */
export interface OrviTestHooks {
  /** Runs one statement on the app's store connection and answers its rows. */
  query(sql: string, args?: readonly SqlValue[]): Promise<Row[]>;
  /** Every preference, as stored. */
  prefs(): Promise<Record<string, string>>;
}

declare global {
  interface Window {
    orviTest?: OrviTestHooks;
  }
}

export function installTestHooks(target: Window = window): void {
  target.orviTest = {
    async query(sql, args = []) {
      const db = await new DatabaseHelper().db;
      return db.select(sql, args);
    },
    async prefs() {
      const prefs = await SharedPreferences.getInstance();
      await prefs.reload();
      const all: Record<string, string> = {};
      for (const key of prefs.getKeys()) all[key] = prefs.getString(key) ?? '';
      return all;
    },
  };
}
