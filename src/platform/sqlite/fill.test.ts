/** Tests of fill steps: how much one step takes on, and when its transaction is due for a commit. */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { EngineSession, FILL_COMMIT_BYTES } from './engine';
import { loadSqlite } from './node';
import { FILL_STEP_MS, ReplyStore } from './replies';
import type { RowConverter } from './reply_types';
import type { FillProgress } from './types';

/**
 * What the server sends for every request. `setUp` replaces it just before fetching, so two
 * set-ups must not overlap.
 */
let body = '[]';
const server = createServer((_req, res) => res.end(body));
let url = '';
// Port 0 lets the system pick a free port, so the URL is known only once the server listens.
beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

/**
 * Builds a fresh in-memory database and fetches `list` over HTTP as reply 1, so that `step` runs
 * the same `ReplyStore.fill` path as a driver. `ids` reads on the same session, so it also sees
 * rows not yet committed.
 */
async function setUp(list: unknown[], convert: RowConverter) {
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  const session = new EngineSession(sqlite3, db);
  session.run('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
  const replies = new ReplyStore({ t: convert });
  body = JSON.stringify(list);
  await replies.fetch(1, { url, method: 'GET', headers: {}, timeoutMs: 5000, accept: '200' });
  const step = (from: number, count: number): FillProgress =>
    replies.fill(session, { reply: 1, member: null, converter: 't', into: 't', from, count });
  const ids = () => session.select('SELECT id FROM t ORDER BY rowid').map((r) => r['id']);
  return { session, step, ids };
}

const row: RowConverter = (item, into) => {
  const { id, v } = item as { id: number; v: string };
  return { sql: `INSERT INTO ${into} (id, v) VALUES (?, ?)`, args: [id, v] };
};

describe('fill steps', () => {
  it('stops a step once its time is up; the steps insert every item once, in order', async () => {
    const list = Array.from({ length: 300 }, (_, id) => ({ id, v: 'x' }));
    // Each item takes 5 ms of a clock the test moves.
    let clock = 0;
    // `ReplyStore.fill` reads this clock once to set its deadline and again after each item, so
    // only the converter moves time on.
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    try {
      const { step, ids } = await setUp(list, (item, into) => {
        clock += 5;
        return row(item, into);
      });
      const sizes: number[] = [];
      // Continuing from `next` ends only because a step converts at least one item. Here 20 items
      // use up the 100 ms, giving 15 steps for 300 items.
      for (let from = 0; from < list.length; ) {
        const { next } = step(from, 1000);
        sizes.push(next - from);
        from = next;
      }
      expect(sizes.length).toBeGreaterThan(1);
      for (const size of sizes) expect(size * 5).toBeLessThanOrEqual(FILL_STEP_MS);
      expect(ids()).toEqual(list.map((item) => item.id));
    } finally {
      // Without this, later tests would run on the stopped clock.
      vi.restoreAllMocks();
    }
  });

  it('takes at most `count` items, and at least one however slow', async () => {
    let clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    try {
      const list = Array.from({ length: 10 }, (_, id) => ({ id, v: 'x' }));
      const { step } = await setUp(list, (item, into) => {
        // One item costs 1000 ms, but the deadline is checked only after converting, so the first
        // item still goes in.
        clock += 10 * FILL_STEP_MS;
        return row(item, into);
      });
      expect(step(0, 3).next).toBe(1);
      expect(step(1, 1).next).toBe(2);
    } finally {
      vi.restoreAllMocks();
    }
    const quick = await setUp(Array.from({ length: 10 }, (_, id) => ({ id, v: 'x' })), row);
    expect(quick.step(0, 3)).toEqual({ next: 3, inserted: 3, commitDue: false });
    // The count reaches past the end and is cut to the list's length: 10 - 3 = 7.
    expect(quick.step(3, 100)).toEqual({ next: 10, inserted: 7, commitDue: false });
  });

  it('reports a commit due once the steps hold enough, and a settled fill starts counting anew', async () => {
    // Rows of about a tenth of the commit size each.
    const text = 'é'.repeat(FILL_COMMIT_BYTES / 10);
    const list = Array.from({ length: 30 }, (_, id) => ({ id, v: text }));
    const { session, step, ids } = await setUp(list, row);
    const due: boolean[] = [];
    // A row counts 104857 characters plus 8 for the id, so the totals are 419460, 838920 and
    // 1258380; only the third passes 1048576.
    for (let from = 0; from < 12; from += 4) due.push(step(from, 4).commitDue);
    expect(due).toEqual([false, false, true]);
    // Reporting a commit as due does not commit: the transaction stays open until `settleFill`.
    expect(session.inTransaction).toBe(true);
    session.settleFill();
    expect(session.inTransaction).toBe(false);
    // This step opens a new transaction with its count back at zero, so its four rows stay below
    // the limit.
    expect(step(12, 4).commitDue).toBe(false);
    // What was settled stays when the steps after it are rolled back.
    session.rollback();
    expect(ids()).toEqual(list.slice(0, 12).map((item) => item.id));
  });
});
