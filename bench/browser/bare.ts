// The bare side of the browser figures: the engine in a worker on OPFS, driven without our store layer.
import type { SqlValue } from '../../src/platform/sqlite';

interface Reply {
  id: number;
  result?: unknown;
  error?: string;
}

const worker = new Worker(new URL('./bare_worker.ts', import.meta.url), { type: 'module' });
/**
 * Requests still waiting for a reply, by id. An entry is removed once its reply has been handed
 * over, so the map holds open requests only.
 */
const pending = new Map<number, (reply: Reply) => void>();
let nextId = 1;
worker.addEventListener('message', (event: MessageEvent<Reply>) => {
  pending.get(event.data.id)?.(event.data);
  pending.delete(event.data.id);
});

function call<T>(message: Record<string, unknown>): Promise<T> {
  const id = nextId++;
  return new Promise<T>((resolve, reject) => {
    // The handler is registered before the message is posted, so a reply always finds it. An
    // `error` member of any text, even an empty one, rejects; a reply without it resolves with
    // `result`.
    pending.set(id, (reply) => (reply.error === undefined ? resolve(reply.result as T) : reject(new Error(reply.error))));
    worker.postMessage({ ...message, id });
  });
}

declare global {
  interface Window {
    bare?: {
      download(api: string, token: string): Promise<number>;
      query(sql: string, args?: SqlValue[]): Promise<{ rows: number; ms: number }>;
    };
  }
}

window.bare = {
  download: (api, token) => call<number>({ op: 'download', api, token }),
  query: (sql, args = []) => call<{ rows: number; ms: number }>({ op: 'query', sql, args }),
};
