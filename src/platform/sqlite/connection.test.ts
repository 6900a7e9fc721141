/** Tests of the queued connection: opening, the queue, transactions, deletion. */
import { describe, expect, it, vi } from 'vitest';
import { NodeMemoryDriver } from './node';
import { ConnectionClosedError, QueuedConnection, type AsyncEngine } from './connection';
import type { OpenOptions, SqlExecutor } from './types';

const CREATE = 'CREATE TABLE IF NOT EXISTS "t" ("id" INTEGER PRIMARY KEY, "v" TEXT)';

/**
 * The default step creates the table and discards the run result, because `onCreate` must resolve
 * to nothing. Tests that count or break the step pass their own.
 */
function options(onCreate: OpenOptions['onCreate'] = async (tx) => void (await tx.run(CREATE))): OpenOptions {
  return { version: 1, onCreate };
}

function deferred(): { promise: Promise<void>; resolve: () => void } {
  // The promise executor runs synchronously, so `resolve` is assigned before the function returns,
  // though the compiler cannot see it.
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Accepts a connection as well as a transaction, so the same query can look at the schema during a
 * creation step and after it.
 */
async function tableNames(tx: SqlExecutor): Promise<string[]> {
  const rows = await tx.select("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  return rows.map((r) => String(r['name']));
}

describe('opening', () => {
  it('ends concurrent first openings with one connection and one creation step', async () => {
    const driver = new NodeMemoryDriver();
    const onCreate = vi.fn(async (tx: SqlExecutor) => void (await tx.run(CREATE)));
    // All three calls are made before any can finish. The first stores its promise in the cache
    // and the other two wait on that promise, so one creation step serves them all.
    const connections = await Promise.all([1, 2, 3].map(() => driver.open('a.db', options(onCreate))));
    expect(new Set(connections).size).toBe(1);
    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(await connections[0]!.select('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });

  it('runs no creation step on a file that has one and keeps its rows', async () => {
    const driver = new NodeMemoryDriver();
    const first = await driver.open('a.db', options());
    await first.run('INSERT INTO t (v) VALUES (?)', ['kept']);
    // The closed connection's promise stays in the cache; the next `open` notices that it is
    // closed, drops it and connects again.
    await first.close();
    const onCreate = vi.fn(async () => undefined);
    const again = await driver.open('a.db', options(onCreate));
    expect(again).not.toBe(first);
    expect(onCreate).not.toHaveBeenCalled();
    expect(await again.select('SELECT v FROM t')).toEqual([{ v: 'kept' }]);
  });

  it('rolls a failing creation step back and runs it again at the next opening', async () => {
    const driver = new NodeMemoryDriver();
    const failing = options(async (tx) => {
      await tx.run(CREATE);
      throw new Error('creation failed');
    });
    await expect(driver.open('a.db', failing)).rejects.toThrow('creation failed');

    let seenAtSecondStep: string[] = [];
    const connection = await driver.open(
      'a.db',
      options(async (tx) => {
        seenAtSecondStep = await tableNames(tx);
        await tx.run(CREATE);
      }),
    );
    // SQLite rolls back CREATE TABLE like any other change, so the failed step left neither a
    // table nor a version number, and the step runs again from an empty file.
    expect(seenAtSecondStep).toEqual([]);
    expect(await tableNames(connection)).toEqual(['t']);
    expect(await connection.select('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });
});

describe('queue and transactions', () => {
  it("makes another caller's statement wait for the end of a transaction", async () => {
    const connection = await new NodeMemoryDriver().open('a.db', options());
    const order: string[] = [];
    // Holds the transaction open between its two inserts, so the outside read is certain to be
    // issued in the middle of it.
    const gate = deferred();
    const tx = connection.transaction(async (t) => {
      await t.run('INSERT INTO t (v) VALUES (?)', ['one']);
      order.push('tx insert');
      await gate.promise;
      await t.run('INSERT INTO t (v) VALUES (?)', ['two']);
      order.push('tx end');
    });
    await vi.waitFor(() => expect(order).toEqual(['tx insert']));
    const outside = connection.select('SELECT count(*) AS n FROM t').then((rows) => {
      order.push('outside');
      return rows;
    });
    // Issued before the transaction's second statement, it still answers after the commit.
    gate.resolve();
    await tx;
    // A count of 1 would mean that the read slipped in between the two inserts; 2 shows that it
    // ran after the commit.
    expect(await outside).toEqual([{ n: 2 }]);
    expect(order).toEqual(['tx insert', 'tx end', 'outside']);
  });

  it('runs top-level statements in the order issued', async () => {
    const connection = await new NodeMemoryDriver().open('a.db', options());
    // None of the four is awaited before the next is issued, so the counts 1 and 0 come from queue
    // order alone: insert, count, delete, count.
    const results = await Promise.all([
      connection.run('INSERT INTO t (v) VALUES (?)', ['a']),
      connection.select('SELECT count(*) AS n FROM t'),
      connection.run('DELETE FROM t'),
      connection.select('SELECT count(*) AS n FROM t'),
    ]);
    expect(results[1]).toEqual([{ n: 1 }]);
    expect(results[3]).toEqual([{ n: 0 }]);
  });

  it('hands calls to the engine at once, holding back only those behind a transaction', async () => {
    // An engine that answers each call when told to, in the order received, as the store worker does.
    const sent: string[] = [];
    const answers: (() => void)[] = [];
    // The name is recorded synchronously when the engine is called, so `sent` shows what has been
    // handed over even while nothing has been answered.
    const call = (name: string) => () => {
      sent.push(name);
      return new Promise<never>((resolve) => answers.push(() => resolve(undefined as never)));
    };
    const engine: AsyncEngine = {
      select: (sql) => call(sql)(),
      run: (sql) => call(sql)(),
      runBatch: call('batch'),
      fill: call('fill'),
      settleFill: call('settle'),
      begin: call('begin'),
      commit: call('commit'),
      rollback: call('rollback'),
      close: call('close'),
    };
    const connection = new QueuedConnection(engine);
    // Answers the oldest open call, then waits for a timer so that the promise continuations it
    // set off, including the next engine call, have run before the test looks at `sent`.
    const answerNext = async () => {
      answers.shift()!();
      await new Promise((r) => setTimeout(r, 0));
    };
    void connection.fill({ reply: 1, member: null, converter: 't', into: 't', from: 0, count: 10 });
    void connection.select('read 1');
    const tx = connection.transaction(async (t) => void (await t.run('in tx')));
    void connection.select('read 2');
    // Checked without any await: the fill, the read and BEGIN go out together, while `read 2` is
    // held because the transaction already holds the connection.
    expect(sent).toEqual(['fill', 'read 1', 'begin']);
    // These three answers go to the fill, `read 1` and BEGIN in turn; the transaction's work
    // starts only after the third.
    await answerNext();
    await answerNext();
    await answerNext();
    expect(sent).toEqual(['fill', 'read 1', 'begin', 'in tx']);
    await answerNext();
    expect(sent.at(-1)).toBe('commit');
    // Answering COMMIT releases the connection, and that is what sends `read 2`. It stays
    // unanswered, which is why its promise is ignored above.
    await answerNext();
    await tx;
    expect(sent).toEqual(['fill', 'read 1', 'begin', 'in tx', 'commit', 'read 2']);
  });

  it('rolls back a failing transaction, passes its error on and stays usable', async () => {
    const connection = await new NodeMemoryDriver().open('a.db', options());
    await connection.run('INSERT INTO t (v) VALUES (?)', ['before']);
    let escaped: SqlExecutor | null = null;
    await expect(
      connection.transaction(async (tx) => {
        escaped = tx;
        await tx.run('DELETE FROM t');
        await tx.runBatch([{ sql: 'INSERT INTO t (v) VALUES (?)', args: ['inside'] }]);
        throw new Error('work failed');
      }),
    ).rejects.toThrow('work failed');
    expect(await connection.select('SELECT v FROM t')).toEqual([{ v: 'before' }]);
    // The guard around `tx` rejects once the work has ended, so an executor that leaks out cannot
    // slip statements into a later caller's turn.
    await expect(escaped!.select('SELECT 1')).rejects.toThrow('transaction already finished');
    expect(await connection.transaction(async (tx) => (await tx.select('SELECT count(*) AS n FROM t'))[0])).toEqual({
      n: 1,
    });
  });

  it('commits a batch together and undoes a batch that fails part-way', async () => {
    const connection = await new NodeMemoryDriver().open('a.db', options());
    const insert = 'INSERT INTO t (id, v) VALUES (?, ?)';
    await connection.runBatch([1, 2, 3].map((id) => ({ sql: insert, args: [id, `v${id}`] })));
    expect(await connection.select('SELECT count(*) AS n FROM t')).toEqual([{ n: 3 }]);

    // Duplicate key in the middle: nothing of this batch stays, outside or inside a transaction.
    const broken = [4, 5, 1, 6].map((id) => ({ sql: insert, args: [id, `v${id}`] }));
    await expect(connection.runBatch(broken)).rejects.toThrow(/UNIQUE/);
    await connection.transaction(async (tx) => {
      await tx.run('INSERT INTO t (id, v) VALUES (10, ?)', ['in tx']);
      // The expectation catches the error, so the work goes on and commits. The failed batch must
      // therefore undo only its own rows and leave id 10 in place.
      await expect(tx.runBatch(broken)).rejects.toThrow(/UNIQUE/);
    });
    const ids = (await connection.select('SELECT id FROM t ORDER BY id')).map((r) => r['id']);
    expect(ids).toEqual([1, 2, 3, 10]);
  });
});

describe('deletion', () => {
  it('lets queued statements finish, then closes the connection and empties the file', async () => {
    const driver = new NodeMemoryDriver();
    const connection = await driver.open('a.db', options());
    // Left unawaited so that the deletion arrives while the insert is outstanding; closing takes
    // its place in the queue behind it.
    const queued = connection.run('INSERT INTO t (v) VALUES (?)', ['old']);
    await driver.deleteDatabase('a.db');
    await expect(queued).resolves.toMatchObject({ changes: 1 });
    expect(connection.closed).toBe(true);
    await expect(connection.select('SELECT 1')).rejects.toBeInstanceOf(ConnectionClosedError);

    const onCreate = vi.fn(async (tx: SqlExecutor) => void (await tx.run(CREATE)));
    const fresh = await driver.open('a.db', options(onCreate));
    // The new file is back at user_version 0, so the creation step runs as on a first opening.
    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(await fresh.select('SELECT * FROM t')).toEqual([]);
  });

  it('opens the new file when an opening is asked for during the deletion', async () => {
    const driver = new NodeMemoryDriver();
    const old = await driver.open('a.db', options());
    await old.run('INSERT INTO t (v) VALUES (?)', ['old']);
    const deleting = driver.deleteDatabase('a.db');
    // By the time `deleteDatabase` returns its promise, it has removed the cached connection and
    // registered the deletion. This opening therefore misses the old connection and waits for the
    // deletion before it connects.
    const opening = driver.open('a.db', options());
    await deleting;
    const fresh = await opening;
    expect(fresh).not.toBe(old);
    expect(await fresh.select('SELECT * FROM t')).toEqual([]);
    await fresh.run('INSERT INTO t (v) VALUES (?)', ['new']);
    // Opening once more must yield the connection made during the deletion; an empty result would
    // mean that the finished deletion had also taken the new file.
    expect(await (await driver.open('a.db', options())).select('SELECT v FROM t')).toEqual([{ v: 'new' }]);
  });
});
