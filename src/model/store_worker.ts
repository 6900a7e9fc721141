// The store worker's entry: the engine on the OPFS pool, with the rows of the server's lists.
import { serveStore } from '../platform/sqlite/worker';
import { ROW_CONVERTERS } from './reply_rows';

serveStore(ROW_CONVERTERS);
