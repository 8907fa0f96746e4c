/*
 * Reads and edits the directory: experts, clinics, disease classes, diseases and therapy products,
 * with the link tables between them. Each main table has an ordered list and a lookup by key that
 * returns null when nothing matches, both selecting the same columns. Links are read as flat rows
 * and written separately from the main row, so an edit that touches both takes several calls, and
 * these run as one unit only if the caller passes a transaction as `db`. The `existing…` counts
 * let a caller check references before writing them.
 */
import type { Insertable, Updateable } from 'kysely'
import type { Db } from '../index.js'
import type { DiseaseClassesTable, DiseasesTable, DoctorsTable } from '../tables/experts.js'
import type { ClinicsTable } from '../tables/places.js'
import type { TherapyProductsTable } from '../tables/therapy.js'

// The directory as the console edits it: every row, retired experts included.

const expertColumns = [
  'id',
  'code',
  'name',
  'pro_title',
  'title_html',
  'good_html',
  'introduction_html',
  'picture',
  'home_clinic_code',
  'active',
] as const

export const staffExperts = (db: Db) =>
  db.selectFrom('doctors').select(expertColumns).orderBy('sort_order').orderBy('id').execute()

export const staffExpertById = async (db: Db, id: number) =>
  (await db.selectFrom('doctors').select(expertColumns).where('id', '=', id).executeTakeFirst()) ??
  null

/**
 * Taken from the lookup's result with null removed; it fits the rows of the list as well, because
 * both select `expertColumns`.
 */
export type StaffExpertRow = NonNullable<Awaited<ReturnType<typeof staffExpertById>>>

/** Every expert's clinics, specialties (by rank) and diseases, or one expert's. */
export const expertLinks = async (db: Db, id: number | null) => {
  // The three reads do not depend on each other, so they are started together. Each returns one
  // row per link, still to be grouped by `doctor_id`. When all experts are read, the specialties
  // come sorted by rank across experts, which still leaves each expert's own in rank order once
  // grouped.
  const [clinics, specialties, diseases] = await Promise.all([
    db
      .selectFrom('doctor_clinics')
      .select(['doctor_id', 'clinic_code'])
      .$if(id !== null, (q) => q.where('doctor_id', '=', id!))
      .orderBy('clinic_code')
      .execute(),
    db
      .selectFrom('doctor_specialties')
      .select(['doctor_id', 'specialty_id'])
      .$if(id !== null, (q) => q.where('doctor_id', '=', id!))
      .orderBy('rank')
      .execute(),
    db
      .selectFrom('doctor_diseases')
      .select(['doctor_id', 'disease_id'])
      .$if(id !== null, (q) => q.where('doctor_id', '=', id!))
      .orderBy('disease_id')
      .execute(),
  ])
  return { clinics, specialties, diseases }
}

/**
 * Only the columns present in `set` change. An unknown id updates nothing and is not reported; the
 * same goes for the other updates below.
 */
export const updateExpert = (db: Db, id: number, set: Updateable<DoctorsTable>) =>
  db.updateTable('doctors').set(set).where('id', '=', id).execute()

/** Adds and takes away sittings one by one, so changes made side by side all count. */
export async function changeExpertClinics(
  db: Db,
  id: number,
  added: readonly string[],
  removed: readonly string[],
) {
  // An empty list is skipped, as it would leave an `in` with nothing to compare. Removing a clinic
  // the expert does not have is harmless. Since removal runs first, a code given in both lists
  // ends up present.
  if (removed.length)
    await db
      .deleteFrom('doctor_clinics')
      .where('doctor_id', '=', id)
      .where('clinic_code', 'in', [...removed])
      .execute()
  // An insert needs at least one row, hence the check. A clinic already linked, perhaps by a
  // simultaneous edit, is left as it is by the conflict clause instead of failing the whole
  // insert.
  if (added.length)
    await db
      .insertInto('doctor_clinics')
      .values(added.map((clinic_code) => ({ doctor_id: id, clinic_code })))
      .onConflict((oc) => oc.columns(['doctor_id', 'clinic_code']).doNothing())
      .execute()
}

/**
 * The order of `ids` is the ranking: [7, 3] stores specialty 7 with rank 1 and specialty 3 with
 * rank 2, the order in which `expertLinks` returns them.
 */
export async function replaceExpertSpecialties(db: Db, id: number, ids: readonly number[]) {
  // The old rows go first so that ranks start again from 1 and dropped specialties disappear.
  // Outside a transaction, a failure of the insert would leave the expert with none.
  await db.deleteFrom('doctor_specialties').where('doctor_id', '=', id).execute()
  // An empty list ends here, with all specialties cleared.
  if (ids.length)
    await db
      .insertInto('doctor_specialties')
      .values(ids.map((specialty_id, i) => ({ doctor_id: id, specialty_id, rank: i + 1 })))
      .execute()
}

/**
 * Replaces the whole set, so `ids` must hold every disease to keep, not just the new ones. Unlike
 * specialties, no order is stored; `expertLinks` sorts them by disease id.
 */
export async function replaceExpertDiseases(db: Db, id: number, ids: readonly number[]) {
  await db.deleteFrom('doctor_diseases').where('doctor_id', '=', id).execute()
  if (ids.length)
    await db
      .insertInto('doctor_diseases')
      .values(ids.map((disease_id) => ({ doctor_id: id, disease_id })))
      .execute()
}

export const specialtyList = (db: Db) =>
  db.selectFrom('specialties').select(['id', 'name']).orderBy('id').execute()

const clinicColumns = [
  'code',
  'name',
  'address',
  'phone',
  'longitude',
  'latitude',
  'special_service',
  'is_med_care',
  'serv_time',
  'bus',
  'park_guide',
  'introduction',
  'picture',
] as const

export const staffClinics = (db: Db) =>
  db.selectFrom('clinics').select(clinicColumns).orderBy('sort_order').orderBy('code').execute()

export const staffClinicByCode = async (db: Db, code: string) =>
  (await db
    .selectFrom('clinics')
    .select(clinicColumns)
    .where('code', '=', code)
    .executeTakeFirst()) ?? null

export type StaffClinicRow = NonNullable<Awaited<ReturnType<typeof staffClinicByCode>>>

/**
 * A null code reads the links of every clinic, sorted by scheme and not by clinic, so the caller
 * groups them by `clinic_code`.
 */
export const clinicSchemeLinks = (db: Db, code: string | null) =>
  db
    .selectFrom('clinic_insurance_schemes')
    .select(['clinic_code', 'scheme_code'])
    .$if(code !== null, (q) => q.where('clinic_code', '=', code!))
    .orderBy('scheme_code')
    .execute()

export const insuranceSchemes = (db: Db) =>
  db.selectFrom('insurance_schemes').select(['code', 'name']).orderBy('sort_order').execute()

export const updateClinic = (db: Db, code: string, set: Updateable<ClinicsTable>) =>
  db.updateTable('clinics').set(set).where('code', '=', code).execute()

/**
 * `schemes` is the complete new set for the clinic: codes left out are removed, and an empty list
 * removes them all. As with the other replacements, delete and insert belong in one transaction.
 */
export async function replaceClinicSchemes(db: Db, code: string, schemes: readonly string[]) {
  await db.deleteFrom('clinic_insurance_schemes').where('clinic_code', '=', code).execute()
  if (schemes.length)
    await db
      .insertInto('clinic_insurance_schemes')
      .values(schemes.map((scheme_code) => ({ clinic_code: code, scheme_code })))
      .execute()
}

export const diseaseClasses = (db: Db) =>
  db.selectFrom('disease_classes').selectAll().orderBy('sort_order').orderBy('code').execute()

export const diseaseClassByCode = async (db: Db, code: string) =>
  (await db
    .selectFrom('disease_classes')
    .selectAll()
    .where('code', '=', code)
    .executeTakeFirst()) ?? null

/** Inserts a class unless its code is taken; whether it did. */
export async function insertDiseaseClass(db: Db, row: Insertable<DiseaseClassesTable>) {
  const result = await db
    .insertInto('disease_classes')
    .values(row)
    .onConflict((oc) => oc.column('code').doNothing())
    .executeTakeFirst()
  // The driver reports the count as a bigint, or not at all, which is taken as 0. A code already
  // taken makes the conflict clause skip the row, giving 0 and so false.
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0
}

export const updateDiseaseClass = (db: Db, code: string, set: Updateable<DiseaseClassesTable>) =>
  db.updateTable('disease_classes').set(set).where('code', '=', code).execute()

const diseaseColumns = [
  'id',
  'class_code',
  'name',
  'symptom',
  'introduction',
  'banner',
  'keywords',
  'on_top',
  'sort_order',
] as const

/**
 * Sorting by class first keeps the diseases of a class together; `sort_order` then counts only
 * within its class, and the id settles ties.
 */
export const staffDiseases = (db: Db) =>
  db
    .selectFrom('diseases')
    .select(diseaseColumns)
    .orderBy('class_code')
    .orderBy('sort_order')
    .orderBy('id')
    .execute()

export const staffDiseaseById = async (db: Db, id: number) =>
  (await db
    .selectFrom('diseases')
    .select(diseaseColumns)
    .where('id', '=', id)
    .executeTakeFirst()) ?? null

export type StaffDiseaseRow = NonNullable<Awaited<ReturnType<typeof staffDiseaseById>>>

/**
 * Returns the bare id, not a row, and throws if the insert yields none.
 */
export const insertDisease = async (db: Db, row: Insertable<DiseasesTable>) =>
  (await db.insertInto('diseases').values(row).returning('id').executeTakeFirstOrThrow()).id

export const updateDisease = (db: Db, id: number, set: Updateable<DiseasesTable>) =>
  db.updateTable('diseases').set(set).where('id', '=', id).execute()

/**
 * Counts the rows found, so a caller can compare the result with the number of ids it asked for.
 * Repeated ids must be removed beforehand: [4, 4] finds one row and gives 1, not 2. An empty list
 * gives 0 without a query.
 */
export const existingIds = async (
  db: Db,
  table: 'diseases' | 'specialties',
  ids: readonly number[],
) =>
  ids.length === 0
    ? 0
    : (
        await db
          .selectFrom(table)
          .select('id')
          .where('id', 'in', [...ids])
          .execute()
      ).length

/**
 * Same counting rule as `existingIds`, by clinic code: a repeated code counts once.
 */
export const existingClinics = async (db: Db, codes: readonly string[]) =>
  codes.length === 0
    ? 0
    : (
        await db
          .selectFrom('clinics')
          .select('code')
          .where('code', 'in', [...codes])
          .execute()
      ).length

/**
 * Codes are matched against the schemes table itself, not against the links of a clinic.
 */
export const existingSchemes = async (db: Db, codes: readonly string[]) =>
  codes.length === 0
    ? 0
    : (
        await db
          .selectFrom('insurance_schemes')
          .select('code')
          .where('code', 'in', [...codes])
          .execute()
      ).length

const productColumns = [
  'code',
  'name',
  'package_size',
  'duration_min',
  'unit_price_fen',
  'project_number',
  'unit_name',
  'picture',
  'description',
  'on_sale',
] as const

export const staffProducts = (db: Db) =>
  db
    .selectFrom('therapy_products')
    .select(productColumns)
    .orderBy('sort_order')
    .orderBy('code')
    .execute()

export const staffProductByCode = async (db: Db, code: string) =>
  (await db
    .selectFrom('therapy_products')
    .select(productColumns)
    .where('code', '=', code)
    .executeTakeFirst()) ?? null

export type StaffProductRow = NonNullable<Awaited<ReturnType<typeof staffProductByCode>>>

export const updateProduct = (db: Db, code: string, set: Updateable<TherapyProductsTable>) =>
  db.updateTable('therapy_products').set(set).where('code', '=', code).execute()

/**
 * Reads the expert–disease links from the disease's side; the rows come in no set order, and an
 * empty result means no expert is linked to it.
 */
export const expertsTreating = (db: Db, diseaseId: number) =>
  db.selectFrom('doctor_diseases').select('doctor_id').where('disease_id', '=', diseaseId).execute()
