/** Tests of the device wipe: unsent records sent, kept or erased with the store. */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { count, setUpServer } from '../../tests/unit/api_fixture';
import { DatabaseHelper } from '../config/database_helper';
import type { UnsentCounts } from './sync/upload';
import { CommandeModel } from './commande';
import { ProfessionelTmp } from './professionel_tmp';
import { VisiteModel } from './visite';
import { wipeDevice, type UnsentReason, type WipeSteps } from './wipe';

const { server, token } = setUpServer();
const helper = new DatabaseHelper();

// The spy on `deleteDb` sits on the shared prototype, so leaving it in place would affect each
// later deletion in this file.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Leaves one unsent visit, one unsent order and one temporary professional, but no activity, which
 * is what `SEEDED` describes.
 */
async function unsent(): Promise<void> {
  await new VisiteModel(helper).createNew({
    Medecin: 'M000001', created: 'mobile', Statut: 'valide', DateHeure: '2026-12-21 10:00:00.000', CreatedBy: '1042', ModifiedBy: '1042',
  });
  await new CommandeModel(helper).createNew({
    num_pharmacie: 'PH0001', num_grossiste: 'GR0001', commande_date: '2026-12-21', totalTTC: '100.0', user_id: '1042', produits: '{}',
  });
  await new ProfessionelTmp('professionel_tmp', helper).create({ FirstName: 'Nadia', Statut: 'mobile', AddBy: '1042' });
}

/**
 * Counts the device records still stored, 3 right after `unsent()`. Temporary professionals need
 * no condition because every one of them counts as unsent.
 */
async function kept(): Promise<number> {
  return (await count('visite', "created LIKE '%mobile%'")) + (await count('commande', "created LIKE '%mobile%'")) + (await count('professionel_tmp'));
}

/**
 * Builds the callbacks with a fixed answer and connection state. The two arrays fill up while
 * `wipeDevice` runs, so they are to be read after it has finished.
 */
function steps(answer: boolean, online = true) {
  const asked: [UnsentCounts, UnsentReason][] = [];
  const syncing: boolean[] = [];
  const value: WipeSteps = {
    online: () => online,
    syncing: (running) => syncing.push(running),
    confirmLoss: async (counts, reason) => {
      asked.push([counts, reason]);
      return answer;
    },
  };
  return { value, asked, syncing };
}

const SEEDED = { visits: 1, orders: 1, activities: 0, temporaryProfessionals: 1 };

describe('wipeDevice', () => {
  it('without unsent records deletes the store at once, without synchronising', async () => {
    // This table is not among those counted as unsent, so its row must not delay the wipe. It is
    // there to show that the store was really emptied.
    await (await helper.db).run("INSERT INTO professionel (PRC_Number_TEVU__c) VALUES ('M1')");
    const s = steps(false);
    expect(await wipeDevice({ token: token(), userId: '1042' }, s.value)).toBe('erased');
    expect(server().state.syncs).toHaveLength(0);
    expect(s.asked).toEqual([]);
    expect(await count('professionel')).toBe(0);
  });

  it('online: sends the unsent records first, then deletes without asking', async () => {
    await unsent();
    // The answer would be a refusal, so 'erased' is possible only if the question is never put.
    const s = steps(false);
    expect(await wipeDevice({ token: token(), userId: '1042' }, s.value)).toBe('erased');
    expect(server().state.syncs).toHaveLength(1);
    expect(server().state.syncs[0]?.body.Visite).toHaveLength(1);
    // The running state must be switched off again after the synchronisation, or a caller showing
    // progress would stay stuck on it.
    expect(s.syncing).toEqual([true, false]);
    expect(s.asked).toEqual([]);
  });

  // Each case holds its name, a function preparing the failure, whether the device is online, and
  // the reason expected in the question. The functions run inside each test, once the records
  // exist.
  const unsentCases: [string, () => void, boolean, UnsentReason][] = [
    ['the synchronisation fails', () => server().state.faults.set('/syncroniseAll', { status: 500 }), true, 'syncFailed'],
    ['the reply lacks a list', () => server().state.faults.set('/syncroniseAll', { omit: ['BonCommandes'] }), true, 'syncFailed'],
    ['the device is offline', () => undefined, false, 'offline'],
  ];
  describe.each(unsentCases)('when %s', (_name, arrange, online, reason) => {
    it('asks with the count of each kind, and keeps everything on "Non"', async () => {
      await unsent();
      arrange();
      const s = steps(false, online);
      expect(await wipeDevice({ token: token(), userId: '1042' }, s.value)).toBe('kept');
      expect(s.asked).toEqual([[SEEDED, reason]]);
      expect(await kept()).toBe(3);
      // Offline, no request may be attempted at all; in the other cases one is sent and fails.
      if (!online) expect(server().state.syncs).toHaveLength(0);
    });

    it('erases on "Oui"', async () => {
      await unsent();
      arrange();
      const s = steps(true, online);
      expect(await wipeDevice({ token: token(), userId: '1042' }, s.value)).toBe('erased');
      expect(await kept()).toBe(0);
    });
  });

  it('a record written after the question is asked about again, not erased with the others', async () => {
    await unsent();
    server().state.faults.set('/syncroniseAll', { status: 500 });
    const asked: UnsentCounts[] = [];
    const outcome = await wipeDevice(
      { token: token(), userId: '1042' },
      {
        online: () => true,
        syncing: () => undefined,
        confirmLoss: async (counts) => {
          asked.push(counts);
          // The extra record is written while the question is open, after its counts were taken.
          // Agreement then covers 1 temporary professional while the check before deletion finds
          // 2, so nothing is erased and `wipeDevice` starts another round.
          if (asked.length === 1) await new ProfessionelTmp('professionel_tmp', helper).create({ FirstName: 'Omar', Statut: 'mobile' });
          // Agrees to the first question and refuses the second, which ends the loop with 'kept'.
          return asked.length === 1;
        },
      },
    );
    expect(outcome).toBe('kept');
    expect(asked[1]).toEqual({ ...SEEDED, temporaryProfessionals: 2 });
    // The three records from `unsent()` plus the one added during the question.
    expect(await kept()).toBe(4);
  });

  it('a deletion that fails answers so and keeps the records', async () => {
    await unsent();
    // Replaced on the prototype because `wipeDevice` creates its own `DatabaseHelper`, which a spy
    // on this file's `helper` would not reach.
    vi.spyOn(DatabaseHelper.prototype, 'deleteDb').mockResolvedValue(false);
    // Offline with an agreeing answer, so the run gets past the question and reaches the deletion.
    expect(await wipeDevice({ token: token(), userId: '1042' }, steps(true, false).value)).toBe('failed');
    expect(await kept()).toBe(3);
  });
});
