/** The replies kept where the store runs: what the page asks for, what it learns of them, and the converters that turn their items into rows. */
import type { OutgoingRequest } from '../request';
import type { SqlStatement } from './types';

/** A request made where the store runs, so that its reply is decoded there. */
export interface ReplyRequest extends OutgoingRequest {
  /** Statuses whose body is decoded: any 2xx, or exactly 200. */
  accept: '2xx' | '200';
  /** For an object reply: the members kept there as lists to fill from. */
  lists?: readonly string[];
}

/** What the page learns of a fetched reply; the lists themselves stay where the store runs. */
export interface ReplySummary {
  status: number;
  /** "skipped": the status was not accepted and the body was not read; "unreadable": not JSON. */
  shape: 'skipped' | 'unreadable' | 'list' | 'object' | 'other';
  /** The decoder's failure, for an unreadable body. */
  error?: string;
  /** The length of a list reply. */
  length?: number;
  /** Of an object reply: each member named in `lists` → its length, or null when it is not a list. */
  lists?: Record<string, number | null>;
  /** Of an object reply: its other members, as decoded. */
  members?: Record<string, unknown>;
}

export interface FetchedReply {
  readonly id: number;
  readonly summary: ReplySummary;
  /** Forgets the decoded body. */
  release(): Promise<void>;
}

/** What a store driver adds for replies: the request made where the store runs, its body kept there. */
export interface ReplyKeeper {
  /** Makes the request and keeps the decoded body where the store runs; network failures reject. */
  fetchReply(request: ReplyRequest): Promise<FetchedReply>;
}

/** Turns one item of a reply's list into its insert into `into`; null skips it; throws for a bad item. */
export type RowConverter = (item: unknown, into: string) => SqlStatement | null;
export type ConverterTable = Readonly<Record<string, RowConverter>>;
