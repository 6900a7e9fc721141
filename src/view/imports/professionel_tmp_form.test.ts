/** Tests of the temporary professional's form: reference lists, changes, step checks. */
import { describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../../config/database_helper';
import { ProfessionelTmp } from '../../model/professionel_tmp';
import {
  checkStep,
  emptyTmpForm,
  memberTexts,
  specialitiesFor,
  STEP_REFUSAL,
  textItems,
  tmpRow,
  withFirstName,
  withType,
  type TmpForm,
} from './professionel_tmp_form';

/**
 * The cases call the form's functions with hand-built values and compare whole results, so a field
 * changed by accident fails a case as surely as a wrong one. The speciality list serves both the
 * list tests and the type switch, while the filled first step is the base that the switch, step
 * and row cases spread their changes over, leaving the shared object untouched. Only the
 * stored-row test needs the database, which it deletes before writing.
 */
const SPECIALTIES = [
  { Specialty_1_vod__c: 'Cardiologie', type_prof: 'Medecin' },
  { Specialty_1_vod__c: 'Labo', type_prof: 'Medecin' },
  { Specialty_1_vod__c: 'Officine', type_prof: 'Pharmacie' },
  { Specialty_1_vod__c: 'Labo', type_prof: 'Pharmacie' },
  { Specialty_1_vod__c: 'Pédiatrie', type_prof: 'Medecin' },
  { Specialty_1_vod__c: 'Commun', type_prof: 'Medecin' },
  { Specialty_1_vod__c: 'Commun', type_prof: 'Pharmacie' },
  { type_prof: 'Medecin' },
  'Cardiologie',
  null,
];

/**
 * Type stays 'Medecin', and salutation and titre stay null, as emptyTmpForm() sets them. Each
 * refusal case for the first step can therefore blank one required field and know that this field
 * alone causes the refusal.
 */
const filledFirstStep: TmpForm = {
  ...emptyTmpForm(),
  firstName: 'Rym',
  lastName: 'ZIANI',
  speciality: 'Cardiologie',
  segmentation: 'A',
  exercice: 'Privé',
};

describe('reference lists read from preferences', () => {
  it('keeps the texts and the members of the items, in order, and skips items of another shape', () => {
    expect(textItems(['Dr', 3, null, 'Mme', { x: 1 }])).toEqual(['Dr', 'Mme']);
    // The bare 'A' has no members and the 2 is not text, so both are dropped. The 'A' in the
    // result comes from the last object.
    expect(memberTexts([{ Segmentation__c: 'B' }, 'A', { Segmentation__c: 2 }, { Segmentation__c: 'A' }], 'Segmentation__c')).toEqual([
      'B',
      'A',
    ]);
  });

  it.each([
    ['Medecin', ['Cardiologie', 'Pédiatrie', 'Commun']],
    ['Pharmacie', ['Officine', 'Commun']],
  ] as const)('the specialities of a %s, never "Labo"', (type, expected) => {
    // Five rows carry 'Medecin': "Labo" and the row without a speciality fall out, leaving three.
    // The bare string and null have no type_prof, so they match neither type.
    expect(specialitiesFor(SPECIALTIES, type)).toEqual(expected);
  });
});

describe('form changes', () => {
  it('a pharmacy manager name fills the pharmacy name; a doctor first name does not', () => {
    // Starting from 'old' shows that the manager's name replaces a pharmacy name already typed,
    // rather than only filling an empty one.
    const pharmacy = withFirstName({ ...emptyTmpForm(), type: 'Pharmacie', lastName: 'old' }, 'El Amel');
    expect([pharmacy.firstName, pharmacy.lastName]).toEqual(['El Amel', 'El Amel']);
    const doctor = withFirstName({ ...emptyTmpForm(), lastName: 'ZIANI' }, 'Rym');
    expect([doctor.firstName, doctor.lastName]).toEqual(['Rym', 'ZIANI']);
  });

  it.each([
    ['a speciality of both types stays', 'Commun', 'Commun'],
    ['a doctor-only speciality is dropped', 'Cardiologie', null],
    ['no speciality stays none', null, null],
  ])('switching to Pharmacie: %s, the typed texts stay', (_name, speciality, expected) => {
    // "Commun" survives because the list holds it once under each type; "Cardiologie" is listed
    // for doctors only.
    const next = withType({ ...filledFirstStep, speciality }, 'Pharmacie', SPECIALTIES);
    expect(next).toEqual({ ...filledFirstStep, type: 'Pharmacie', speciality: expected });
  });
});

describe('step checks', () => {
  it.each<[string, number, Partial<TmpForm>, string | null]>([
    ['first step filled, salutation and title left empty', 0, {}, null],
    ['blanks count as filled', 0, { firstName: ' ', lastName: '  ' }, null],
    ['no first name', 0, { firstName: '' }, STEP_REFUSAL],
    ['no last name', 0, { lastName: '' }, STEP_REFUSAL],
    ['no speciality', 0, { speciality: null }, STEP_REFUSAL],
    ['no segmentation', 0, { segmentation: null }, STEP_REFUSAL],
    ['no exercice', 0, { exercice: null }, STEP_REFUSAL],
    ['second step filled, free fields empty', 1, { wilaya: 'Alger', commune: 'Bab El Oued', region: 'Centre' }, null],
    ['no wilaya', 1, { commune: 'Bab El Oued', region: 'Centre' }, STEP_REFUSAL],
    ['no commune', 1, { wilaya: 'Alger', region: 'Centre' }, STEP_REFUSAL],
    ['no region', 1, { wilaya: 'Alger', commune: 'Bab El Oued' }, STEP_REFUSAL],
  ])('%s', (_name, step, change, expected) => {
    // The base form has null for wilaya, commune and region, so second-step cases must supply
    // them. Values are compared with '' and null without trimming, which is why ' ' passes.
    expect(checkStep({ ...filledFirstStep, ...change }, step)).toBe(expected);
  });

  it('the second step does not look at the first', () => {
    expect(checkStep({ ...emptyTmpForm(), wilaya: 'Alger', commune: 'Alger', region: 'Centre' }, 1)).toBeNull();
  });
});

describe('the stored row', () => {
  const form: TmpForm = {
    ...filledFirstStep,
    titre: 'Docteur',
    address: "rue de l'ALN",
    wilaya: 'Alger',
    commune: 'Bab El Oued',
    region: 'Centre',
    phone: '0550 12 34 56',
    email: 'pas une adresse',
    facebook: 'fb.com/rym',
  };

  it('holds the columns in order, no title, no salutation when none was chosen, the stamp cut to seconds', async () => {
    // Months count from zero in Date, so 2 is March. The 876 milliseconds must come out as .000.
    const row = tmpRow(form, '1042', new Date(2026, 2, 5, 9, 7, 3, 876));
    // The key order needs its own check because toEqual ignores the order of an object's keys.
    expect(Object.keys(row)).toEqual([
      'table_prof', 'Salutation', 'FirstName', 'LastName', 'Specialty_1_vod__c', 'Segmentation__c',
      'Professional_Code_TEVU__c', 'ADRESSE', 'WILAYA', 'COMMUNE', 'Region', 'Phone', 'PersonEmail', 'adresse_fb',
      'AddBy', 'Last_Modified', 'Statut',
    ]);
    const helper = new DatabaseHelper();
    await helper.deleteDb();
    // The result is the text 'true', not a boolean. The e-mail text goes in unvalidated.
    expect(await new ProfessionelTmp('professionel_tmp', helper).create(row)).toBe('true');
    const stored = await (await helper.db).select('SELECT * FROM professionel_tmp');
    // The id is 1 because the table starts empty after deleteDb().
    expect(stored).toEqual([
      {
        id: 1,
        FirstName: 'Rym',
        LastName: 'ZIANI',
        Salutation: null,
        table_prof: 'Medecin',
        Statut: 'mobile',
        Professional_Code_TEVU__c: 'Privé',
        Specialty_1_vod__c: 'Cardiologie',
        PersonEmail: 'pas une adresse',
        Phone: '0550 12 34 56',
        Segmentation__c: 'A',
        ADRESSE: "rue de l'ALN",
        COMMUNE: 'Bab El Oued',
        WILAYA: 'Alger',
        Region: 'Centre',
        AddBy: '1042',
        Last_Modified: '2026-03-05 09:07:03.000',
        adresse_fb: 'fb.com/rym',
      },
    ]);
  });
});
