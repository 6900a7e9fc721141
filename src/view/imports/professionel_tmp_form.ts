/** The temporary professional's form: its values, choices and the checks of each step. */
import { stampText } from '../../model/formats';
import type { RowMap } from '../../model/sql';

export type ProfessionelType = 'Medecin' | 'Pharmacie';

export const PROFESSIONEL_TYPES: readonly ProfessionelType[] = ['Medecin', 'Pharmacie'];

/** What the representative has entered so far. */
export interface TmpForm {
  type: ProfessionelType;
  firstName: string;
  lastName: string;
  address: string;
  phone: string;
  email: string;
  facebook: string;
  salutation: string | null;
  titre: string | null;
  speciality: string | null;
  segmentation: string | null;
  exercice: string | null;
  wilaya: string | null;
  commune: string | null;
  region: string | null;
}

export function emptyTmpForm(): TmpForm {
  return {
    type: 'Medecin',
    firstName: '',
    lastName: '',
    address: '',
    phone: '',
    email: '',
    facebook: '',
    salutation: null,
    titre: null,
    speciality: null,
    segmentation: null,
    exercice: null,
    wilaya: null,
    commune: null,
    region: null,
  };
}

/** Labels (also the hints) of the two name fields. */
export function nameLabels(type: ProfessionelType): { firstName: string; lastName: string } {
  return type === 'Medecin'
    ? { firstName: 'Prénom *', lastName: 'Nom de famille *' }
    : { firstName: 'Nom et Prénom du gérant', lastName: 'Nom de la pharmacie' };
}

/** The form after the first name field changed: a pharmacy's manager name also fills the pharmacy's name. */
export function withFirstName(form: TmpForm, text: string): TmpForm {
  return form.type === 'Pharmacie' ? { ...form, firstName: text, lastName: text } : { ...form, firstName: text };
}

/** The form after a change of type; a speciality the new type does not offer is dropped. */
export function withType(form: TmpForm, type: ProfessionelType, specialities: readonly unknown[]): TmpForm {
  if (type === form.type) return form;
  const keep = form.speciality !== null && specialitiesFor(specialities, type).includes(form.speciality);
  return { ...form, type, speciality: keep ? form.speciality : null };
}

// ---------------------------------------------------------------------------------------------------------------
// Reference lists

/** The text items of a list, in order. */
export function textItems(list: readonly unknown[]): string[] {
  return list.filter((item): item is string => typeof item === 'string');
}

function member(item: unknown, name: string): unknown {
  return typeof item === 'object' && item !== null && !Array.isArray(item)
    ? (item as Record<string, unknown>)[name]
    : undefined;
}

/** The text of one member of every object of a list, in order. */
export function memberTexts(list: readonly unknown[], name: string): string[] {
  return list.map((item) => member(item, name)).filter((value): value is string => typeof value === 'string');
}

/** The specialities offered for a type: those of that type, never "Labo". */
export function specialitiesFor(list: readonly unknown[], type: ProfessionelType): string[] {
  return list
    .filter((item) => member(item, 'type_prof') === type)
    .map((item) => member(item, 'Specialty_1_vod__c'))
    .filter((value): value is string => typeof value === 'string' && value !== 'Labo');
}

/** The `wilaya_id` values of wilaya rows, in order. */
export function wilayaIds(rows: readonly Record<string, unknown>[]): number[] {
  return rows.map((row) => row['wilaya_id']).filter((id): id is number => typeof id === 'number');
}

// ---------------------------------------------------------------------------------------------------------------
// Steps

export const STEP_REFUSAL = 'Fill Tout les champs';

const filled = (text: string | null): boolean => text !== null && text !== '';

/** The check of a step (0 or 1): null when it passes, else the refusal text. */
export function checkStep(form: TmpForm, step: number): string | null {
  const required =
    step === 0
      ? [form.firstName, form.lastName, form.speciality, form.segmentation, form.exercice]
      : [form.wilaya, form.commune, form.region];
  return required.every(filled) ? null : STEP_REFUSAL;
}

/** The row written into `professionel_tmp`, columns in their order. */
export function tmpRow(form: TmpForm, userId: string | null, now: Date = new Date()): RowMap {
  return {
    table_prof: form.type,
    Salutation: form.salutation,
    FirstName: form.firstName,
    LastName: form.lastName,
    Specialty_1_vod__c: form.speciality,
    Segmentation__c: form.segmentation,
    Professional_Code_TEVU__c: form.exercice,
    ADRESSE: form.address,
    WILAYA: form.wilaya,
    COMMUNE: form.commune,
    Region: form.region,
    Phone: form.phone,
    PersonEmail: form.email,
    adresse_fb: form.facebook,
    AddBy: userId,
    Last_Modified: stampText(now),
    Statut: 'mobile',
  };
}
