import { sql, type SqlBool } from 'kysely'
import { prepare, type Db } from '../index.js'

/** An expert as the lists show it. */
export interface ExpertRow {
  id: number
  code: string
  name: string
  title_html: string
  good_html: string
  picture: string
  pro_title: string
}

const detailById = prepare((db, id: number) =>
  db
    .selectFrom('doctors')
    .select([
      'id',
      'code',
      'name',
      'title_html',
      'good_html',
      'picture',
      'pro_title',
      'served_count',
      'introduction_html',
      'group_code',
      'home_clinic_code',
    ])
    .where('id', '=', id)
    .where('active', '=', 1),
)

/** An active expert with the profile the detail page shows. */
export const expertById = async (db: Db, id: number) => (await detailById(db, id))[0]

export type ExpertDetailRow = NonNullable<Awaited<ReturnType<typeof expertById>>>

const idByCode = prepare((db, code: string) =>
  db.selectFrom('doctors').select('id').where('code', '=', code).where('active', '=', 1),
)

/** The id of the active expert with this code. */
export const expertIdByCode = async (db: Db, code: string) => (await idByCode(db, code))[0]?.id

const treatedDiseases = prepare((db, code: string) =>
  db
    .selectFrom('doctor_diseases')
    .innerJoin('doctors', 'doctors.id', 'doctor_diseases.doctor_id')
    .innerJoin('diseases', 'diseases.id', 'doctor_diseases.disease_id')
    .select('diseases.name')
    .where('doctors.code', '=', code)
    .where('doctors.active', '=', 1)
    .orderBy('diseases.class_code')
    .orderBy('diseases.sort_order'),
)

/** The diseases an expert treats, by class and display order. */
export const diseasesTreatedBy = treatedDiseases

const sitting = prepare((db, day: string, clinicCode: string) =>
  db
    .selectFrom('schedules')
    .select('doctor_id')
    .distinct()
    .where('day', '=', day)
    .where('state', '=', 1)
    // a band without a price takes no registration, so it is no sitting a member can book
    .where('fee_fen', 'is not', null)
    .where(sql<SqlBool>`(${clinicCode} = '' or clinic_code = ${clinicCode})`),
)

/** The experts who sit on a day with a band that takes registrations, at one clinic or ('') at any. */
export const expertsSittingOn = async (db: Db, day: string, clinicCode: string) =>
  (await sitting(db, day, clinicCode)).map((row) => row.doctor_id)
