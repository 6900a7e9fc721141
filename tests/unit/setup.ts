/** Set-up of every Vitest file: IndexedDB in memory and an empty in-memory store. */
import 'fake-indexeddb/auto';
import { setSqlDriver } from '../../src/platform/sqlite';
import { NodeMemoryDriver } from '../../src/platform/sqlite/node';
import { ROW_CONVERTERS } from '../../src/model/reply_rows';

// Every test file starts with an empty in-memory store.
setSqlDriver(new NodeMemoryDriver(ROW_CONVERTERS));
