/**
 * Deterministic French demo data of the stand-in server. The same start number and the same "today" always give the
 * same data; dates are placed relative to today so that the calendar, the orders of the day and the current
 * cycle show something.
 */
import { Prng } from './prng';

/**
 * Recursive, so a nested record or list is checked all the way down. There is no undefined in it:
 * a value that is missing is either null or has no key at all, and makeActivities produces both
 * forms.
 */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/**
 * Extending JsonObject forces each field to be a Json value. PRC_Number_TEVU__c is the key that
 * visits refer to, and visites is the history, which starts empty and is filled by makeHistories.
 */
export interface ProfessionalItem extends JsonObject {
  id: number;
  FirstName: string;
  LastName: string;
  Salutation: string;
  Gender_vod__c: string;
  PRC_Number_TEVU__c: string;
  Professional_Code_TEVU__c: string;
  Specialty_1_vod__c: string;
  Phone: string;
  Fax: string | null;
  PersonEmail: string;
  Mobile_TEVU__c: string;
  Segmentation__c: string;
  ADRESSE: string;
  COMMUNE: string;
  WILAYA: string;
  Region: string;
  fulname: string;
  visites: JsonObject[];
}

export type PartyKind = 'Pharmacie' | 'Grossiste' | 'Distributeur' | 'Labo';

/**
 * Prices, Remise and TVA are held as text, the last two as percentages. Arithmetic on them has to
 * go through Number first, as orderLines does.
 */
export interface Product extends JsonObject {
  Name: string;
  External_ID_vod__c: string;
  PriceDIST: string;
  PriceGROS: string;
  PricePHARMACIE: string;
  Remise: string;
  TVA: string;
  Business_Unit_RUK_TEVU__c: string;
}

/**
 * visite.Medecin holds the PRC number of the professional, professionel is a copy of that record
 * without its history, and produits lists product External_ID_vod__c codes.
 */
export interface VisitItem extends JsonObject {
  visite: JsonObject;
  professionel: JsonObject;
  produits: Json[];
}

/**
 * produits is an object keyed by External_ID_vod__c rather than a list, so an order holds at most
 * one line per product. pharmacie is the customer's name and grossiste the supplier's, whatever
 * kinds the two parties are.
 */
export interface OrderItem extends JsonObject {
  commande: JsonObject;
  pharmacie: string;
  grossiste: string;
  user: string;
  produits: JsonObject;
}

export interface ReferenceData {
  Salutation: string[];
  Exercice: string[];
  Région: string[];
  Titre: string[];
  TypeActivity: { text: string }[];
  DelaiPaiement: { text: string }[];
  TypeVisite: { label: string }[];
  Materiels: { nom: string }[];
  CommentaireP: { commentaire: string }[];
  Specialty: { Specialty_1_vod__c: string; type_prof: string }[];
  Segmentation: { Segmentation__c: string }[];
  Wilaya: { id: number; nom: string }[];
  Commune: { nom: string; wilaya_id: number }[];
}

/**
 * The state that stays in use after generation: cycleObjectives reads the visits and the objective
 * from here on each call.
 */
export interface DemoData {
  /** Local midnight of the day the data was made for. */
  today: Date;
  professionals: ProfessionalItem[];
  parties: JsonObject[];
  products: Product[];
  visits: VisitItem[];
  activities: JsonObject[];
  orders: OrderItem[];
  reference: ReferenceData;
  /** Planned visits of the current cycle, the denominator of the dashboard. */
  cycleObjective: number;
  /** Temporary professionals received from devices. */
  temporaryProfessionals: JsonObject[];
  /** Next free numbers for records the server creates. */
  next: { visit: number; activity: number; order: number; temporary: number };
}

export interface DataSizes {
  professionals: number;
  parties: number;
  visits: number;
  activities: number;
  orders: number;
}

/**
 * With 80 parties, makeParties arrives at 5 laboratories, 10 distributors, 15 wholesalers and 50
 * pharmacies.
 */
export const NORMAL_SIZES: DataSizes = { professionals: 320, parties: 80, visits: 180, activities: 30, orders: 30 };
/**
 * 50000 parties pass the 1000 mark in makeParties, so the smaller shares apply: 300 laboratories,
 * 700 distributors, 2000 wholesalers and 47000 pharmacies.
 */
export const LARGE_SIZES: DataSizes = {
  professionals: 20000,
  parties: 50000,
  visits: 5000,
  activities: 500,
  orders: 2000,
};

// ---------------------------------------------------------------------------------------------------------------
// Text forms

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** "yyyy-MM-dd" of a local date. */
export function dayText(d: Date): string {
  // getMonth counts from 0, hence the + 1. The zero padding gives every field a fixed width, which
  // lets makeHistories sort stamps as plain text and sameMonth compare a prefix.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "yyyy-MM-dd HH:mm:ss" in local time. */
export function localStamp(d: Date): string {
  return `${dayText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

export function localMidnight(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/**
 * Works in calendar days and not in blocks of 24 hours, so a clock change between the two dates
 * does not move the hour. The Date constructor rolls a day below 1 or past the month's end into
 * the neighbouring month. The time of day of d is dropped: without hours the result is midnight.
 */
function addDays(d: Date, days: number, hours = 0, minutes = 0): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, hours, minutes, 0, 0);
}

/** Decimal text of an amount: shortest form, a whole value keeps ".0". */
export function decimalText(x: number): string {
  // 1500 becomes "1500.0" and 12.5 stays "12.5". Very large or small values print with an
  // exponent, and NaN and Infinity have no decimal form, so none of these get the suffix.
  const text = String(x);
  return /[.eE]/.test(text) || !Number.isFinite(x) ? text : `${text}.0`;
}

// ---------------------------------------------------------------------------------------------------------------
// Reference lists

const PLACES: { id: number; nom: string; region: string; communes: string[] }[] = [
  { id: 16, nom: 'Alger', region: 'Centre', communes: ['Alger Centre', 'Bab El Oued', 'Hussein Dey', 'Kouba', 'El Biar', 'Bir Mourad Raïs', 'Hydra', 'Bab Ezzouar'] },
  { id: 9, nom: 'Blida', region: 'Centre', communes: ['Blida', 'Boufarik', 'Ouled Yaïch', 'Bougara'] },
  { id: 35, nom: 'Boumerdès', region: 'Centre', communes: ['Boumerdès', 'Boudouaou', 'Dellys', 'Bordj Menaïel'] },
  { id: 42, nom: 'Tipaza', region: 'Centre', communes: ['Tipaza', 'Koléa', 'Cherchell', 'Hadjout'] },
  { id: 15, nom: 'Tizi Ouzou', region: 'Centre', communes: ['Tizi Ouzou', 'Azazga', 'Draâ Ben Khedda', 'Larbaâ Nath Irathen'] },
  { id: 6, nom: 'Béjaïa', region: 'Est', communes: ['Béjaïa', 'Akbou', 'Amizour', 'El Kseur'] },
  { id: 25, nom: 'Constantine', region: 'Est', communes: ['Constantine', 'El Khroub', 'Hamma Bouziane', 'Aïn Smara'] },
  { id: 23, nom: 'Annaba', region: 'Est', communes: ['Annaba', 'El Bouni', 'El Hadjar', 'Sidi Amar'] },
  { id: 19, nom: 'Sétif', region: 'Est', communes: ['Sétif', 'El Eulma', 'Aïn Oulmene', 'Bougaâ'] },
  { id: 5, nom: 'Batna', region: 'Est', communes: ['Batna', 'Barika', 'Arris', 'Merouana'] },
  { id: 31, nom: 'Oran', region: 'Ouest', communes: ['Oran', 'Es Senia', 'Bir El Djir', 'Arzew', 'Aïn El Turck'] },
  { id: 13, nom: 'Tlemcen', region: 'Ouest', communes: ['Tlemcen', 'Maghnia', 'Ghazaouet', 'Remchi'] },
  { id: 22, nom: 'Sidi Bel Abbès', region: 'Ouest', communes: ['Sidi Bel Abbès', 'Telagh', 'Sfisef'] },
  { id: 30, nom: 'Ouargla', region: 'Sud', communes: ['Ouargla', 'Hassi Messaoud', 'Touggourt'] },
  { id: 47, nom: 'Ghardaïa', region: 'Sud', communes: ['Ghardaïa', 'Metlili', 'Berriane'] },
];
/**
 * Matched to PLACES by position, so a place added, removed or moved there needs the same change
 * here. The weights add up to 51, of which the first place has 10.
 */
const PLACE_WEIGHTS = [10, 4, 3, 2, 3, 3, 5, 3, 3, 2, 6, 3, 2, 1, 1];

const DOCTOR_SPECIALTIES = [
  'Médecine générale', 'Cardiologie', 'Pédiatrie', 'Gynécologie', 'Dermatologie', 'Pneumologie',
  'Gastro-entérologie', 'Rhumatologie', 'ORL', 'Ophtalmologie', 'Endocrinologie', 'Neurologie', 'Psychiatrie',
  'Urologie',
];
/**
 * One weight per entry of DOCTOR_SPECIALTIES, in the same order. They add up to 93, so general
 * medicine, with 30, takes about a third.
 */
const SPECIALTY_WEIGHTS = [30, 8, 8, 7, 5, 5, 5, 4, 4, 4, 5, 3, 2, 3];
/**
 * These values serve twice: as the kind stored in a party's Specialty_1_vod__c, and as the
 * specialties listed under type_prof 'Pharmacie' in the reference data.
 */
const PARTY_KINDS: PartyKind[] = ['Pharmacie', 'Grossiste', 'Distributeur', 'Labo'];
const SEGMENTATIONS = ['A', 'B', 'C', 'D'];
const SALUTATIONS = ['Dr', 'Pr', 'M.', 'Mme', 'Mlle'];
const EXERCICES = ['Privé', 'Public', 'Hospitalo-universitaire', 'Mixte'];
const TITRES = ['Docteur', 'Professeur', 'Pharmacien', "Chef de service", 'Maître assistant'];
const REGIONS = ['Centre', 'Est', 'Ouest', 'Sud'];
const TYPE_ACTIVITY = ['Réunion', 'Formation', 'Congrès', 'Staff médical', 'Travail administratif', 'Congé'];
const DELAIS = ['Comptant', '15 jours', '30 jours', '60 jours', '90 jours'];
const TYPE_VISITE = ['Visite individuelle', 'Visite duo', 'Visite de groupe', 'Staff hospitalier'];
const MATERIELS = ['Échantillons', 'Brochure', 'Aide de visite', 'Tablette', 'Gadget'];
const COMMENTAIRES = [
  'Médecin intéressé, à revoir dans 15 jours',
  'Prescripteur régulier de la gamme',
  'Demande des échantillons',
  'Absent, visite à replanifier',
  'Objection sur le prix',
];

const MALE_NAMES = ['Karim', 'Mohamed', 'Yacine', 'Samir', 'Nabil', 'Rachid', 'Amine', 'Sofiane', 'Farid', 'Mourad', 'Hichem', 'Walid', 'Djamel', 'Omar', 'Redouane', 'Bilal', 'Lotfi', 'Mehdi'];
const FEMALE_NAMES = ['Amina', 'Nadia', 'Samia', 'Fatima', 'Leïla', 'Sarah', 'Imène', 'Meriem', 'Yasmine', 'Nesrine', 'Khadidja', 'Souad', 'Lamia', 'Hanane', 'Rym', 'Sabrina', 'Chahinez', 'Asma'];
const LAST_NAMES = ['Benali', 'Bouzid', 'Haddad', 'Mansouri', 'Belkacem', 'Saïdi', 'Rahmani', 'Cherif', 'Boudiaf', 'Meziane', 'Khelifi', 'Amrani', 'Zerrouki', 'Hamidi', 'Benaissa', 'Brahimi', 'Djebbar', 'Ferhat', 'Guendouz', 'Kaci', 'Lounis', 'Mebarki', 'Ouali', 'Slimani', 'Taleb', 'Yahiaoui', 'Ziani', 'Benmoussa', 'Chabane', 'Derradji'];
const STREETS = ['rue Didouche Mourad', 'boulevard Mohamed V', 'rue Larbi Ben M\'hidi', 'avenue de l\'ALN', 'rue Hassiba Ben Bouali', 'cité des 1000 logements', 'rue Abane Ramdane', 'boulevard Zighoud Youcef', 'rue du 1er Novembre', 'cité El Badr'];
const PARTY_WORDS = ['El Amel', 'Ennour', 'El Chifa', 'Essalam', 'El Hayat', 'Ibn Sina', 'El Wafa', 'Errahma', 'El Fadjr', 'Dar Essaha', 'El Baraka', 'Ennakhil'];
const COLLEAGUES = ['Amina Benali', 'Yacine Mansouri', 'Nadia Cherif'];

/**
 * Each dose becomes a product of its own, so 20 bases with two doses make 40 products. The order
 * of doses matters: price applies to the first, and makeProducts charges 60 % more for the second.
 */
const PRODUCT_BASES: { name: string; form: string; doses: string[]; price: number; tva: string }[] = [
  { name: 'Orvidol', form: 'comprimés B/20', doses: ['500 mg', '1 g'], price: 120, tva: '0' },
  { name: 'Gastrorvi', form: 'gélules B/14', doses: ['20 mg', '40 mg'], price: 540, tva: '0' },
  { name: 'Cardiorvi', form: 'comprimés B/30', doses: ['5 mg', '10 mg'], price: 610, tva: '0' },
  { name: 'Amoxorvi', form: 'gélules B/12', doses: ['500 mg', '1 g'], price: 280, tva: '0' },
  { name: 'Rhinorvi', form: 'spray nasal 15 ml', doses: ['0,05 %', '0,1 %'], price: 310, tva: '9' },
  { name: 'Dermorvi', form: 'crème tube 30 g', doses: ['1 %', '2 %'], price: 395, tva: '19' },
  { name: 'Pedorvi', form: 'sirop 125 ml', doses: ['125 mg/5 ml', '250 mg/5 ml'], price: 230, tva: '0' },
  { name: 'Glucorvi', form: 'comprimés B/60', doses: ['500 mg', '850 mg'], price: 350, tva: '0' },
  { name: 'Tensiorvi', form: 'comprimés B/28', doses: ['8 mg', '16 mg'], price: 720, tva: '0' },
  { name: 'Allerorvi', form: 'comprimés B/10', doses: ['5 mg', '10 mg'], price: 260, tva: '0' },
  { name: 'Ophtalmorvi', form: 'collyre 10 ml', doses: ['0,3 %', '0,5 %'], price: 285, tva: '9' },
  { name: 'Vitorvi', form: 'comprimés effervescents B/20', doses: ['C 500', 'C 1000'], price: 190, tva: '19' },
  { name: 'Calciorvi', form: 'sachets B/30', doses: ['500 mg', '1000 mg'], price: 430, tva: '9' },
  { name: 'Neurorvi', form: 'comprimés B/30', doses: ['25 mg', '50 mg'], price: 880, tva: '0' },
  { name: 'Respirorvi', form: 'inhalateur 200 doses', doses: ['100 µg', '250 µg'], price: 960, tva: '0' },
  { name: 'Rhumorvi', form: 'gel tube 50 g', doses: ['1 %', '5 %'], price: 340, tva: '19' },
  { name: 'Uralorvi', form: 'gélules B/30', doses: ['0,4 mg', '0,8 mg'], price: 1150, tva: '0' },
  { name: 'Thyrorvi', form: 'comprimés B/50', doses: ['50 µg', '100 µg'], price: 210, tva: '0' },
  { name: 'Gynorvi', form: 'ovules B/6', doses: ['150 mg', '500 mg'], price: 470, tva: '0' },
  { name: 'Somnorvi', form: 'comprimés B/14', doses: ['7,5 mg', '10 mg'], price: 520, tva: '0' },
];

/**
 * Builds new arrays and objects on each call, so a change made to one data set's lists does not
 * reach the module constants or another data set.
 */
function referenceData(): ReferenceData {
  return {
    Salutation: [...SALUTATIONS],
    Exercice: [...EXERCICES],
    Région: [...REGIONS],
    Titre: [...TITRES],
    TypeActivity: TYPE_ACTIVITY.map((text) => ({ text })),
    DelaiPaiement: DELAIS.map((text) => ({ text })),
    TypeVisite: TYPE_VISITE.map((label) => ({ label })),
    Materiels: MATERIELS.map((nom) => ({ nom })),
    CommentaireP: COMMENTAIRES.map((commentaire) => ({ commentaire })),
    Specialty: [
      ...DOCTOR_SPECIALTIES.map((s) => ({ Specialty_1_vod__c: s, type_prof: 'Medecin' })),
      ...PARTY_KINDS.map((s) => ({ Specialty_1_vod__c: s, type_prof: 'Pharmacie' })),
    ],
    Segmentation: SEGMENTATIONS.map((s) => ({ Segmentation__c: s })),
    Wilaya: PLACES.map((p) => ({ id: p.id, nom: p.nom })),
    Commune: PLACES.flatMap((p) => p.communes.map((nom) => ({ nom, wilaya_id: p.id }))),
  };
}

// ---------------------------------------------------------------------------------------------------------------
// Generators

function phone(rng: Prng): string {
  // A leading 0, one of three second digits, then eight random digits.
  return `0${rng.pick(['5', '6', '7'])}${rng.digits(8)}`;
}

/**
 * The wilaya number is padded to two digits, so wilaya 9 gives a number starting with 009 and
 * wilaya 16 one starting with 016.
 */
function landline(rng: Prng, wilaya: number): string {
  return `0${pad(wilaya)}${rng.digits(6)}`;
}

/**
 * NFD splits an accented letter into its base letter and a combining mark. The marks are removed
 * first, then anything that is not a plain letter, so "Saïdi" becomes "saidi". Without the split,
 * the last filter would drop the whole "ï".
 */
function plainAscii(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').replace(/[^A-Za-z]/g, '').toLowerCase();
}

function place(rng: Prng): { wilaya: (typeof PLACES)[number]; commune: string } {
  // The commune is drawn from the wilaya just chosen, so the two agree in an address.
  const wilaya = rng.weighted(PLACES, PLACE_WEIGHTS);
  return { wilaya, commune: rng.pick(wilaya.communes) };
}

/**
 * Remise and the business unit are drawn from lists that repeat '0', which makes zero more
 * frequent than the other values.
 */
function makeProducts(rng: Prng): Product[] {
  const products: Product[] = [];
  let n = 1;
  for (const base of PRODUCT_BASES) {
    base.doses.forEach((dose, i) => {
      // The dose index i raises the price, and a random extra in quarter steps is added. For a
      // base of 120 and a draw of 10, the first dose costs 120 + 2.50 = 122.50 and the second 192
      // + 2.50 = 194.50.
      const pharmacy = base.price * (1 + i * 0.6) + rng.int(0, 99) / 4;
      // The other two prices are fixed shares of the pharmacy price: 122.50 gives 100.45 for a
      // wholesaler and 90.65 for a distributor. They are taken before rounding, and toFixed rounds
      // each one separately.
      const wholesaler = pharmacy * 0.82;
      const distributor = pharmacy * 0.74;
      products.push({
        Name: `${base.name} ${dose} ${base.form}`,
        External_ID_vod__c: `ORV-P${pad(n, 3)}`,
        PriceDIST: distributor.toFixed(2),
        PriceGROS: wholesaler.toFixed(2),
        PricePHARMACIE: pharmacy.toFixed(2),
        Remise: rng.pick(['0', '0', '5', '10']),
        TVA: base.tva,
        Business_Unit_RUK_TEVU__c: rng.pick(['0', '0', '1', '2', '5']),
      });
      // Runs on across all bases, unlike i, so the product codes stay unique from ORV-P001 to
      // ORV-P040.
      n++;
    });
  }
  return products;
}

/**
 * Each field draws from the shared generator in the order written, including those inside the
 * object literal. Adding, removing or moving one draw changes what follows it, here and in the
 * later generators.
 */
function makeProfessionals(rng: Prng, count: number): ProfessionalItem[] {
  const list: ProfessionalItem[] = [];
  for (let i = 1; i <= count; i++) {
    const female = rng.chance(0.52);
    const first = rng.pick(female ? FEMALE_NAMES : MALE_NAMES);
    const last = rng.pick(LAST_NAMES);
    const { wilaya, commune } = place(rng);
    const pharmacist = rng.chance(0.12);
    // A pharmacist takes no specialty draw, so the number of draws differs from one person to the
    // next.
    const specialty = pharmacist ? 'Pharmacie' : rng.weighted(DOCTOR_SPECIALTIES, SPECIALTY_WEIGHTS);
    // Pharmacists are addressed as Mme or M. according to gender; of the others about one in ten
    // is Pr and the rest Dr.
    const salutation = pharmacist ? (female ? 'Mme' : 'M.') : rng.chance(0.1) ? 'Pr' : 'Dr';
    // The first letter carries meaning: makeVisits recognises doctors by the M. Adding i to 100000
    // keeps the numbers unique and six digits long, from 100001 up to 120000 in the large set.
    const number = pharmacist ? `P${pad(100000 + i, 6)}` : `M${pad(100000 + i, 6)}`;
    list.push({
      id: i,
      FirstName: first,
      LastName: last.toUpperCase(),
      Salutation: salutation,
      Gender_vod__c: female ? 'F' : 'M',
      PRC_Number_TEVU__c: number,
      Professional_Code_TEVU__c: rng.weighted(EXERCICES, [6, 3, 1, 1]),
      Specialty_1_vod__c: specialty,
      Phone: landline(rng, wilaya.id),
      Fax: rng.chance(0.3) ? landline(rng, wilaya.id) : null,
      PersonEmail: `${plainAscii(first)[0] ?? 'x'}.${plainAscii(last)}${i}@exemple.dz`,
      Mobile_TEVU__c: phone(rng),
      Segmentation__c: rng.weighted(SEGMENTATIONS, [2, 4, 5, 3]),
      ADRESSE: `${rng.int(1, 120)} ${rng.pick(STREETS)}`,
      COMMUNE: commune,
      WILAYA: wilaya.nom,
      Region: wilaya.region,
      fulname: `${salutation} ${last.toUpperCase()} ${first}`,
      visites: [],
    });
  }
  return list;
}

/**
 * The list of words is short and words repeat, so the running number i is what tells two parties
 * of one kind apart.
 */
function partyName(rng: Prng, kind: PartyKind, i: number): string {
  const word = rng.pick(PARTY_WORDS);
  switch (kind) {
    case 'Pharmacie':
      return `Pharmacie ${word} ${i}`;
    case 'Grossiste':
      return `Grossiste ${word} Pharm ${i}`;
    case 'Distributeur':
      return `Distributeur ${word} Médical ${i}`;
    case 'Labo':
      return `Laboratoires ${word} ${i}`;
  }
}

/**
 * The counter in makeParties restarts at 1 for each kind, so this prefix is what keeps party
 * numbers distinct: PH00001 and GR00001 both exist.
 */
const PARTY_PREFIX: Record<PartyKind, string> = { Pharmacie: 'PH', Grossiste: 'GR', Distributeur: 'DI', Labo: 'LB' };

function makeParties(rng: Prng, count: number): JsonObject[] {
  // Shares of the four kinds; every kind has at least two parties.
  const labos = Math.max(2, Math.round(count * 0.0625));
  const distributors = Math.max(2, Math.round(count * 0.125));
  const wholesalers = Math.max(2, Math.round(count * 0.1875));
  // From 1000 parties on, the suppliers get far smaller shares, so a large set consists mainly of
  // pharmacies.
  const counts: [PartyKind, number][] = [
    ['Labo', count >= 1000 ? Math.round(count * 0.006) : labos],
    ['Distributeur', count >= 1000 ? Math.round(count * 0.014) : distributors],
    ['Grossiste', count >= 1000 ? Math.round(count * 0.04) : wholesalers],
  ];
  const others = counts.reduce((a, [, n]) => a + n, 0);
  // Pharmacies take whatever is left, so rounding in the other shares does not change the total:
  // 80 - 30 = 50. With a count of 6 or less nothing is left, and the loop below adds no pharmacy.
  counts.push(['Pharmacie', count - others]);
  const list: JsonObject[] = [];
  // Numbers the parties across all kinds, while k counts within one kind.
  let id = 1;
  for (const [kind, n] of counts) {
    for (let k = 1; k <= n; k++) {
      const { wilaya, commune } = place(rng);
      const female = rng.chance(0.5);
      const first = rng.pick(female ? FEMALE_NAMES : MALE_NAMES);
      const last = rng.pick(LAST_NAMES).toUpperCase();
      // Has the fields of a professional except visites. The kind goes into Specialty_1_vod__c,
      // where makeOrders reads it to group the parties.
      list.push({
        id,
        FirstName: first,
        LastName: last,
        Salutation: female ? 'Mme' : 'M.',
        Gender_vod__c: female ? 'F' : 'M',
        PRC_Number_TEVU__c: `${PARTY_PREFIX[kind]}${pad(k, 5)}`,
        Professional_Code_TEVU__c: 'Privé',
        Specialty_1_vod__c: kind,
        Phone: landline(rng, wilaya.id),
        Fax: rng.chance(0.5) ? landline(rng, wilaya.id) : null,
        PersonEmail: `contact${id}@${kind.toLowerCase()}.exemple.dz`,
        Mobile_TEVU__c: phone(rng),
        Segmentation__c: rng.pick(SEGMENTATIONS),
        ADRESSE: `${rng.int(1, 120)} ${rng.pick(STREETS)}`,
        COMMUNE: commune,
        WILAYA: wilaya.nom,
        Region: wilaya.region,
        fulname: partyName(rng, kind, k),
      });
      id++;
    }
  }
  return list;
}

/** The professional copy a visit carries: the professional's fields without the history. */
export function professionalCopy(p: JsonObject): JsonObject {
  // A new object, so setting a field on the professional later does not alter the visits already
  // made. Leaving out visites also keeps the growing history from being repeated in each visit.
  const copy: JsonObject = {};
  for (const [key, value] of Object.entries(p)) if (key !== 'visites') copy[key] = value;
  return copy;
}

const PAST_STATUSES = ['valide', 'canceled', 'reported', 'retards', 'saved'];
/**
 * In the order of PAST_STATUSES. They add up to 100, so each reads as a percentage.
 */
const PAST_WEIGHTS = [70, 8, 8, 6, 8];

function makeVisits(rng: Prng, count: number, today: Date, professionals: ProfessionalItem[], products: Product[], user: string): VisitItem[] {
  // Pharmacists, whose numbers start with P, are left out and so receive no visits; their history
  // holds only the older entries from makeHistories.
  const doctors = professionals.filter((p) => p.PRC_Number_TEVU__c.startsWith('M'));
  const visits: VisitItem[] = [];
  // The first six visits fall on today at set hours, from 10:00 for the first to 15:30 for the
  // sixth, so today's round does not depend on chance.
  const todayCount = Math.min(6, count);
  for (let auto = 1; auto <= count; auto++) {
    let when: Date;
    let statut: string;
    if (auto <= todayCount) {
      // Today's round: a few already validated, the rest still planned.
      when = addDays(today, 0, 9 + auto, auto % 2 === 0 ? 30 : 0);
      // Visits 1 and 2 are validated, 3 is saved, and 4 to 6 are still planned.
      statut = auto <= 2 ? 'valide' : auto === 3 ? 'saved' : 'planified';
    } else {
      const offset = rng.int(-60, 14);
      when = addDays(today, offset, rng.int(8, 16), rng.pick([0, 15, 30, 45]));
      // Only a day in the past draws a status. A visit today or later is planned and uses no draw.
      statut = offset < 0 ? rng.weighted(PAST_STATUSES, PAST_WEIGHTS) : offset === 0 ? 'planified' : 'planified';
    }
    const prof = rng.pick(doctors);
    // Only these two statuses carry products, a comment and material, and have the time of the
    // visit as modification date. The others keep their creation date there.
    const done = statut === 'valide' || statut === 'saved';
    // At least one day before the visit, at 08:00, so the creation stamp comes before the visit
    // itself.
    const created = addDays(when, -rng.int(1, 10), 8, 0);
    // Each product has an 8 % chance, about three of the 40 on average. The list can be empty even
    // for a visit that took place.
    const shown = done ? products.filter(() => rng.chance(0.08)).map((p) => p.External_ID_vod__c) : [];
    // Only a validated visit gets coordinates in Location; the others hold a lone comma, the same
    // form with both parts empty.
    visits.push({
      visite: {
        Auto: auto,
        Id: `VS${pad(auto, 6)}`,
        Medecin: prof.PRC_Number_TEVU__c,
        created: 'web',
        Statut: statut,
        Visite_Type: rng.pick(TYPE_VISITE),
        Location: statut === 'valide' ? `${(36 + rng.next()).toFixed(6)},${(2.5 + rng.next() * 4).toFixed(6)}` : ',',
        CreatedBy: user,
        ModifiedBy: user,
        Commentaire: done ? rng.pick(COMMENTAIRES) : '',
        Materiel: done ? rng.pick(MATERIELS) : null,
        cv: '0',
        DateHeure: localStamp(when),
        CreatedDate: localStamp(created),
        ModifiedDate: localStamp(done ? when : created),
      },
      professionel: professionalCopy(prof),
      produits: shown,
    });
  }
  return visits;
}

/**
 * Changes the professionals in place. It has to run after makeVisits, whose visits it copies into
 * the histories.
 */
function makeHistories(rng: Prng, today: Date, professionals: ProfessionalItem[], visits: VisitItem[], userName: string): void {
  // Finds a visit's professional without a search through the list, which would be slow with 5000
  // visits and 20000 professionals.
  const byNumber = new Map<string, ProfessionalItem>();
  for (const p of professionals) byNumber.set(p.PRC_Number_TEVU__c, p);
  // Older visits that are no longer in the visit list.
  for (const p of professionals) {
    const older = rng.int(1, 3);
    for (let k = 0; k < older; k++) {
      // Starts at 70 days back, beyond the 60 days that makeVisits covers, so these entries do not
      // mix with visits in the list.
      const when = addDays(today, -rng.int(70, 300), rng.int(8, 16), rng.pick([0, 30]));
      p.visites.push({
        user: rng.pick(COLLEAGUES),
        DateHeure: localStamp(when),
        Statut: rng.weighted(PAST_STATUSES, PAST_WEIGHTS),
        Visite_Type: rng.pick(TYPE_VISITE),
      });
    }
  }
  for (const v of visits) {
    const statut = v.visite.Statut as string;
    // A planned visit has not taken place yet and does not belong in the history.
    if (statut === 'planified') continue;
    const p = byNumber.get(v.visite.Medecin as string);
    // A visit whose number matches no professional is passed over.
    p?.visites.push({
      user: userName,
      DateHeure: v.visite.DateHeure as string,
      Statut: statut,
      Visite_Type: v.visite.Visite_Type as string,
    });
  }
  for (const p of professionals) {
    // Newest first. The stamps have fixed-width fields from year down to second, so text order is
    // also time order; swapping b and a would turn the list round.
    p.visites.sort((a, b) => String(b.DateHeure).localeCompare(String(a.DateHeure)));
  }
}

function makeActivities(rng: Prng, count: number, today: Date, user: string): JsonObject[] {
  const list: JsonObject[] = [];
  for (let auto = 1; auto <= count; auto++) {
    // The first activity is always today at 14:00, so the day has at least one entry; the others
    // spread from 45 days back to 10 days ahead.
    const offset = auto === 1 ? 0 : rng.int(-45, 10);
    const start = addDays(today, offset, auto === 1 ? 14 : rng.int(8, 15), 0);
    const end = new Date(start.getTime() + rng.int(1, 3) * 3600_000);
    const type = rng.pick(TYPE_ACTIVITY);
    // Activities start at 08:00 or later, so a creation stamp of 08:00 on the same day is still
    // not after the start.
    const created = addDays(start, -rng.int(0, 5), 8, 0);
    const item: JsonObject = {
      auto,
      Id: `AC${pad(auto, 6)}`,
      Activity_Type: type,
      Titre: `${type} ${auto}`,
      Observation: rng.pick(['', 'Préparer le support', 'Avec le superviseur régional', 'Salle de réunion du siège']),
      CreatedBy: user,
      ModifiedBy: user,
      type: 'activite',
      DateHeureDebut: localStamp(start),
      DateHeureFin: localStamp(end),
      CreatedDate: localStamp(created),
      created: 'web',
    };
    // Some activities never changed: the server leaves their modification date out or null.
    if (auto % 5 === 1) item.ModifiedDate = null;
    else if (auto % 5 !== 2) item.ModifiedDate = localStamp(created);
    // At this point activity 6 has a null ModifiedDate, activity 7 has no such key, and 8, 9 and
    // 10 carry their creation stamp.
    list.push(item);
  }
  return list;
}

/** Customers a supplier sells to: laboratory → distributors, distributor → wholesalers, wholesaler → pharmacies. */
const CUSTOMER_OF: Record<string, PartyKind> = { Labo: 'Distributeur', Distributeur: 'Grossiste', Grossiste: 'Pharmacie' };

/** Price column for a customer kind. */
export function priceFor(product: Product, customerKind: string): string {
  // Returns the price as text. Any kind other than these two, an unknown one included, gets the
  // pharmacy price.
  if (customerKind === 'Distributeur') return product.PriceDIST;
  if (customerKind === 'Grossiste') return product.PriceGROS;
  return product.PricePHARMACIE;
}

/** Builds the lines and totals of an order the way the order screens compute them. */
export function orderLines(
  items: { product: Product; quantity: number; remise: number; ug: string }[],
  customerKind: string,
): { produits: JsonObject; ht: number; htr: number; tva: number; ttc: number } {
  const produits: JsonObject = {};
  let ht = 0;
  let htr = 0;
  let tva = 0;
  let ttc = 0;
  for (const { product, quantity, remise, ug } of items) {
    const price = priceFor(product, customerKind);
    const lineHt = quantity * Number(price);
    // The line discount comes off before tax. Ten units at 100.00 with remise 10 and TVA 19 give
    // 1000 before discount, 900 after it, 171 of tax and 1071 in all.
    const lineHtr = lineHt * (1 - remise / 100);
    const t = Number(product.TVA);
    const lineTtc = lineHtr + (lineHtr * t) / 100;
    // The totals add up unrounded line amounts, while each line stores figures rounded to two
    // decimals. The stored lines can therefore add up to a cent or so more or less than the total.
    ht += lineHt;
    htr += lineHtr;
    tva += (lineHtr * t) / 100;
    ttc += lineTtc;
    // A product given twice would overwrite its first line here while both amounts stayed in the
    // totals, so callers pass each product once. makeOrders ensures this with a Set.
    produits[product.External_ID_vod__c] = {
      Name: product.Name,
      External_ID_vod__c: product.External_ID_vod__c,
      quantite: String(quantity),
      Price: price,
      PriceDIST: product.PriceDIST,
      PriceGROS: product.PriceGROS,
      PricePHARMACIE: product.PricePHARMACIE,
      Remise: String(remise),
      TVA: product.TVA,
      ug,
      totalht: Number(lineHt.toFixed(2)),
      totalhtr: Number(lineHtr.toFixed(2)),
      totalttc: Number(lineTtc.toFixed(2)),
      selected: true,
    };
  }
  // The four totals are returned unrounded; makeOrders rounds them when it writes the order.
  return { produits, ht, htr, tva, ttc };
}

function makeOrders(rng: Prng, count: number, today: Date, parties: JsonObject[], products: Product[], user: { id: string; name: string }): OrderItem[] {
  // Groups the parties by kind, so that a supplier and a customer of the right kinds can be drawn
  // directly.
  const byKind = new Map<string, JsonObject[]>();
  for (const p of parties) {
    const kind = p.Specialty_1_vod__c as string;
    const list = byKind.get(kind) ?? [];
    list.push(p);
    byKind.set(kind, list);
  }
  // The repeats act as weights: three orders in five are expected to come from a wholesaler.
  const suppliers = ['Grossiste', 'Grossiste', 'Grossiste', 'Distributeur', 'Labo'];
  const orders: OrderItem[] = [];
  for (let n = 1; n <= count; n++) {
    const supplierKind = rng.pick(suppliers);
    const customerKind = CUSTOMER_OF[supplierKind] ?? 'Pharmacie';
    // If no party of the kind exists, the draw falls back to the whole list.
    const supplier = rng.pick(byKind.get(supplierKind) ?? parties);
    const customer = rng.pick(byKind.get(customerKind) ?? parties);
    const lineCount = rng.int(1, 5);
    const chosen = new Set<Product>();
    // A product drawn twice does not make the Set grow, so the loop draws until it has enough
    // different ones. It ends only if the catalogue holds at least lineCount products; with 40
    // products and a handful of lines it does.
    while (chosen.size < lineCount) chosen.add(rng.pick(products));
    // Puts the lines into catalogue order, whatever order they were drawn in.
    const ordered = products.filter((p) => chosen.has(p));
    const lines = orderLines(
      ordered.map((product) => ({
        product,
        quantity: rng.int(1, 40) * (customerKind === 'Pharmacie' ? 1 : 10),
        remise: Number(product.Remise),
        ug: rng.pick(['0', '0', '1', '2']),
      })),
      customerKind,
    );
    // One order in five has a discount on the whole order, an amount in steps of 50 and not a
    // percentage.
    const discount = rng.chance(0.2) ? rng.int(1, 20) * 50 : 0;
    // The first two orders are from today, the rest from the 45 days before.
    const date = n <= 2 ? today : addDays(today, -rng.int(1, 45));
    // The order discount is taken off TotalTTC only, after rounding: 1071 less 50 is written as
    // "1021.0". TotalHT, Total_HT_Remise and TotalTVA do not reflect it. The amounts also differ
    // in form: two go through decimalText, the other two keep two decimals.
    orders.push({
      commande: {
        NumCommande: `BC${pad(n, 6)}`,
        created: 'web',
        NumPharmacie: customer.PRC_Number_TEVU__c as string,
        NumGrossiste: supplier.PRC_Number_TEVU__c as string,
        TotalHT: decimalText(Number(lines.ht.toFixed(2))),
        Remise: String(discount),
        Total_HT_Remise: lines.htr.toFixed(2),
        TotalTVA: lines.tva.toFixed(2),
        TotalTTC: decimalText(Number((Number(lines.ttc.toFixed(2)) - discount).toFixed(2))),
        DateCommande: dayText(date),
        CreatedBy: user.id,
        honorer: rng.chance(0.6) ? 'oui' : 'non',
      },
      pharmacie: customer.fulname as string,
      grossiste: supplier.fulname as string,
      user: user.name,
      produits: lines.produits,
    });
  }
  return orders;
}

export interface DataOptions {
  /** The number the generator starts from. */
  start: number;
  /**
   * May carry any time of day; makeDemoData cuts it to local midnight.
   */
  today: Date;
  large: boolean;
  /**
   * The id is written to the records as their creator, the name to the histories and orders for
   * display.
   */
  user: { id: string; name: string };
}

export function makeDemoData(options: DataOptions): DemoData {
  const sizes = options.large ? LARGE_SIZES : NORMAL_SIZES;
  const today = localMidnight(options.today);
  // One generator serves all steps, so the order of the calls below is part of the result.
  // Swapping two calls, or changing a size, alters the data of the steps after it.
  const rng = new Prng(options.start);
  const products = makeProducts(rng);
  const professionals = makeProfessionals(rng, sizes.professionals);
  const parties = makeParties(rng, sizes.parties);
  const visits = makeVisits(rng, sizes.visits, today, professionals, products, options.user.id);
  makeHistories(rng, today, professionals, visits, options.user.name);
  const activities = makeActivities(rng, sizes.activities, today, options.user.id);
  const orders = makeOrders(rng, sizes.orders, today, parties, products, options.user);
  // Counts the month's visits of every status. The objective is 1.4 times that, rounded up to a
  // multiple of ten and at least 40: 57 visits give 79.8 and so 80, while 20 visits give 28, then
  // 30, and end at 40.
  const inCycle = visits.filter((v) => sameMonth(v.visite.DateHeure as string, today)).length;
  // The next numbers carry on after the generated ones, for example visit 181 after 180, so a
  // record created later does not reuse a number.
  return {
    today,
    professionals,
    parties,
    products,
    visits,
    activities,
    orders,
    reference: referenceData(),
    cycleObjective: Math.max(40, Math.ceil((inCycle * 1.4) / 10) * 10),
    temporaryProfessionals: [],
    next: { visit: visits.length + 1, activity: activities.length + 1, order: orders.length + 1, temporary: 1 },
  };
}

function sameMonth(stamp: string, today: Date): boolean {
  // Compares the year and month at the front of the stamp, which works because stamps are local
  // time with a padded month. No date has to be parsed.
  return stamp.startsWith(`${today.getFullYear()}-${pad(today.getMonth() + 1)}-`);
}

/**
 * Objectives of the current cycle (the calendar month), computed from the visits the server holds now:
 * submitted = validated visits of the cycle, expected = the objective's share of the days gone by.
 */
export function cycleObjectives(data: DemoData, now: Date): JsonObject {
  const today = localMidnight(now);
  // Day 0 of the next month is the last day of this one, which gives 28 to 31. In December the
  // month index 12 rolls over into the next year and the result is still 31.
  const daysInCycle = new Date(today.getFullYear(), today.getMonth() + 1, 0).getDate();
  const objectif = data.cycleObjective;
  const bySpecialty = new Map<string, number>();
  let submited = 0;
  for (const v of data.visits) {
    // The month is that of now, not of the day the data was made, while the objective keeps the
    // value computed at the start.
    if (v.visite.Statut !== 'valide' || !sameMonth(String(v.visite.DateHeure), today)) continue;
    submited++;
    // Visits without a specialty, whether missing or null, are counted together under 'Autre'.
    const specialty = String(v.professionel.Specialty_1_vod__c ?? 'Autre');
    bySpecialty.set(specialty, (bySpecialty.get(specialty) ?? 0) + 1);
  }
  // Most visits first, and equal counts by name, so the order does not depend on which visit came
  // first. Specialties without a validated visit this month do not appear.
  const result = [...bySpecialty.entries()]
    .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
    .map(([x, y]) => ({ x, y }));
  // With an objective of 60, on day 10 of a 30-day month, attendu is 60 × 10 / 30 = 20. Today
  // counts as a full day. restant stops at 0 once the objective is passed.
  return {
    objectif,
    attendu: Math.round((objectif * today.getDate()) / daysInCycle),
    restant: Math.max(0, objectif - submited),
    submited,
    result,
  };
}
