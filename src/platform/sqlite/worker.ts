/// <reference lib="webworker" />
// The store worker: owns "orvi.db" on the OPFS pool and runs the page's statements.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { WorkerReply, WorkerRequest } from './protocol';
import type { ConverterTable } from './reply_types';
import { WorkerHost, type StoragePool } from './worker_host';

async function installPool(sqlite3: Sqlite3Static): Promise<StoragePool> {
  // A failed install must keep the pool's files (the default would wipe them) and must
  // not be cached, so that the next try can succeed once the handles are free.
  const util = await sqlite3.installOpfsSAHPoolVfs({
    preserveOnInitFailure: true,
    forceReinitIfPreviouslyFailed: true,
  } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
  return {
    openDatabase: (path) => new util.OpfsSAHPoolDb(path),
    unlink: (path) => {
      util.unlink(path);
    },
    pause: () => {
      util.pauseVfs();
    },
    resume: async () => {
      await util.unpauseVfs();
    },
  };
}

/** Serves the page's store requests from this worker, filling replies with `converters`. */
export function serveStore(converters: ConverterTable): void {
  const scope = self as unknown as DedicatedWorkerGlobalScope;
  const host = new WorkerHost({ loadSqlite: () => sqlite3InitModule(), installPool, converters }, (reply: WorkerReply) =>
    scope.postMessage(reply),
  );
  scope.addEventListener('message', (event: MessageEvent<WorkerRequest>) => host.handle(event.data));
}
