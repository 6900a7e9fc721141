/** The professional card's state: the row and visits it reads, the history it shows, the addresses it opens and the planning dialog. */
import type { Professionel } from '../../model/professionel';
import type { VisiteModel } from '../../model/visite';
import { canLaunchUrl, launchUrl, telAddress } from '../../platform/launcher';
import { getSettings } from '../../platform/settings';
import type { Row } from '../../platform/sqlite';
import { SnapshotState } from '../widgets/screen_state';
import { cardHistory, decodeHistory, mailAddress, mapAddress, type CardUser, type HistoryEntry } from './fiche_logic';
import { cellText } from './professionel_list_logic';
import { emptyPendingVisit, type PendingVisit } from './visit_planning';

/** The table access the card reads. */
export interface FicheTables {
  professionels: Pick<Professionel, 'getProfessionel'>;
  visits: Pick<VisiteModel, 'getVisitesOf'>;
}

/** What the card draws: a new object after each change, never changed itself. */
export interface FicheView {
  /** The professional's row; empty until it is read (and for a number the store does not hold). */
  readonly row: Row;
  readonly loaded: boolean;
  readonly history: readonly HistoryEntry[];
  /** The open planning dialog's key (each opening a new one); 0 while none is open. */
  readonly dialog: number;
}

function logError(error: unknown) {
  console.log(error instanceof Error ? error.message : String(error));
}

/** Opens the address when the launcher can; otherwise fails with `refusal`, which reaches only the console. */
function launch(address: string, refusal: string): void {
  if (!canLaunchUrl(address)) {
    logError(new Error(refusal));
    return;
  }
  launchUrl(address).catch(logError);
}

/**
 * The card of the professional numbered `numero`: the row, read at the first opening, and the visits the
 * device holds for them, read then and again after each visit planned here. Answers that arrive after
 * `close`, or after a later read of the visits, show nothing.
 */
export class FicheState extends SnapshotState<FicheView> {
  /** What the planning dialog was last left holding, offered again at its next opening. */
  readonly pending: PendingVisit = emptyPendingVisit();
  private row: Row = {};
  private copy: HistoryEntry[] = [];
  private visits: Row[] = [];
  private me: CardUser = { userId: null, userName: null };
  private dialog = 0;
  private visitReads = 0;
  private started = false;
  private alive = false;

  constructor(
    private readonly numero: string,
    private readonly tables: FicheTables,
  ) {
    super();
  }

  protected snapshot(): FicheView {
    return {
      row: this.row,
      loaded: Object.keys(this.row).length > 0,
      history: cardHistory(this.copy, this.visits, this.me),
      dialog: this.dialog,
    };
  }

  open(): void {
    this.alive = true;
    if (this.started) return;
    this.started = true;
    console.log(this.numero);
    this.tables.professionels
      .getProfessionel(this.numero)
      .then((found) => {
        if (!this.alive || !found) return;
        console.log(found);
        this.row = found;
        this.copy = decodeHistory(found['visites']);
        this.redraw();
      })
      .catch(logError);
    this.readVisits();
  }

  close(): void {
    this.alive = false;
  }

  /** Who the history names for the representative's own visits. */
  showAs(me: CardUser): void {
    if (me.userId === this.me.userId && me.userName === this.me.userName) return;
    this.me = { userId: me.userId, userName: me.userName };
    this.redraw();
  }

  openDialog(): void {
    if (Object.keys(this.row).length === 0) return;
    this.dialog += 1;
    this.redraw();
  }

  closeDialog(): void {
    this.dialog = 0;
    this.redraw();
  }

  /** A visit was planned from the card: the device's visits are read again. */
  stored(): void {
    this.readVisits();
  }

  /** The map search of the address; a row without an address part opens nothing. */
  openMap(): void {
    const address = mapAddress(this.row, getSettings().mapSearchAddress);
    if (address === null) {
      logError(new Error('Could not open the map.'));
      return;
    }
    console.log(address);
    launch(address, 'Could not open the map.');
  }

  openMail(): void {
    let address: string;
    try {
      address = mailAddress(cellText(this.row, 'PersonEmail'));
    } catch (error) {
      logError(error);
      return;
    }
    launch(address, 'Could not launch ' + address);
  }

  openPhone(): void {
    const phone = cellText(this.row, 'Phone');
    const address = telAddress(phone);
    if (address === null) {
      logError(new Error('Could not launch tel:' + phone));
      return;
    }
    launch(address, 'Could not launch tel:' + phone);
  }

  private readVisits(): void {
    const read = ++this.visitReads;
    this.tables.visits
      .getVisitesOf(this.numero)
      .then((rows) => {
        if (!this.alive || read !== this.visitReads) return;
        this.visits = rows;
        this.redraw();
      })
      .catch(logError);
  }
}
