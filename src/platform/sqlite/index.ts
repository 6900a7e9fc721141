/** The store driver in use: the worker's in the page, the Node one in tests and benchmarks. */
import type { SqlDriver } from './types';

export type * from './types';

let driver: SqlDriver | null = null;

/** The page registers the worker driver at start; tests and benchmarks register the Node one. */
export function setSqlDriver(next: SqlDriver): void {
  driver = next;
}

export function getSqlDriver(): SqlDriver {
  if (!driver) throw new Error('no SQLite driver registered');
  return driver;
}
