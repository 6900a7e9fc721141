/** Tests of the browser driver with the store worker's code. */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it, vi } from 'vitest';
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { BrowserDriver, type WorkerPort } from './browser';
import { loadSqlite } from './node';
import type { WorkerReply, WorkerRequest } from './protocol';
import { WorkerHost, type StoragePool } from './worker_host';
import type { ConverterTable } from './reply_types';
import type { OpenOptions, SqlExecutor } from './types';

/**
 * A stand-in for the origin's file pool: files outlive workers (in-memory databases kept
 * alive by a keeper connection), and its handles are exclusive, like OPFS access handles.
 */
class FakeOrigin {
  /**
   * Numbers the instances so that two tests in one process don't meet in the same shared in-memory
   * database: the first origin's files start with origin1, the second's with origin2.
   */
  private static count = 0;
  private readonly prefix = `origin${(FakeOrigin.count += 1)}`;
  /**
   * A shared memdb database vanishes with its last connection. One extra connection per path
   * therefore stays open until `unlink`, which is what lets rows survive a worker closing its
   * files.
   */
  private readonly keepers = new Map<string, Database>();
  /**
   * Compared by identity, and null while the handles are free. A test may clear it directly to
   * release the handles of a crashed worker.
   */
  holder: object | null = null;
  installs = 0;

  constructor(private readonly sqlite3: Sqlite3Static) {}

  /**
   * The `open` set belongs to this call, not to one install, so repeated installs by the same
   * owner still see the databases opened earlier.
   */
  pool(owner: object): () => Promise<StoragePool> {
    const open = new Set<Database>();
    const take = async (): Promise<void> => {
      // Counted before the check, so refused attempts count too; the retry test relies on that to
      // see that a second attempt was made.
      this.installs += 1;
      // The current owner may take the handles again, which makes a repeated install or `resume`
      // by the same worker harmless.
      if (this.holder && this.holder !== owner) {
        throw new DOMException('Access Handles cannot be created', 'NoModificationAllowedError');
      }
      this.holder = owner;
    };
    return async () => {
      await take();
      return {
        openDatabase: (path) => {
          const uri = `file:/${this.prefix}${path}?vfs=memdb`;
          if (!this.keepers.has(path)) this.keepers.set(path, new this.sqlite3.oo1.DB(uri, 'c'));
          const db = new this.sqlite3.oo1.DB(uri, 'c');
          // Bound before `db.close` is replaced, or the wrapper would call itself. The wrapper
          // keeps `open` accurate, and `pause` depends on that count.
          const close = db.close.bind(db);
          db.close = () => {
            open.delete(db);
            close();
          };
          open.add(db);
          return db;
        },
        unlink: (path) => {
          // With the keeper closed, the contents go once no other connection is left, and the next
          // `openDatabase` on this path starts empty.
          this.keepers.get(path)?.close();
          this.keepers.delete(path);
        },
        pause: () => {
          // Pausing with an open database is an error, so the databases have to be closed before
          // the handles can pass to another worker.
          if (open.size) throw new Error('Cannot pause VFS because it has opened files.');
          if (this.holder === owner) this.holder = null;
        },
        resume: take,
      };
    };
  }
}

/** A worker made of a host, with messages cloned and delivered asynchronously, as postMessage does. */
function fakeWorker(origin: FakeOrigin, sqlite3: Sqlite3Static, posted: WorkerRequest[] = [], attempts = 5) {
  // An identity and nothing more: two workers on one origin differ by this object, and the origin
  // compares it with `holder`.
  const owner = {};
  const listeners: ((event: MessageEvent<WorkerReply>) => void)[] = [];
  const errorListeners: ((event: Event) => void)[] = [];
  const host = new WorkerHost(
    { loadSqlite: async () => sqlite3, installPool: origin.pool(owner), attempts, retryDelayMs: () => 5, converters },
    (reply) => {
      // Cloned at once but delivered in a later task, so changes the sender makes afterwards don't
      // reach the page.
      const copy = structuredClone(reply);
      setTimeout(() => listeners.forEach((l) => l({ data: copy } as MessageEvent<WorkerReply>)));
    },
  );
  const port: WorkerPort = {
    postMessage: (message) => {
      posted.push(message);
      // A value that cannot be cloned throws here, inside `postMessage`, where the driver's `call`
      // catches it and rejects that one call.
      const copy = structuredClone(message);
      setTimeout(() => host.handle(copy));
    },
    addEventListener: ((type: string, listener: never) => {
      if (type === 'message') listeners.push(listener);
      else errorListeners.push(listener);
    }) as WorkerPort['addEventListener'],
  };
  // Runs the error listeners synchronously, so the driver has failed its pending calls by the time
  // `crash` returns. The host itself keeps running and the origin's `holder` stays set.
  return { port, owner, crash: () => errorListeners.forEach((l) => l(new Event('error'))) };
}

const converters: ConverterTable = {
  t: (item, into) => {
    if (typeof item !== 'string') throw new TypeError('not a text');
    // The table name goes into the SQL text because SQLite cannot bind identifiers; the item
    // itself is bound as an argument.
    return { sql: `INSERT INTO ${into} (v) VALUES (?)`, args: [item] };
  },
};

const CREATE = 'CREATE TABLE IF NOT EXISTS "t" ("id" INTEGER PRIMARY KEY, "v" TEXT)';
const options = (onCreate?: OpenOptions['onCreate']): OpenOptions => ({
  version: 1,
  onCreate: onCreate ?? (async (tx: SqlExecutor) => void (await tx.run(CREATE))),
});

async function setUp() {
  const sqlite3 = await loadSqlite();
  const origin = new FakeOrigin(sqlite3);
  const posted: WorkerRequest[] = [];
  const worker = fakeWorker(origin, sqlite3, posted);
  // Every spawn hands out the same port, so a test that needs a second worker has to bring its own
  // spawn function.
  const driver = new BrowserDriver(() => worker.port);
  return { sqlite3, origin, posted, worker, driver };
}

describe('BrowserDriver with the store worker', () => {
  it('keeps rows across a reload and runs no second creation step', async () => {
    const { sqlite3, origin, driver } = await setUp();
    const db = await driver.open('orvi.db', options());
    await db.run('INSERT INTO t (v) VALUES (?)', ['kept']);
    // Only posts a message and returns nothing to await, so the second driver starts opening
    // without knowing whether the handles are free yet.
    driver.pause(); // pagehide

    const reloaded = new BrowserDriver(() => fakeWorker(origin, sqlite3).port);
    const onCreate = vi.fn(async () => undefined);
    const again = await reloaded.open('orvi.db', options(onCreate));
    // The file already carries user_version 1, so `applyVersion` returns before it reaches the
    // creation step.
    expect(onCreate).not.toHaveBeenCalled();
    expect(await again.select('SELECT v FROM t')).toEqual([{ v: 'kept' }]);
  });

  it('retries the pool install while the previous worker still holds the handles', async () => {
    const { sqlite3, origin, driver, worker } = await setUp();
    await driver.open('orvi.db', options());
    const installsBefore = origin.installs;

    // 200 attempts instead of the default 5 keep this opening trying until the first driver
    // pauses; the next test shows the opening fail with 5.
    const next = new BrowserDriver(() => fakeWorker(origin, sqlite3, [], 200).port);
    const opening = next.open('orvi.db', options());
    // The first driver is idle, so both further installs come from the second worker. With 1
    // install before, this waits for 3, by which time the first of its attempts has been refused.
    await vi.waitFor(() => expect(origin.installs).toBeGreaterThan(installsBefore + 1));
    driver.pause(); // the old page goes away late
    const db = await opening;
    expect(await db.select('SELECT count(*) AS n FROM t')).toEqual([{ n: 0 }]);
    expect(origin.holder).not.toBe(worker.owner);
  });

  it('fails the opening when the handles never come free, and a later opening retries', async () => {
    const { sqlite3, origin, driver } = await setUp();
    await driver.open('orvi.db', options());
    const next = new BrowserDriver(() => fakeWorker(origin, sqlite3).port);
    // The driver rebuilds worker errors as `StoreWorkerError` but keeps their name, so the match
    // is on `name` rather than on the class. The rejected opening also leaves the connection
    // cache, which lets the later one start afresh.
    await expect(next.open('orvi.db', options())).rejects.toMatchObject({ name: 'NoModificationAllowedError' });
    driver.pause();
    await expect(next.open('orvi.db', options())).resolves.toBeDefined();
  });

  it('takes the handles back after a pause, and fails a transaction the pause cut short', async () => {
    const { driver } = await setUp();
    const db = await driver.open('orvi.db', options());
    await db.run('INSERT INTO t (v) VALUES (?)', ['before']);
    const cut = db.transaction(async (tx) => {
      await tx.run('INSERT INTO t (v) VALUES (?)', ['lost']);
      // The pause bypasses the connection's queue, so the open transaction doesn't hold it back.
      // It is posted after the first insert is answered and before the second is sent.
      driver.pause();
      await tx.run('INSERT INTO t (v) VALUES (?)', ['lost too']);
    });
    await expect(cut).rejects.toMatchObject({ name: 'InterruptedTransactionError' });
    // The same connection is used again without reopening: this statement makes the worker take
    // its handles back, and the row inserted before the pause is gone with its transaction.
    expect(await db.select('SELECT v FROM t')).toEqual([{ v: 'before' }]);
    await db.transaction((tx) => tx.run('INSERT INTO t (v) VALUES (?)', ['after']));
    expect((await db.select('SELECT v FROM t ORDER BY id')).map((r) => r['v'])).toEqual(['before', 'after']);
  });

  it('sends a batch as one message and ends concurrent first openings with one connection', async () => {
    const { driver, posted } = await setUp();
    // The second call finds the first one's promise in the cache, since that is stored before
    // anything is awaited.
    const [a, b] = await Promise.all([driver.open('orvi.db', options()), driver.open('orvi.db', options())]);
    expect(a).toBe(b);
    expect(posted.filter((m) => m.op === 'open')).toHaveLength(1);
    const statements = Array.from({ length: 500 }, (_, i) => ({ sql: 'INSERT INTO t (v) VALUES (?)', args: [`v${i}`] }));
    await a.transaction((tx) => tx.runBatch(statements));
    // BEGIN and COMMIT travel as messages of their own; the 500 inserts share a single one.
    expect(posted.filter((m) => m.op === 'batch')).toHaveLength(1);
    expect(await a.select('SELECT count(*) AS n FROM t')).toEqual([{ n: 500 }]);
  });

  it('deletes the file and drops the connection; the next opening creates the tables again', async () => {
    const { driver } = await setUp();
    const db = await driver.open('orvi.db', options());
    await db.run('INSERT INTO t (v) VALUES (?)', ['old']);
    await driver.deleteDatabase('orvi.db');
    expect(db.closed).toBe(true);
    const onCreate = vi.fn(async (tx: SqlExecutor) => void (await tx.run(CREATE)));
    const fresh = await driver.open('orvi.db', options(onCreate));
    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(await fresh.select('SELECT * FROM t')).toEqual([]);
  });

  it('rolls a failing creation step back in the worker; the next opening runs it again', async () => {
    const { driver } = await setUp();
    await expect(
      driver.open(
        'orvi.db',
        options(async (tx) => {
          await tx.run(CREATE);
          throw new Error('creation failed');
        }),
      ),
    ).rejects.toThrow('creation failed');
    // Starts with a value the query cannot return, so an empty list at the end proves that the
    // second creation step ran and found no table left from the first.
    let seen: unknown[] = ['not run'];
    await driver.open(
      'orvi.db',
      options(async (tx) => {
        seen = await tx.select("SELECT name FROM sqlite_master WHERE type = 'table'");
        await tx.run(CREATE);
      }),
    );
    expect(seen).toEqual([]);
  });

  it('passes SQL errors on with their name and message', async () => {
    const { driver } = await setUp();
    const db = await driver.open('orvi.db', options());
    await expect(db.select('SELECT * FROM missing')).rejects.toMatchObject({
      name: 'SQLite3Error',
      message: expect.stringContaining('no such table'),
    });
  });

  it('fails pending calls when the worker dies and starts a new one for the next opening', async () => {
    const { sqlite3, origin } = await setUp();
    const workers: ReturnType<typeof fakeWorker>[] = [];
    const driver = new BrowserDriver(() => {
      const w = fakeWorker(origin, sqlite3);
      workers.push(w);
      return w.port;
    });
    const db = await driver.open('orvi.db', options());
    const pending = db.select('SELECT 1');
    // The select has been posted but its delivery waits for a later task, so it is surely
    // unanswered here. A reply that arrives later finds no pending entry under its id and is
    // dropped.
    workers[0]!.crash();
    origin.holder = null; // a terminated worker's handles are released
    await expect(pending).rejects.toMatchObject({ name: 'StoreWorkerError' });
    expect(db.closed).toBe(true);
    const again = await driver.open('orvi.db', options());
    expect(workers).toHaveLength(2);
    expect(await again.select('SELECT count(*) AS n FROM t')).toEqual([{ n: 0 }]);
  });

  it('decodes a reply in the worker and fills a table from it a batch at a time, answering reads in between', async () => {
    const body = JSON.stringify({ list: ['a', 'b', 'c', 'd', 'e'], note: 'n' });
    // Port 0 lets the system choose a free port, so parallel test runs don't collide.
    const server = createServer((_req, res) => res.end(body));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    try {
      const { driver } = await setUp();
      const db = await driver.open('orvi.db', options());
      const reply = await driver.fetchReply({ url, method: 'GET', headers: {}, timeoutMs: 5000, accept: '200', lists: ['list'] });
      // The member asked for as a list comes back as its length, 5, while `note` comes back by
      // value.
      expect(reply.summary).toEqual({ status: 200, shape: 'object', lists: { list: 5 }, members: { note: 'n' } });
      const step = (from: number) => db.fill({ reply: reply.id, member: 'list', converter: 't', into: 't', from, count: 2 });
      const seen: unknown[] = [];
      for (let from = 0; from < 5; from += 2) {
        // With 5 items and steps of 2, `from` is 0, 2 and 4: `next` gives 2, 4, 5 and `inserted`
        // gives 2, 2, 1, the last step being cut short by the end of the list.
        expect(await step(from)).toEqual({ next: Math.min(5, from + 2), inserted: Math.min(2, 5 - from), commitDue: false });
        // Read between two steps, so the counts show that rows are visible before the whole list
        // has been inserted.
        seen.push((await db.select('SELECT count(*) AS n FROM t'))[0]?.['n']);
      }
      expect(seen).toEqual([2, 4, 5]);
      await reply.release();
      await expect(step(0)).rejects.toThrow(/no fetched reply/);
    } finally {
      // Closed in `finally` so that a failed expectation doesn't leave the server listening.
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
