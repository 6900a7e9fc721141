/** Tests of the settings' actions over the real store and the stand-in server: what each shows, and when the session ends. */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { count, holdReply, setUpServer } from '../../tests/unit/api_fixture';
import { DatabaseHelper } from '../config/database_helper';
import { Api } from '../model/api';
import { Tables } from '../model/tables';
import { VisiteModel } from '../model/visite';
import type { OpenMode } from '../Route/navigator';
import type { AlertOptions } from './widgets/alerts';
import { SettingsActions, type SettingsAlerts, type SettingsSession } from './settings_state';

/**
 * Both are functions, called inside the tests and helpers rather than here, so each use gets the
 * value current at that time.
 */
const { server, token } = setUpServer();
const helper = new DatabaseHelper();

// Puts back the spied methods, so the silenced console and the failing `deleteDb` do not carry
// over to the next test. Stubbed globals are a separate matter, undone in the test that sets one.
afterEach(() => {
  vi.restoreAllMocks();
});

/** The settings' actions with alerts that answer every confirmation with `answer`, and what they showed. */
function makeActions(answer: 'Oui' | 'Non' = 'Oui') {
  // All kinds of message go into this one array, so a test can check their order as well as their
  // text.
  const shown: string[] = [];
  const opened: string[] = [];
  let loggedOut = 0;
  const handle = { close: () => undefined };
  const alerts: SettingsAlerts = {
    // Answers at once, within the call: `onConfirm` or `onCancel` has already run when `confirm`
    // returns. The text is added only if there is one, so a bare title gives "confirm Êtes vous
    // sur ?".
    confirm: (options: Partial<AlertOptions>) => {
      shown.push(`confirm ${options.title ?? ''}${options.text ? `: ${options.text}` : ''}`);
      if (answer === 'Oui') options.onConfirm?.();
      else options.onCancel?.();
      return handle;
    },
    close: () => undefined,
    snack: (text) => shown.push(`snack ${text}`),
    // The comma expression records the message and then returns the handle that the interface
    // expects.
    error: (options) => (shown.push(`error ${options.title}: ${options.text ?? ''}`), handle),
    // Closing is recorded too, which lets a test see that the progress ends before the next
    // message.
    progress: (text) => (shown.push(`progress ${text}`), { close: () => shown.push('progress closed') }),
  };
  const tables = new Tables(helper);
  const actions = new SettingsActions(
    { api: new Api(helper), pharmacies: tables.pharmacies, professionels: tables.professionels },
    alerts,
    { open: (name: string, _props: unknown, mode: OpenMode) => opened.push(`${mode} ${name}`) },
  );
  // Done here because no screen is mounted to do it.
  actions.open();
  const session: SettingsSession = {
    token: token(),
    userId: '1042',
    logout: async () => {
      loggedOut += 1;
    },
  };
  // `loggedOut` is returned as a function; the bare number would be copied now and stay at 0.
  return { actions, session, shown, opened, loggedOut: () => loggedOut };
}

const FAILED = "L'opération a été echouée";

describe('the download of the professional data', () => {
  // Each case gives its name, the route that answers 500 (null for none) and the expected last
  // message. The three refusals end alike, so one failing list is enough to fail the whole
  // download.
  const cases: [string, string | null, string][] = [
    ['every list comes through', null, 'snack Téléchargement terminé'],
    ['the reference data is refused', '/GetAllData', `error Téléchargement: ${FAILED}`],
    ['the pharmacies are refused', '/getPharmacie', `error Téléchargement: ${FAILED}`],
    ['the professionals are refused', '/getProfessionel', `error Téléchargement: ${FAILED}`],
  ];
  it.each(cases)('when %s, asks first and ends with one message', async (_name, refused, last) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    if (refused) server().state.faults.set(refused, { status: 500 });
    const { actions, session, shown } = makeActions();
    // The spy still runs the real method. It is there to get hold of the promise, since
    // `askDownload` starts the download from the confirmation callback and gives the test nothing
    // to wait for.
    const download = vi.spyOn(actions, 'download');
    actions.askDownload(session);
    await download.mock.results[0]?.value;
    await Api.whenIdle();
    expect(shown).toEqual(['confirm Êtes vous sur ?', 'snack Téléchargement en cours ....', last]);
  });

  it('"Non" downloads nothing', () => {
    const { actions, session, shown } = makeActions('Non');
    actions.askDownload(session);
    expect(shown).toEqual(['confirm Êtes vous sur ?']);
    // Refusing must stop before the network, so the server has seen no request.
    expect(server().state.requests).toEqual([]);
  });

  it('shows nothing once the screen is closed before the replies', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Holding the reply fixes the order: the request arrives, the screen closes, and only then
    // does the answer come. Without it the download might finish before `close`.
    const held = holdReply(server(), '/getProfessionel');
    const { actions, session, shown } = makeActions();
    const download = actions.download(session.token);
    await held.arrived;
    actions.close();
    held.release();
    await download;
    await Api.whenIdle();
    expect(shown).toEqual(['snack Téléchargement en cours ....']);
    // Closing silences the messages but does not cancel the work: the professionals received are
    // all stored.
    expect(await count('professionel')).toBe(server().state.data.professionals.length);
  });
});

describe('the wipe', () => {
  // Stores a visit made on the device and not yet sent; it is the "1 visite" of the warning.
  async function unsentVisit(): Promise<void> {
    await new VisiteModel(helper).createNew({
      Medecin: 'M000001', created: 'mobile', Statut: 'valide', DateHeure: '2026-12-21 10:00:00.000', CreatedBy: '1042', ModifiedBy: '1042',
    });
  }

  it('erased: says so, ends the session and leaves the sign-in page alone', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { actions, session, shown, opened, loggedOut } = makeActions();
    const wipe = vi.spyOn(actions, 'wipe');
    actions.askWipe(session);
    await wipe.mock.results[0]?.value;
    expect(shown).toEqual(['confirm Êtes vous sur ?', 'snack Effacer toutes les données...', 'snack toutes les données a été effacer']);
    // One logout, and a single page opened with "reset", so back cannot return to the settings.
    expect([loggedOut(), opened]).toEqual([1, ['reset /login']]);
  });

  it('a second wipe while one runs is ignored', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { actions, session, shown, loggedOut } = makeActions();
    // Both calls are made before either is awaited, so the second starts while the first is still
    // running. One message and one logout show that it did nothing.
    await Promise.all([actions.wipe(session), actions.wipe(session)]);
    expect(shown.filter((line) => line.startsWith('snack Effacer'))).toHaveLength(1);
    expect(loggedOut()).toBe(1);
  });

  it('unsent records the synchronisation could not send: warns with why and what, and "Non" keeps the session', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The browser is declared online so that the failure comes from the 500 set on
    // "/syncroniseAll" and not from a missing connection.
    vi.stubGlobal('navigator', { onLine: true });
    await unsentVisit();
    server().state.faults.set('/syncroniseAll', { status: 500 });
    const { actions, session, shown, opened, loggedOut } = makeActions('Non');
    await actions.wipe(session);
    // Undone before the expectations, so a failing one does not leave the stub in place for later
    // tests.
    vi.unstubAllGlobals();
    expect(shown).toEqual([
      'snack Effacer toutes les données...',
      'progress Synchronisation...',
      'progress closed',
      'confirm Données non envoyées: La synchronisation a échoué : ces données n\'ont pas pu être envoyées au serveur ' +
        'et seront perdues définitivement :\n1 visite\n0 commande\n0 activité\n0 professionnel temporaire\n\nEffacer quand même ?',
    ]);
    // After "Non" there is no logout and no page change, and the visit is still in the store.
    expect([loggedOut(), opened, await count('visite')]).toEqual([0, [], 1]);
  });

  it('a deletion that fails says so and keeps the session', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The failure is a resolved false, not a rejection, so the actions have to look at the result.
    // Spying on the prototype reaches the deletion whichever helper instance runs it.
    vi.spyOn(DatabaseHelper.prototype, 'deleteDb').mockResolvedValue(false);
    const { actions, session, shown, opened, loggedOut } = makeActions();
    await actions.wipe(session);
    expect(shown).toEqual(['snack Effacer toutes les données...', `error Effacer toutes les données: ${FAILED}`]);
    expect([loggedOut(), opened]).toEqual([0, []]);
  });
});
