/** Tests of the fill turns: when a queued download may send its request and fill, and a replacement's turn. */
import { describe, expect, it } from 'vitest';
import { FillTurns, type DownloadTurn } from './fill_turns';

/** Lets every settled promise's reactions run. */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

function deferred() {
  let resolve: () => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A download whose reply arrives when `reply` is resolved and whose fill ends when `filled` is;
 * `fills` false ends it at its reply (an empty or refused one). Its steps go into `log`.
 */
function queueDownload(turns: FillTurns, name: string, log: string[], fills = true) {
  const reply = deferred();
  const filled = deferred();
  const run = turns.download(async (turn: DownloadTurn) => {
    try {
      await turn.request;
      log.push(`${name} requests`);
      await reply.promise;
      if (!fills) return;
      await turn.fill;
      turn.begun();
      log.push(`${name} fills`);
      await filled.promise;
      log.push(`${name} filled`);
    } finally {
      turn.begun();
    }
  });
  return { reply, filled, run };
}

describe('fill turns', () => {
  it('fills one table at a time in the order queued, each next request once the one before has begun to fill', async () => {
    const turns = new FillTurns();
    const log: string[] = [];
    const a = queueDownload(turns, 'a', log);
    const b = queueDownload(turns, 'b', log);
    const c = queueDownload(turns, 'c', log);
    await flush();
    expect(log).toEqual(['a requests']);
    // A later reply that arrives first waits for its turn, and so does the request after it.
    b.reply.resolve();
    await flush();
    expect(log).toEqual(['a requests']);
    a.reply.resolve();
    await flush();
    expect(log).toEqual(['a requests', 'a fills', 'b requests']);
    c.reply.resolve();
    a.filled.resolve();
    await flush();
    expect(log).toEqual(['a requests', 'a fills', 'b requests', 'a filled', 'b fills', 'c requests']);
    b.filled.resolve();
    c.filled.resolve();
    await Promise.all([a.run, b.run, c.run]);
    expect(log.slice(6)).toEqual(['b filled', 'c fills', 'c filled']);
  });

  it('passes the turn on from a download that fills nothing or fails', async () => {
    const turns = new FillTurns();
    const log: string[] = [];
    const a = queueDownload(turns, 'a', log);
    const empty = queueDownload(turns, 'empty', log, false);
    const failing = queueDownload(turns, 'failing', log);
    const d = queueDownload(turns, 'd', log);
    a.reply.resolve();
    empty.reply.resolve();
    failing.reply.reject(new Error('dropped'));
    d.reply.resolve();
    await flush();
    // The empty reply ends at once; the failure lets the next request go, whose fill still waits for "a".
    expect(log).toEqual(['a requests', 'a fills', 'empty requests', 'failing requests', 'd requests']);
    await expect(empty.run).resolves.toBeUndefined();
    await expect(failing.run).rejects.toThrow('dropped');
    a.filled.resolve();
    d.filled.resolve();
    await d.run;
    expect(log.slice(5)).toEqual(['a filled', 'd fills', 'd filled']);
  });

  it('runs a replacement after what was queued before it, and a later download fills after it', async () => {
    const turns = new FillTurns();
    const log: string[] = [];
    const a = queueDownload(turns, 'a', log);
    const replacement = deferred();
    const replaced = turns.replace(async () => {
      log.push('replacement');
      await replacement.promise;
      log.push('replaced');
      return true;
    });
    const b = queueDownload(turns, 'b', log);
    a.reply.resolve();
    b.reply.resolve();
    await flush();
    // A replacement sends nothing: the next download's request waits only for "a" to begin filling.
    expect(log).toEqual(['a requests', 'a fills', 'b requests']);
    a.filled.resolve();
    await flush();
    expect(log.slice(3)).toEqual(['a filled', 'replacement']);
    replacement.resolve();
    b.filled.resolve();
    await expect(replaced).resolves.toBe(true);
    await b.run;
    expect(log.slice(5)).toEqual(['replaced', 'b fills', 'b filled']);
  });

  it('a failed replacement passes the turn on', async () => {
    const turns = new FillTurns();
    const failed = turns.replace(() => Promise.reject(new Error('store gone')));
    const next = turns.replace(async () => 'next');
    await expect(failed).rejects.toThrow('store gone');
    await expect(next).resolves.toBe('next');
  });
});
