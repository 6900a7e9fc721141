/** The messages between the page and the store worker. */
import type { ReplyRequest } from './reply_types';
import type { FillStep, SqlStatement, SqlValue } from './types';

/** Messages from the page to the store worker; each gets one reply with the same id. */
export type WorkerRequest =
  | { id: number; op: 'open' | 'begin' | 'commit' | 'rollback' | 'close' | 'delete' | 'settle'; name: string }
  | { id: number; op: 'select' | 'run'; name: string; sql: string; args: readonly SqlValue[] }
  | { id: number; op: 'batch'; name: string; statements: readonly SqlStatement[] }
  /** Fetches and decodes a reply, kept under this request's id; answered without waiting for statements. */
  | { id: number; op: 'fetch'; request: ReplyRequest }
  | { id: number; op: 'fill'; name: string; step: FillStep }
  | { id: number; op: 'release'; reply: number }
  /** The page is going away (or into the back-forward cache): release the file handles. */
  | { id: number; op: 'pause' }
  /** Load the engine and take the file handles now, so that the first statement does not wait for them. */
  | { id: number; op: 'warm' };

export interface WorkerError {
  name: string;
  message: string;
}

export type WorkerReply = { id: number; ok: true; result?: unknown } | { id: number; ok: false; error: WorkerError };

/** A request before the driver numbers it. */
export type WorkerCall = WorkerRequest extends infer R ? (R extends unknown ? Omit<R, 'id'> : never) : never;
