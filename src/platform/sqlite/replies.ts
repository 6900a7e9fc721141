/** Server replies fetched where the store runs, kept until released, and inserted a slice at a time. */
import { sendRequest } from '../request';
import type { EngineSession } from './engine';
import type { ConverterTable, ReplyRequest, ReplySummary } from './reply_types';
import type { FillProgress, FillStep, SqlStatement } from './types';

/** About how long a fill step holds the store: reads issued meanwhile wait for it. */
export const FILL_STEP_MS = 100;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function accepted(status: number, accept: ReplyRequest['accept']): boolean {
  return accept === '200' ? status === 200 : status >= 200 && status < 300;
}

/**
 * Replies fetched and decoded where the store runs (the worker in the browser), kept by number
 * until released; their lists are converted and inserted a slice at a time.
 */
export class ReplyStore {
  private readonly replies = new Map<number, unknown>();

  constructor(private readonly converters: ConverterTable) {}

  async fetch(id: number, request: ReplyRequest): Promise<ReplySummary> {
    // The session's origin is checked there too, whoever built the request.
    const body: { text: string | null } = { text: null };
    const status = await sendRequest(request, async (response) => {
      if (accepted(response.status, request.accept)) body.text = await response.text();
      else await response.body?.cancel();
      return response.status;
    });
    if (body.text === null) return { status, shape: 'skipped' };
    let value: unknown;
    try {
      value = JSON.parse(body.text);
    } catch (error) {
      return { status, shape: 'unreadable', error: error instanceof Error ? error.message : String(error) };
    }
    body.text = null;
    if (Array.isArray(value)) {
      this.replies.set(id, value);
      return { status, shape: 'list', length: value.length };
    }
    if (!isObject(value)) return { status, shape: 'other' };
    const lists: Record<string, number | null> = {};
    const members: Record<string, unknown> = {};
    const named = new Set(request.lists ?? []);
    for (const [key, member] of Object.entries(value)) {
      if (named.has(key)) lists[key] = Array.isArray(member) ? member.length : null;
      else members[key] = member;
    }
    for (const key of named) if (!(key in lists)) lists[key] = null;
    this.replies.set(id, value);
    return { status, shape: 'object', lists, members };
  }

  /**
   * Converts items from `from` on, at most `count` of them and for about `FILL_STEP_MS` in all (at
   * least one), each inserted as soon as converted, all of them one batch: a step takes about as long
   * on wide rows as on narrow ones, on a fast device as on a slow one.
   */
  fill(session: EngineSession, step: FillStep): FillProgress {
    const list = this.list(step);
    const convert = this.converters[step.converter];
    if (!convert) throw new Error(`no row converter named ${step.converter}`);
    const last = Math.min(list.length, step.from + step.count);
    const until = performance.now() + FILL_STEP_MS;
    let end = step.from;
    let inserted = 0;
    // The batch asks for each statement once it has run the one before.
    function* statements(): Generator<SqlStatement> {
      while (end < last) {
        const statement = convert!(list[end], step.into);
        end += 1;
        if (statement) {
          inserted += 1;
          yield statement;
        }
        if (performance.now() >= until) return;
      }
    }
    const commitDue = session.fill(statements());
    return { next: end, inserted, commitDue };
  }

  release(id: number): void {
    this.replies.delete(id);
  }

  private list(step: FillStep): unknown[] {
    const reply = this.replies.get(step.reply);
    if (reply === undefined) throw new Error(`no fetched reply ${step.reply}`);
    const list = step.member === null ? reply : isObject(reply) ? reply[step.member] : undefined;
    if (!Array.isArray(list)) throw new TypeError(`${step.member === null ? 'the reply' : `"${step.member}"`} is not a list`);
    return list;
  }
}
