/*
 * Reads the texts of experts, clinics, news and products that go into the search index. An
 * expert's texts come from three reads, to be combined by doctor id. An empty list is swapped for
 * a placeholder key, because PostgreSQL rejects an empty IN list; for numeric ids that is -1,
 * which relies on no row having that id.
 */
import type { Db } from '../index.js'

// What the search index is built from. `refs` narrows a read to changed rows; null reads all.

export const activeExperts = (db: Db, ids: number[] | null) =>
  db
    .selectFrom('doctors')
    .select(['id', 'name', 'pro_title', 'title_html', 'good_html'])
    .where('active', '=', 1)
    .$if(ids !== null, (q) => q.where('id', 'in', ids!.length ? ids! : [-1]))
    .execute()

/**
 * Gives one row per expert and specialty, and no row for an expert without any. Inactive experts
 * are included here, unlike in activeExperts.
 */
export const expertSpecialties = (db: Db, ids: number[] | null) =>
  db
    .selectFrom('doctor_specialties')
    .innerJoin('specialties', 'specialties.id', 'doctor_specialties.specialty_id')
    .select(['doctor_specialties.doctor_id', 'specialties.name'])
    .$if(ids !== null, (q) => q.where('doctor_id', 'in', ids!.length ? ids! : [-1]))
    .execute()

export const expertDiseases = (db: Db, ids: number[] | null) =>
  db
    .selectFrom('doctor_diseases')
    .innerJoin('diseases', 'diseases.id', 'doctor_diseases.disease_id')
    .select(['doctor_diseases.doctor_id', 'diseases.name'])
    .$if(ids !== null, (q) => q.where('doctor_id', 'in', ids!.length ? ids! : [-1]))
    .execute()

export const clinicTexts = (db: Db, codes: string[] | null) =>
  db
    .selectFrom('clinics')
    .select(['code', 'name', 'city', 'address', 'special_service'])
    .$if(codes !== null, (q) => q.where('code', 'in', codes!.length ? codes! : ['']))
    .execute()

export const publishedNews = (db: Db, ids: number[] | null) =>
  db
    .selectFrom('news')
    .select(['id', 'title', 'summary', 'body_html'])
    .where('status', '=', 1)
    .$if(ids !== null, (q) => q.where('id', 'in', ids!.length ? ids! : [-1]))
    .execute()

/**
 * A product not on sale is left out even when its code is asked for, so the result can be shorter
 * than the list.
 */
export const productsOnSale = (db: Db, codes: string[] | null) =>
  db
    .selectFrom('therapy_products')
    .select(['code', 'name', 'package_size'])
    .where('on_sale', '=', 1)
    .$if(codes !== null, (q) => q.where('code', 'in', codes!.length ? codes! : ['']))
    .execute()
