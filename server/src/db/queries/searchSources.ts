/*
 * Reads the text that search documents are made from, and lists the keys of each kind of row. The
 * readers take a batch of keys and return only rows that exist and may be shown, so a key with no
 * row in the result has nothing to index. An expert's words come from three queries, matched on
 * the doctor's id. Numeric ids are listed as strings, because the index keeps refs as text.
 */
import type { Db } from '../index.js'

// What the search index is built from, for the rows named.

export const activeExperts = (db: Db, ids: number[]) =>
  db
    .selectFrom('doctors')
    .select(['id', 'name', 'pro_title', 'title_html', 'good_html'])
    .where('active', '=', 1)
    .where('id', 'in', ids.length ? ids : [-1])
    .execute()

/**
 * An expert with three specialties gives three rows, one with none gives no row. `active` is not
 * tested here.
 */
export const expertSpecialties = (db: Db, ids: number[]) =>
  db
    .selectFrom('doctor_specialties')
    .innerJoin('specialties', 'specialties.id', 'doctor_specialties.specialty_id')
    .select(['doctor_specialties.doctor_id', 'specialties.name'])
    .where('doctor_id', 'in', ids.length ? ids : [-1])
    // a document's words keep their places whichever rows are read with it
    .orderBy('doctor_specialties.doctor_id')
    .orderBy('specialties.id')
    .execute()

export const expertDiseases = (db: Db, ids: number[]) =>
  db
    .selectFrom('doctor_diseases')
    .innerJoin('diseases', 'diseases.id', 'doctor_diseases.disease_id')
    .select(['doctor_diseases.doctor_id', 'diseases.name'])
    .where('doctor_id', 'in', ids.length ? ids : [-1])
    .orderBy('doctor_diseases.doctor_id')
    .orderBy('diseases.id')
    .execute()

/**
 * An empty list gets a placeholder, since PostgreSQL rejects `in ()`.
 */
export const clinicTexts = (db: Db, codes: string[]) =>
  db
    .selectFrom('clinics')
    .select(['code', 'name', 'city', 'address', 'special_service'])
    .where('code', 'in', codes.length ? codes : [''])
    .execute()

/**
 * Unpublished ids are simply absent from the result, not flagged.
 */
export const publishedNews = (db: Db, ids: number[]) =>
  db
    .selectFrom('news')
    .select(['id', 'title', 'summary', 'body_html'])
    .where('status', '=', 1)
    .where('id', 'in', ids.length ? ids : [-1])
    .execute()

export const productsOnSale = (db: Db, codes: string[]) =>
  db
    .selectFrom('therapy_products')
    .select(['code', 'name', 'package_size'])
    .where('on_sale', '=', 1)
    .where('code', 'in', codes.length ? codes : [''])
    .execute()

// Every row of a kind, shown or not: a full build indexes the shown ones and drops the others.

export const allExpertRefs = async (db: Db) =>
  (await db.selectFrom('doctors').select('id').orderBy('id').execute()).map((row) => String(row.id))

export const allClinicRefs = async (db: Db) =>
  (await db.selectFrom('clinics').select('code').orderBy('code').execute()).map((row) => row.code)

/**
 * Sorting happens on the number, before the conversion: 9 comes before 10.
 */
export const allNewsRefs = async (db: Db) =>
  (await db.selectFrom('news').select('id').orderBy('id').execute()).map((row) => String(row.id))

/**
 * Without an `on_sale` test, a code listed here but absent from `productsOnSale` can be recognised
 * as one to drop.
 */
export const allProductRefs = async (db: Db) =>
  (await db.selectFrom('therapy_products').select('code').orderBy('code').execute()).map(
    (row) => row.code,
  )
