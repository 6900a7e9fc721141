/** The table-access objects and the server client of the local store, made once for the screens. */
import { DatabaseHelper } from '../config/database_helper';
import { ActivityModel } from './activity';
import { Api } from './api';
import { CommandeModel } from './commande';
import { CommuneModel } from './commune';
import { Pharmacie } from './pharmacie';
import { PlanificationModel } from './planification';
import { Professionel } from './professionel';
import { ProfessionelTmp } from './professionel_tmp';
import { VisiteModel } from './visite';
import { WilayaModel } from './wilaya';

/**
 * Every table-access object of one store. They hold no connection of their own: each statement asks the
 * helper for the open one, so the same objects serve the store reopened after a deletion.
 */
export class Tables {
  readonly visits: VisiteModel;
  readonly activities: ActivityModel;
  readonly orders: CommandeModel;
  readonly professionels: Professionel;
  readonly pharmacies: Pharmacie;
  readonly temporaryProfessionels: ProfessionelTmp;
  readonly plannings: PlanificationModel;
  readonly wilayas: WilayaModel;
  readonly communes: CommuneModel;

  constructor(readonly helper: DatabaseHelper) {
    this.visits = new VisiteModel(helper);
    this.activities = new ActivityModel(helper);
    this.orders = new CommandeModel(helper);
    this.professionels = new Professionel('professionel', helper);
    this.pharmacies = new Pharmacie('pharmacie', helper);
    this.temporaryProfessionels = new ProfessionelTmp('professionel_tmp', helper);
    this.plannings = new PlanificationModel(helper);
    this.wilayas = new WilayaModel(helper);
    this.communes = new CommuneModel(helper);
  }
}

/** What the screens are given of a store: its tables and the server client over it. */
export interface StoreAccess {
  readonly tables: Tables;
  readonly api: Api;
}

const made = new WeakMap<DatabaseHelper, StoreAccess>();

/** The tables and server client of `helper`'s store, made on the first call and the same ones after. */
export function storeAccess(helper: DatabaseHelper = new DatabaseHelper()): StoreAccess {
  let access = made.get(helper);
  if (!access) {
    access = { tables: new Tables(helper), api: new Api(helper) };
    made.set(helper, access);
  }
  return access;
}
