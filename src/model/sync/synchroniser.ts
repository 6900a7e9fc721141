/** The synchroniser: one synchronisation at a time, from the upload read to the replacements. */
import type { DatabaseHelper } from '../../config/database_helper';
import type { FetchedReply } from '../../platform/sqlite';
import { jsonText } from '../formats';
import { apiAddress, fetchForStore } from '../http';
import { Preferences } from '../preferences';
import { Gate } from './gate';
import { SyncLog } from './log';
import { checkReply } from './reply';
import { deleteUploadedTemporaries, dropSyncStaging, replaceLists, stageLists, SYNC_MEMBERS } from './replacements';
import { readUpload } from './upload';

/** What a synchronisation needs of the server client. */
export interface SyncClient {
  readonly databaseHelper: DatabaseHelper;
  /** The installed version text sent as "version_mobile". */
  getVersionData(): Promise<string>;
}

interface Outcome {
  answer: boolean;
  /** Detached store work of the run (replacements, deletions, the log row). */
  detached: Promise<unknown>[];
}

/**
 * Runs the synchronisations, one at a time: sends the device records and, on status 200,
 * replaces the local lists with the server's. It owns the gate and knows the run under way.
 */
export class Synchroniser {
  private readonly gate = new Gate();
  /** Settles once the running synchronisation's replacements have committed, with its answer. */
  private running: Promise<boolean> | null = null;
  private idle: Promise<void> = Promise.resolve();

  /** Whether a synchronisation is under way. */
  get isRunning(): boolean {
    return this.running !== null;
  }

  /** Resolves once no synchronisation runs (its replacements committed). */
  whenIdle(): Promise<void> {
    return this.idle;
  }

  /** Runs `work` while no synchronisation runs; synchronisations started meanwhile wait for it. */
  exclusive<T>(work: () => Promise<T>): Promise<T> {
    return this.gate.exclusive(work);
  }

  /** Answers once the reply is handled. A start while a synchronisation runs waits for that one and takes its answer. */
  request(client: SyncClient, token: string | null | undefined, userId: string | null | undefined): Promise<boolean> {
    if (this.running) return this.running;
    return this.start(client, () => this.gate.acquire(), token, userId).answered;
  }

  /** For a caller that already holds the gate; answers once the replacements have committed. */
  holdingGate(client: SyncClient, token: string | null | undefined, userId: string | null | undefined): Promise<boolean> {
    return this.start(client, () => Promise.resolve(() => undefined), token, userId).completed;
  }

  private start(
    client: SyncClient,
    enter: () => Promise<() => void>,
    token: string | null | undefined,
    userId: string | null | undefined,
  ): { answered: Promise<boolean>; completed: Promise<boolean> } {
    let answer!: { resolve: (v: boolean) => void; reject: (e: unknown) => void };
    const answered = new Promise<boolean>((resolve, reject) => (answer = { resolve, reject }));
    let finish!: { resolve: (v: boolean) => void; reject: (e: unknown) => void };
    const completed = new Promise<boolean>((resolve, reject) => (finish = { resolve, reject }));
    completed.catch(() => undefined);
    this.running = completed;
    this.idle = Promise.allSettled([this.idle, completed]).then(() => undefined);
    // Work that began before the store was deleted (a sign-in, clearing the data) sends nothing.
    const helper = client.databaseHelper;
    const generation = helper.generation;
    void (async () => {
      let release = (): void => undefined;
      try {
        release = await enter();
        const outcome = helper.isCurrent(generation)
          ? await this.synchronise(client, token ?? '', userId ?? '', generation)
          : { answer: false, detached: [] };
        answer.resolve(outcome.answer);
        await Promise.allSettled(outcome.detached);
        finish.resolve(outcome.answer);
      } catch (error) {
        answer.reject(error);
        finish.reject(error);
      } finally {
        if (this.running === completed) this.running = null;
        release();
      }
    })();
    answered.catch(() => undefined);
    return { answered, completed };
  }

  private async synchronise(client: SyncClient, token: string, userId: string, generation: number): Promise<Outcome> {
    const helper = client.databaseHelper;
    const db = await helper.db;
    const version = await client.getVersionData();
    const { members, upload } = await db.transaction(readUpload);
    const request = { version_mobile: version, ...members };
    console.log('syncroniseAll => ' + apiAddress('/syncroniseAll'));

    const detached: Promise<unknown>[] = [];
    const isCurrent = (): boolean => helper.isCurrent(generation);
    const log = new SyncLog(helper, isCurrent);
    let reply: FetchedReply | null = null;
    try {
      reply = await fetchForStore('POST', '/syncroniseAll', token, {
        accept: '200',
        body: JSON.stringify(request),
        lists: SYNC_MEMBERS,
      });
      console.log('syncroniseAll status => ' + reply.summary.status);
      const checked = checkReply(reply.summary);
      if (!checked) return { answer: false, detached };
      const { members: data, synchronisation } = checked;

      // Every list is read and converted (into its staging copy) before the first replacement.
      const connection = await helper.dbFor(generation);
      const staged = await stageLists(connection, reply);
      detached.push(...replaceLists(connection, staged, isCurrent, upload));

      const stored = await Preferences.open();
      void stored.setText('updateNotice', jsonText(data['store']));
      void stored.setText('freeUnits', jsonText(data['UG_Statut']));

      if (synchronisation !== '') detached.push(log.clear(await helper.db));
      if (data['ProfessionelTmp'] === 'true' && upload.tmpIds.length) {
        detached.push(deleteUploadedTemporaries(await helper.db, isCurrent, upload.tmpIds));
      }

      detached.push(log.write(userId, 'tout les synchronisation terminé', 'success'));
      return { answer: true, detached };
    } catch (error) {
      const text = String(error);
      console.log('syncroniseAll => ' + text);
      detached.push(log.write(userId, text, 'error'));
      return { answer: false, detached };
    } finally {
      const released = reply?.release();
      // The staging copies go once the replacements are through (at once after a failure).
      detached.push(Promise.allSettled([released, ...detached]).then(() => dropSyncStaging(helper, generation)));
    }
  }
}

/** The one synchroniser of the app. */
export const synchroniser = new Synchroniser();
