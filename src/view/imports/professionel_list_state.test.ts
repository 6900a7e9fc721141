/** Tests of the professional list's state over the real store: paging, searches, refresh, sort, and late answers. */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../../config/database_helper';
import { replaceTable } from '../../model/sql';
import { storeAccess } from '../../model/tables';
import { emptyProfessionelFilter } from '../widgets/professionel_filter';
import { listStoreOf, ProfessionelListState, type ListStore } from './professionel_list_state';

const helper = new DatabaseHelper();
const tableStore = listStoreOf(storeAccess(helper).tables);

type ListProfessionels = ReturnType<ListStore['professionels']>;

/** The table store, its professional table's methods changed by `change`, the others those of the real table. */
function withProfessionels(change: (real: ListProfessionels) => Partial<ListProfessionels>): ListStore {
  // The real methods are wrapped one by one because a spread copies own properties only and would
  // lose methods living on a prototype. The result of `change` is spread last, so it wins over
  // them.
  return {
    ...tableStore,
    // `change` runs at every call of `professionels()`, so anything a test wants to collect across
    // calls must be declared outside it.
    professionels: () => {
      const real = tableStore.professionels();
      return {
        getProfessionels: (q) => real.getProfessionels(q),
        getCount: (match) => real.getCount(match),
        getFromAPI: (token, path) => real.getFromAPI(token, path),
        ...change(real),
      };
    },
  };
}

const WILAYAS = ['Alger', 'Oran', 'Blida'];

/**
 * Row i gets id i + 1 and the wilayas take turns: 1 is Alger, 2 Oran, 3 Blida, 4 Alger again. The
 * name and number carry the id too, so a test can work out from the ids which rows a search or a
 * filter must find.
 */
async function fillProfessionals(count: number): Promise<void> {
  const rows = Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    FirstName: i % 2 ? 'Amina' : 'Karim',
    LastName: `NOM${i + 1}`,
    PRC_Number_TEVU__c: `M${100000 + i + 1}`,
    WILAYA: WILAYAS[i % 3],
    fulname: `Dr NOM${i + 1}`,
  }));
  await replaceTable(await helper.db, 'professionel', rows);
}

/**
 * Messages are collected in the order they are shown, errors as "title: text", so a test can also
 * assert that nothing else was said.
 */
function makeState(search = '', filter = emptyProfessionelFilter(), store: ListStore = tableStore) {
  const snacks: string[] = [];
  const errors: string[] = [];
  const ui = { snack: (t: string) => snacks.push(t), error: (title: string, text: string) => errors.push(`${title}: ${text}`) };
  const state = new ProfessionelListState(search, filter, ui, store);
  return { state, snacks, errors };
}

/** `base` with every list and count read it was asked for kept, so that a test can wait for their answers. */
function tracked(base: ListStore = tableStore) {
  const reads: Promise<unknown>[] = [];
  // Records the promise at the moment of the call, so `reads` is in the order the reads were
  // started, not the order they were answered.
  const keep = <T>(read: Promise<T>): Promise<T> => {
    reads.push(read);
    return read;
  };
  const store: ListStore = {
    ...base,
    professionels: () => {
      const real = base.professionels();
      return {
        getProfessionels: (q) => keep(real.getProfessionels(q)),
        getCount: () => keep(real.getCount()),
        getFromAPI: (t, p) => real.getFromAPI(t, p),
      };
    },
  };
  // The state takes each answer as it settles, before a later waiter on the same read.
  const answered = async (): Promise<void> => {
    // An answer may start another read, so the loop goes round until a pass adds none. Starting
    // `seen` at -1 gives at least one pass, and `allSettled` lets a failed read count as answered.
    for (let seen = -1; seen !== reads.length; ) {
      seen = reads.length;
      await Promise.allSettled(reads);
    }
  };
  return { store, reads, answered };
}

const ids = (state: ProfessionelListState) => state.rows.map((r) => Number(r['id']));
/**
 * Both ends are included: range(2, 698, 3) has floor(696 / 3) + 1 = 233 numbers, 2, 5 and so on up
 * to 698.
 */
const range = (from: number, to: number, step = 1) =>
  Array.from({ length: Math.floor((to - from) / step) + 1 }, (_, i) => from + i * step);

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await helper.deleteDb();
  // With pages of 500, 700 rows make one full page and a second of 200, so paging can be seen to
  // start and to end.
  await fillProfessionals(700);
});

describe('professional list state', () => {
  it('opens on the first page with the total count, pages at the end, and every load clears the selection and "Planifier"', async () => {
    const { state } = makeState();
    state.open();
    await vi.waitFor(() => expect(state.rows).toHaveLength(500));
    expect(ids(state)).toEqual(range(1, 500));
    // The total comes from a read of its own and may arrive after the rows, hence a second wait.
    await vi.waitFor(() => expect(state.total).toBe(700));
    expect(state.countShown()).toBe(700);
    expect(state.filterLineShown).toBe(false);

    // A long press checks the row and turns "Planifier" on; the page load that follows has to undo
    // both.
    state.longPress(state.rows[0] ?? {});
    expect(state.planning).toBe(true);
    state.reachedEnd();
    await vi.waitFor(() => expect(state.rows).toHaveLength(700));
    expect(ids(state)).toEqual(range(1, 700));
    expect([...state.selectionMap.values()].some((e) => e.checkbox)).toBe(false);
    expect(state.planning).toBe(false);


    // The whole table is listed already, so the row count cannot show that another load has ended.
    // A load builds a new selection map, and a different object is therefore the sign to wait for.
    const before = state.selectionMap;
    state.reachedEnd();
    await vi.waitFor(() => expect(state.selectionMap).not.toBe(before));
    expect(state.rows).toHaveLength(700);

    state.longPress(state.rows[3] ?? {});
    state.setSearchText('NOM4');
    // The line is the search text, a blank, then " | " after each of the filter's four lists, all
    // empty here. It changes when the search is answered, so the selection can be checked after
    // it.
    await vi.waitFor(() => expect(state.filterLineText).toBe('NOM4  |  |  |  | '));
    expect(state.planning).toBe(false);
  });

  it.each([
    ['without a search', ''],
    ['with a search', 'NOM4'],
  ])('an empty list says nothing until it is read: at the opening, and again after a reload (%s)', async (_, search) => {
    // Removes the rows the setup has just stored, so that the opening reads an empty table.
    await helper.deleteDb();
    const { state } = makeState(search);
    const seen: { rows: number; listRead: boolean }[] = [];
    // Keeps what every redraw would show, which catches a wrong state that lasts for one drawing
    // only and that a check at the end would miss.
    state.subscribe(() => seen.push({ rows: state.getSnapshot().rows.length, listRead: state.getSnapshot().listRead }));
    expect(state.getSnapshot().listRead).toBe(false);
    state.open();
    await vi.waitFor(() => expect(state.getSnapshot().listRead).toBe(true));
    expect(state.rows).toHaveLength(0);

    // The table is filled (its first download completed) and read again.
    await fillProfessionals(700);
    // Drops the drawings of the opening, where an empty list marked as read was correct; from here
    // on it would be wrong.
    seen.length = 0;
    state.reload();
    // Checked without waiting: `reload()` itself must withdraw the mark, before any answer.
    expect(state.getSnapshot().listRead).toBe(false);
    await vi.waitFor(() => expect(state.getSnapshot().listRead).toBe(true));
    expect(state.rows.length).toBeGreaterThan(0);
    // No drawing in between said that the list was read while it was still empty.
    expect(seen.filter((v) => v.listRead && v.rows === 0)).toEqual([]);
  });

  it('opens with a filter in use: the newest matching rows, the row count and the filter line', async () => {
    const filter = emptyProfessionelFilter();
    filter.set('WILAYA', ['Oran']);
    const { store, reads, answered } = tracked();
    const { state } = makeState('', filter, store);
    // WILAYA is the third of the four lists, so two empty ones come before "Oran" and one after
    // it.
    expect(state.filterLineText).toBe(' |  | Oran |  | ');
    state.open();
    expect(state.filterLineShown).toBe(true);
    await vi.waitFor(() => expect(state.rows.length).toBeGreaterThan(0));
    // Oran has the ids 2, 5, 8 up to 698, which is 233 rows, listed from the highest id down.
    expect(ids(state)).toEqual(range(2, 698, 3).reverse());
    expect(state.countShown()).toBe(state.rows.length);
    // A search-mode list does not page at its end.
    await answered();
    // Taken after all reads have been answered, so that a read from the opening cannot be mistaken
    // for one started by reaching the end. The 233 matches fit in one page, hence nothing is left
    // to ask for.
    const asked = reads.length;
    state.reachedEnd();
    expect(reads).toHaveLength(asked);
    expect(state.rows.every((r) => r['WILAYA'] === 'Oran')).toBe(true);
  });

  it('a page load overtaken by a search is dropped; searches apply in the order they were started', async () => {
    const { store, answered } = tracked();
    const { state } = makeState('', emptyProfessionelFilter(), store);
    state.open();
    await vi.waitFor(() => expect(state.rows).toHaveLength(500));
    // The page load and both searches are started without a wait between them, so all three are
    // under way together and the last one started has to win.
    state.reachedEnd();
    state.setSearchText('NOM69');
    state.setSearchText('NOM699');
    // The end reached again before the search answered: no page of the table joins its rows.
    state.reachedEnd();
    await answered();
    expect(state.filterLineText).toBe('NOM699  |  |  |  | ');
    // Among the ids 1 to 700, only 699 has a name containing NOM699. A page joined by mistake
    // would show as further ids.
    expect(ids(state)).toEqual([699]);
    expect(state.countShown()).toBe(1);
  });

  it('a search answered after a later one was started is dropped, whichever answers first', async () => {
    const answers: { search: string; answer: () => void }[] = [];
    const store = withProfessionels((real) => ({
      getProfessionels: async (q) => {
        const rows = await real.getProfessionels(q);
        // Page loads pass straight through; a search has its rows read but holds them back until
        // the test calls `answer`, which lets the test choose the order of the answers.
        if (!q?.search) return rows;
        await new Promise<void>((answer) => answers.push({ search: q.search ?? '', answer }));
        return rows;
      },
    }));
    // The tracking goes around the holding store, so a kept read settles only after its search has
    // been released.
    const { store: keeping, reads } = tracked(store);
    const { state } = makeState('', emptyProfessionelFilter(), keeping);
    state.open();
    await vi.waitFor(() => expect(state.rows).toHaveLength(500));
    state.setSearchText('NOM69');
    state.setSearchText('NOM699');
    // The last two reads are those of the two searches in the order they were started, so the
    // first of them is NOM69.
    const [older] = reads.slice(-2);
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    // The older search answers first: the list does not show its rows on the way.
    answers[0]?.answer();
    await older;
    // The older answer has been handled by now, and the first page still stands: its rows were
    // dropped because a later search had been started.
    expect(state.rows).toHaveLength(500);
    answers[1]?.answer();
    await vi.waitFor(() => expect(ids(state)).toEqual([699]));
    expect(state.filterLineText).toBe('NOM699  |  |  |  | ');
  });

  it('one load per change of the search text; clearing it returns to the paged table and keeps the filter line', async () => {
    const searches: string[] = [];
    const store = withProfessionels((real) => ({
      getProfessionels: (q) => {
        // A load of the whole table passes no search text, which is recorded as "(pages)" to tell
        // it from a search.
        searches.push(q?.search === undefined ? '(pages)' : String(q.search));
        return real.getProfessionels(q);
      },
    }));
    const { state } = makeState('', emptyProfessionelFilter(), store);
    state.open();
    state.setSearchText('N');
    state.setSearchText('NO');
    state.setSearchText('');
    // Asserted without waiting: each change of the text starts its load during the call, with no
    // delay that would merge quick typing.
    expect(searches).toEqual(['(pages)', 'N', 'NO', '(pages)']);
    // The search text is empty now, so the line is the separating blank followed by the four empty
    // lists. It stays shown although nothing narrows the list any more.
    await vi.waitFor(() => expect(state.filterLineText).toBe('  |  |  |  | '));
    expect(state.filterLineShown).toBe(true);
    expect(ids(state)).toEqual(range(1, 500));
    await vi.waitFor(() => expect(state.countShown()).toBe(700));
    state.reachedEnd();
    await vi.waitFor(() => expect(ids(state)).toEqual(range(1, 700)));

    // Blanks alone narrow nothing; blanks around a text are not searched.
    state.setSearchText('   ');
    await vi.waitFor(() => expect(searches.at(-1)).toBe('(pages)'));
    state.setSearchText('  nom69 ');
    // The text is trimmed and matched without regard to case: NOM69 itself and NOM690 to NOM699
    // make 11 rows, highest id first.
    await vi.waitFor(() => expect(ids(state)).toEqual([699, 698, 697, 696, 695, 694, 693, 692, 691, 690, 69]));
    expect(state.countShown()).toBe(11);
  });

  it.each<[string, string, string[]]>([
    ['a search', 'NOM', []],
    ['a filter', '', ['Alger', 'Oran', 'Blida']],
    ['a search in a filter', 'nom', ['Alger', 'Oran', 'Blida']],
  ])('%s of 700 matches: the newest 500, counted in full, then the rest at the end, once', async (_label, search, wilayas) => {
    const filter = emptyProfessionelFilter();
    // An empty list of wilayas narrows nothing, and the three wilayas together cover every row, so
    // each case matches all 700 in its own way.
    filter.set('WILAYA', wilayas);
    const loads: (number | null | undefined)[] = [];
    const store = withProfessionels((real) => ({
      getProfessionels: (q) => {
        // Records where each load starts: undefined for a first page, 500 for the page that
        // follows it.
        loads.push(q?.offset);
        return real.getProfessionels(q);
      },
    }));
    const { state } = makeState(search, filter, store);
    state.open();
    await vi.waitFor(() => expect(state.countShown()).toBe(700));
    // The newest 500 of 700 are the ids 700 down to 201, while the count already speaks of all
    // matches.
    expect(ids(state)).toEqual(range(201, 700).reverse());
    state.longPress(state.rows[0] ?? {});
    // Two arrivals at the end before the page comes: one page.
    state.reachedEnd();
    state.reachedEnd();
    await vi.waitFor(() => expect(state.rows).toHaveLength(700));
    expect(ids(state)).toEqual(range(1, 700).reverse());
    expect(state.countShown()).toBe(700);
    expect(state.planning).toBe(false);
    // Every match listed: nothing more to ask.
    state.reachedEnd();
    // Three arrivals at the end led to one further load: the second came while the page was under
    // way, the third when 700 of 700 were listed. A whole table without search or filter differs
    // here, as it is read again at its end.
    expect(loads).toEqual([undefined, 500]);
  });

  it('a load that replaces the list moves its replacement mark; a page appended does not', async () => {
    const { state } = makeState();
    state.open();
    await vi.waitFor(() => expect(state.rows).toHaveLength(500));
    // The first load of the opening does not count as a replacement.
    expect(state.getSnapshot().replacement).toBe(0);
    // Each change, the rows it leaves and the mark then.
    const steps: [() => unknown, number, number][] = [
      [() => state.reachedEnd(), 700, 0],
      [() => state.setSearchText('NOM6'), 111, 1],
      [() => state.setSearchText(''), 500, 2],
      [() => state.tapSort(2), 500, 3],
      [() => state.reachedEnd(), 700, 3],
      // Emptied at the press, then reloaded.
      [() => state.refresh(), 500, 5],
    ];
    for (const [change, rows, mark] of steps) {
      await change();
      // Rows and mark are compared as one pair, so the step passes only when both hold at the same
      // moment.
      await vi.waitFor(() => expect([state.rows.length, state.getSnapshot().replacement]).toEqual([rows, mark]));
    }
  });

  it('"Actualiser" under a search lists the matches of the text still in the field, counted; offline it says only the failure', async () => {
    let online = true;
    const snacks: string[] = [];
    const errors: string[] = [];
    const store: ListStore = {
      ...withProfessionels(() => ({
        getFromAPI: () => Promise.resolve(online),
      })),
      pharmacies: () => ({ getFromAPI: () => Promise.resolve(online) }),
    };
    // `online` is a function reading the variable, so the switch further down takes effect on the
    // state already built.
    const ui = { snack: (t: string) => snacks.push(t), error: (_title: string, text: string) => errors.push(text), online: () => online };
    const state = new ProfessionelListState('', emptyProfessionelFilter(), ui, store);
    state.open();
    state.setSearchText('NOM69');
    await vi.waitFor(() => expect(state.rows).toHaveLength(11));
    await state.refresh();
    // `refresh()` ends with the downloads; the rows of the reload come later and need their own
    // wait.
    await vi.waitFor(() => expect(state.rows).toHaveLength(11));
    expect(ids(state)).toEqual([699, 698, 697, 696, 695, 694, 693, 692, 691, 690, 69]);
    expect(state.countShown()).toBe(11);
    expect(snacks).toEqual(['Téléchargement en cours ....', 'Téléchargement terminé']);

    online = false;
    state.setSearchText('NOM7');
    await state.refresh();
    // NOM7 finds 7, 70 to 79 and 700, which is 12 rows. The local search still works offline.
    await vi.waitFor(() => expect(state.rows).toHaveLength(12));
    expect(state.countShown()).toBe(12);
    // Still the two messages of the first refresh: offline, not even the start of a download is
    // announced.
    expect(snacks).toHaveLength(2);
    expect(errors).toEqual(["L'opération a été echouée"]);
  });

  it('refresh: empties the list, downloads parties then professionals, then reloads the first page', async () => {
    const calls: string[] = [];
    let release: () => void = () => {};
    const store: ListStore = {
      ...withProfessionels(() => ({
        getFromAPI: async (token, path) => {
          calls.push(`${path} ${token}`);
          // Holds the download of the professionals open until `release` is called, so that the
          // state in the middle of a refresh can be examined.
          await new Promise<void>((r) => (release = r));
          return true;
        },
      })),
      pharmacies: () => ({
        getFromAPI: async (token, path) => {
          calls.push(`${path} ${token}`);
          return true;
        },
      }),
    };
    const { state, snacks } = makeState('', emptyProfessionelFilter(), store);
    state.session = { userId: null, token: 'T' };
    state.open();
    await vi.waitFor(() => expect(state.rows).toHaveLength(500));
    state.longPress(state.rows[2] ?? {});
    const selection = state.selectionMap;
    // Not awaited, since the next checks concern what the press changes at once, before any
    // download has ended.
    const done = state.refresh();
    expect(state.rows).toHaveLength(0);
    // Only the reload that follows the downloads builds a new selection.
    expect(state.selectionMap).toBe(selection);
    expect(state.canRefresh).toBe(false);
    expect(snacks).toEqual(['Téléchargement en cours ....']);
    // Besides checking the order and the token, this wait is needed for `release`: until the
    // second download has begun it is still the empty function, and calling it would free nothing.
    await vi.waitFor(() => expect(calls).toEqual(['getPharmacie T', 'getProfessionel T']));
    expect(state.canRefresh).toBe(false);
    release();
    await done;
    expect(snacks).toEqual(['Téléchargement en cours ....', 'Téléchargement terminé']);
    expect(state.canRefresh).toBe(true);
    await vi.waitFor(() => expect(state.rows).toHaveLength(500));
    expect(state.selectionMap).not.toBe(selection);
    expect([...state.selectionMap.values()].some((e) => e.checkbox)).toBe(false);
  });

  it.each<[string, boolean, boolean | 'throws']>([
    ['the parties', false, true],
    ['the professionals', true, false],
    ['the professionals, thrown', true, 'throws'],
  ])('refresh: a failed download of %s is said as a failure, never "Téléchargement terminé"', async (_label, parties, professionals) => {
    const store: ListStore = {
      ...withProfessionels(() => ({
        // A download can fail in two ways, by answering false or by rejecting; both must lead to
        // the same message.
        getFromAPI: () => (professionals === 'throws' ? Promise.reject(new Error('offline')) : Promise.resolve(professionals)),
      })),
      pharmacies: () => ({ getFromAPI: () => Promise.resolve(parties) }),
    };
    const { state, snacks, errors } = makeState('', emptyProfessionelFilter(), store);
    state.open();
    // Awaiting it also shows that a rejected download does not escape from `refresh()`, as the
    // test would fail here.
    await state.refresh();
    expect(snacks).toEqual(['Téléchargement en cours ....']);
    expect(errors).toEqual(["Actualiser: L'opération a été echouée"]);
    // The button must be usable again after a failure, or the user could not retry.
    expect(state.canRefresh).toBe(true);
    // The list shows what the store still holds.
    await vi.waitFor(() => expect(state.rows).toHaveLength(500));
  });

  it('a sort tap on the whole table orders it as the arrow says and keeps its paging; with a search it searches in that order', async () => {
    const { state } = makeState();
    state.open();
    await vi.waitFor(() => expect(state.rows).toHaveLength(500));
    await vi.waitFor(() => expect(state.total).toBe(700));
    // Names are compared as text, so ascending order begins 1, 10, 100, 101 and puts 2 after 199.
    const expected = (direction: 1 | -1) =>
      range(1, 700).sort((a, b) => direction * (`Dr NOM${a}` < `Dr NOM${b}` ? -1 : `Dr NOM${a}` > `Dr NOM${b}` ? 1 : a - b));

    // "Nom et Prénom" once: ascending, the first page of the whole table in that order.
    state.tapSort(2);
    // A page of the sorted table, not a sorted first page: id 700 belongs here in neither case by
    // its number, only by where its name falls among all 700.
    await vi.waitFor(() => expect(ids(state)).toEqual(expected(1).slice(0, 500)));
    expect(state.countShown()).toBe(700);
    state.reachedEnd();
    await vi.waitFor(() => expect(ids(state)).toEqual(expected(1)));

    // Twice: descending, paged the same way.
    state.tapSort(2);
    await vi.waitFor(() => expect(ids(state)).toEqual(expected(-1).slice(0, 500)));
    state.reachedEnd();
    await vi.waitFor(() => expect(ids(state)).toEqual(expected(-1)));

    // With a search: the matches in the chosen order.
    state.setSearchText('NOM6');
    await vi.waitFor(() => expect(state.filterLineText).toBe('NOM6  |  |  |  | '));
    // The matches of NOM6 are exactly the ids beginning with 6, so filtering the expected order by
    // that digit gives the expected list.
    expect(ids(state)).toEqual(expected(-1).filter((id) => String(id).startsWith('6')));

    // "Annuler": the search again, newest first.
    state.tapSort(3);
    // "Annuler" is the element at index 3. It clears the sort but leaves the search text, so the
    // matches return to highest id first: 699 to 600, 69 to 60, then 6.
    await vi.waitFor(() => expect(ids(state)).toEqual(range(1, 700).filter((id) => String(id).startsWith('6')).reverse()));
  });

  it('a search whose store query fails changes nothing: the list, its selection and its paging stay', async () => {
    const store = withProfessionels((real) => ({
      getProfessionels: (q) =>
        q?.search === 'x' ? Promise.reject(new Error('store unavailable')) : real.getProfessionels(q),
    }));
    const { store: keeping, answered } = tracked(store);
    const { state } = makeState('', emptyProfessionelFilter(), keeping);
    state.open();
    await vi.waitFor(() => expect(state.rows).toHaveLength(500));
    const selection = state.selectionMap;
    const line = state.filterLineText;
    // Called directly, so the failing text "x" never enters the search field and the list stays in
    // its paged mode.
    state.loadDataSearch('x', state.filter);
    // A rejected read counts as answered here, so the checks below run after the failure has been
    // handled.
    await answered();
    expect(state.selectionMap).toBe(selection);
    expect(state.filterLineText).toBe(line);
    state.reachedEnd();
    // Had the failed search switched the list to search mode, reaching the end would not append
    // the table's remaining 200 rows.
    await vi.waitFor(() => expect(state.rows).toHaveLength(700));
    expect(ids(state)).toEqual(range(1, 700));
  });

  it('the subscribed view: one object until the next change, and the selected numbers kept while they stay the same', async () => {
    const { state } = makeState();
    let told = 0;
    const stop = state.subscribe(() => (told += 1));
    state.open();
    await vi.waitFor(() => expect(state.getSnapshot().rows).toHaveLength(500));
    const first = state.getSnapshot();
    // React compares snapshots by identity, so an unchanged state must return the same object or a
    // subscribed component would keep rendering.
    expect(state.getSnapshot()).toBe(first);
    expect(first.checked.size).toBe(0);
    // There is no await between this line and the check of `told`, so no late answer can add a
    // redraw to the one made by the toggle.
    const before = told;

    state.toggleSort();
    const toggled = state.getSnapshot();
    expect(told).toBe(before + 1);
    expect(toggled).not.toBe(first);
    expect(toggled).toMatchObject({ sortOpen: false, rows: first.rows });
    // The same set object, not just an equal one: `checkedNumbers` hands back the previous set
    // when the numbers have not changed.
    expect(toggled.checked).toBe(first.checked);

    const row = state.rows[1] ?? {};
    state.longPress(row);
    expect(state.getSnapshot()).toMatchObject({ planning: true, checked: new Set([String(row['PRC_Number_TEVU__c'])]) });
    state.setChecked(row, false);
    expect(state.getSnapshot()).toMatchObject({ planning: false, checked: new Set() });

    state.setSearchText('NOM69');
    // The typed text shows at once, while the filter line and the count wait for the search to be
    // answered.
    expect(state.getSnapshot().searchText).toBe('NOM69');
    await vi.waitFor(() => expect(state.getSnapshot()).toMatchObject({ filterLineText: 'NOM69  |  |  |  | ', count: 11 }));
    stop();
    const counted = told;
    state.toggleSort();
    // After `stop()` the state still changes but no longer tells this listener.
    expect(told).toBe(counted);
  });

  it('answers that arrive after the screen closed change nothing', async () => {
    const { store, reads, answered } = tracked();
    const { state } = makeState('', emptyProfessionelFilter(), store);
    state.open();
    // Closed in the same turn as the opening, before any read can have been answered.
    state.close();
    // Makes sure that reads were really under way; without them the checks below would hold for
    // the wrong reason.
    expect(reads.length).toBeGreaterThan(0);
    await answered();
    expect(state.rows).toHaveLength(0);
    expect(state.total).toBeNull();
  });
});
