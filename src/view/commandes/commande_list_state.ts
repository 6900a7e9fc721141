/** The order list's state: its reads, the filter sheet's values and the cards drawn, for the screen to subscribe to. */
import { CommandeModel } from '../../model/commande';
import { jsonText } from '../../model/formats';
import type { Pharmacie } from '../../model/pharmacie';
import type { Row } from '../../platform/sqlite';
import { SnapshotState } from '../widgets/screen_state';
import { buildFilterMap, LatestRead, SHOW_TOP_OFFSET, showsClientFilter } from './commande_list_logic';

/** Cards drawn at a time; more are drawn as the list nears its end. */
export const PAGE_SIZE = 30;

/** The table access the list uses. */
export interface CommandeListTables {
  orders: Pick<CommandeModel, 'getCommandes'>;
  pharmacies: Pick<Pharmacie, 'getPharmacies'>;
}

/** Where the profile whose filter may have no client choice is read, when the sheet opens or applies. */
export interface ListProfile {
  readonly profileId: string | null;
}

export type FirstLoad = 'running' | 'succeeded' | 'failed';

/** What the filter sheet shows; the values outlast the sheet. */
export interface FilterValues {
  /** The chosen client's choice value, or null. */
  readonly client: string | null;
  readonly number: string;
  /** "yyyy-MM-dd" or "". */
  readonly date: string;
}

/** What the screen draws: a new object after each change, never changed itself. */
export interface CommandeListView {
  readonly orders: readonly Row[];
  /** How many of `orders` are drawn as cards. */
  readonly drawn: number;
  readonly firstLoad: FirstLoad;
  /** The filter's client choices; empty until the sheet first needs them. */
  readonly clients: readonly Row[];
  readonly filter: FilterValues;
  readonly sheetOpen: boolean;
  readonly showTop: boolean;
}

const NO_FILTER: FilterValues = { client: null, number: '', date: '' };

const logOrders = (error: unknown) => console.log(`Get Commandes error => ${String(error)}`);

/**
 * The order list: the newest orders first, then all of them; the filter read and kept for each later
 * read (the table taking the server's orders, the first download completing). Answers that arrive
 * after `close` change nothing.
 */
export class CommandeListState extends SnapshotState<CommandeListView> {
  private orders: readonly Row[] = [];
  private drawn = PAGE_SIZE;
  private firstLoad: FirstLoad = 'running';
  private clients: readonly Row[] = [];
  private filter: FilterValues = NO_FILTER;
  private sheetOpen = false;
  private showTop = false;
  private alive = false;
  private readonly reads = new LatestRead();
  /** The filter the list shows, read again with it when the table changes under the list. */
  private applied: Map<string, string> | undefined = undefined;
  // The client rows (up to 50,000) are read only when the filter sheet first needs them.
  private clientsRead = false;
  private stopReplaced: (() => void) | null = null;

  constructor(
    private readonly tables: CommandeListTables,
    private readonly profile: ListProfile,
  ) {
    super();
  }

  protected snapshot(): CommandeListView {
    return {
      orders: this.orders,
      drawn: this.drawn,
      firstLoad: this.firstLoad,
      clients: this.clients,
      filter: this.filter,
      sheetOpen: this.sheetOpen,
      showTop: this.showTop,
    };
  }

  private change(apply: () => void): void {
    if (!this.alive) return;
    apply();
    this.redraw();
  }

  private showOrders(rows: readonly Row[]): void {
    this.change(() => {
      this.orders = rows;
      this.drawn = PAGE_SIZE;
    });
  }

  private setFirstLoad(load: FirstLoad): void {
    this.change(() => {
      this.firstLoad = load;
    });
  }

  private readOrders(filter?: Map<string, string>): Promise<Row[]> {
    return this.tables.orders.getCommandes(filter ? { resultFiltre: filter } : {});
  }

  /** Opening: the first cards from a read of the newest orders, the whole list after them. */
  open(): void {
    this.alive = true;
    const first = this.reads.next();
    const all = this.reads.next();
    this.tables.orders
      .getCommandes({ limit: PAGE_SIZE })
      .then((rows) => {
        if (this.reads.shows(first)) this.showOrders(rows);
        this.setFirstLoad('succeeded');
        return this.readOrders().then((every) => {
          if (this.reads.shows(all)) this.showOrders(every);
        });
      })
      .catch((error: unknown) => {
        logOrders(error);
        this.setFirstLoad('failed');
      });
    // A synchronisation replaces the orders (the server numbers those it took): the cards follow.
    this.stopReplaced?.();
    this.stopReplaced = CommandeModel.onReplaced(() => {
      void this.readInto(this.applied);
    });
  }

  close(): void {
    this.alive = false;
    this.stopReplaced?.();
    this.stopReplaced = null;
  }

  /** Reads the orders as the latest read; answers whether the read succeeded. */
  private async readInto(filter?: Map<string, string>): Promise<boolean> {
    const ticket = this.reads.next();
    try {
      const rows = await this.readOrders(filter);
      if (this.reads.shows(ticket)) this.showOrders(rows);
      return true;
    } catch (error) {
      logOrders(error);
      return false;
    }
  }

  /** The order download since the sign-in completed: the orders are read again, with the filter shown. */
  readonly ordersDownloaded = (): void => {
    void this.readInto(this.applied).then(() => this.setFirstLoad('succeeded'));
  };

  /** The client download completed: the clients are read again if the sheet has read them. */
  readonly clientsDownloaded = (): void => {
    if (!this.clientsRead) return;
    this.clientsRead = false;
    this.readClients();
  };

  private readClients(): void {
    if (this.clientsRead) return;
    this.clientsRead = true;
    this.tables.pharmacies
      .getPharmacies({ type: 'Pharmacie_Grossiste' })
      .then((rows) => {
        console.log(`Get Pharmacie => ${rows.length}`);
        this.change(() => {
          this.clients = rows;
        });
      })
      .catch((error: unknown) => console.log(`Get Pharmacie error => ${String(error)}`));
  }

  /** Whether the sheet offers the client choice. */
  withClient(): boolean {
    return showsClientFilter(this.profile.profileId);
  }

  readonly openSheet = (): void => {
    if (this.withClient()) this.readClients();
    this.change(() => {
      this.sheetOpen = true;
    });
  };

  readonly closeSheet = (): void => {
    this.change(() => {
      this.sheetOpen = false;
    });
  };

  readonly setFilter = (values: Partial<FilterValues>): void => {
    this.change(() => {
      this.filter = { ...this.filter, ...values };
    });
  };

  /** "Filter": the orders the values select, the sheet closed; a failed read leaves the sheet open. */
  readonly applyFilter = async (): Promise<void> => {
    const filter = buildFilterMap({ ...this.filter, profileId: this.profile.profileId });
    if (filter.size > 0) {
      console.log(`filtre => ${jsonText(Object.fromEntries(filter))}`);
      if (!(await this.readInto(filter))) return;
      this.applied = filter;
    }
    this.closeSheet();
  };

  /** "Annuler": the values emptied and every order read; the sheet closes once they are in. */
  readonly clearFilter = async (): Promise<void> => {
    this.setFilter(NO_FILTER);
    if (await this.readInto()) {
      this.applied = undefined;
      this.closeSheet();
    }
  };

  /** The list nears its end: a page more is drawn. */
  readonly drawMore = (): void => {
    this.change(() => {
      this.drawn += PAGE_SIZE;
    });
  };

  /** The list scrolled to `offset`: the way back to the top shows from far enough down. */
  readonly scrolled = (offset: number): void => {
    const showTop = offset >= SHOW_TOP_OFFSET;
    if (showTop !== this.showTop) {
      this.change(() => {
        this.showTop = showTop;
      });
    }
  };
}
