/** The store driver in use: the worker's in the page, the Node one in tests and benchmarks. */
import type { ReplyKeeper } from './reply_types';
import type { SqlDriver } from './types';

export type * from './types';
export type * from './reply_types';

/** A driver of the store that also keeps the replies its tables are filled from. */
export type StoreDriver = SqlDriver & ReplyKeeper;

let driver: StoreDriver | null = null;

/** The page registers the worker driver at start; tests and benchmarks register the Node one. */
export function setSqlDriver(next: StoreDriver): void {
  driver = next;
}

export function getSqlDriver(): StoreDriver {
  if (!driver) throw new Error('no SQLite driver registered');
  return driver;
}
