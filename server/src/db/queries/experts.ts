import { sql, type ExpressionBuilder, type SqlBool } from 'kysely'
import type { Database } from '../database.js'
import { prepare, type Db } from '../index.js'

/**
 * Which experts a list shows. Blank texts and negative numbers mean "any": one prepared
 * statement serves every combination of filters.
 */
export interface ExpertFilter {
  /** A province id, or -1. */
  provinceId: number
  /** A clinic code, or ''. */
  clinicCode: string
  /** A day (YYYY-MM-DD) the expert sits on, or ''. */
  day: string
  /** LIKE pattern over the name and the specialties; '%%' for none. */
  pattern: string
  /** A disease the expert treats, or -1. */
  diseaseId: number
}

type Eb = ExpressionBuilder<Database, 'doctors'>

function matching(eb: Eb, f: ExpertFilter) {
  const { provinceId, clinicCode, day, pattern, diseaseId } = f
  const atClinic = sql<SqlBool>`exists (
    select 1 from doctor_clinics dc join clinics c on c.code = dc.clinic_code
    where dc.doctor_id = doctors.id
      and (${provinceId} < 0 or c.province_id = ${provinceId})
      and (${clinicCode} = '' or dc.clinic_code = ${clinicCode}))`
  const sitsThatDay = sql<SqlBool>`(${day} = '' or exists (
    select 1 from schedules s join clinics c on c.code = s.clinic_code
    where s.doctor_id = doctors.id and s.day = ${day} and s.state = 1
      and (${provinceId} < 0 or c.province_id = ${provinceId})
      and (${clinicCode} = '' or s.clinic_code = ${clinicCode})))`
  const named = sql<SqlBool>`(${pattern} = '%%'
    or lower(doctors.name) like lower(${pattern}) escape '\\'
    or exists (select 1 from doctor_specialties ds join specialties sp on sp.id = ds.specialty_id
      where ds.doctor_id = doctors.id and lower(sp.name) like lower(${pattern}) escape '\\')
    or exists (select 1 from doctor_diseases dd join diseases di on di.id = dd.disease_id
      where dd.doctor_id = doctors.id and lower(di.name) like lower(${pattern}) escape '\\'))`
  const treats = sql<SqlBool>`(${diseaseId} < 0 or exists (
    select 1 from doctor_diseases dd where dd.doctor_id = doctors.id and dd.disease_id = ${diseaseId}))`
  return eb.and([eb('doctors.active', '=', 1), atClinic, sitsThatDay, named, treats])
}

const listColumns = [
  'doctors.id',
  'doctors.code',
  'doctors.name',
  'doctors.title_html',
  'doctors.good_html',
  'doctors.picture',
  'doctors.pro_title',
] as const

const filterArgs = (f: ExpertFilter) =>
  [f.provinceId, f.clinicCode, f.day, f.pattern, f.diseaseId] as const

const pageRows = prepare(
  (
    db,
    provinceId: number,
    clinicCode: string,
    day: string,
    pattern: string,
    diseaseId: number,
    size: number,
    offset: number,
  ) =>
    db
      .selectFrom('doctors')
      .select(listColumns)
      .select((eb) => eb.fn.countAll<number | string>().over().as('total'))
      .where((eb) => matching(eb, { provinceId, clinicCode, day, pattern, diseaseId }))
      .orderBy('doctors.sort_order')
      .orderBy('doctors.id')
      .limit(size)
      .offset(offset),
)

const matchCount = prepare(
  (db, provinceId: number, clinicCode: string, day: string, pattern: string, diseaseId: number) =>
    db
      .selectFrom('doctors')
      .select((eb) => eb.fn.countAll<number | string>().as('total'))
      .where((eb) => matching(eb, { provinceId, clinicCode, day, pattern, diseaseId })),
)

/** One page of the experts a filter finds, in display order, and how many it finds in all. */
export async function expertPage(db: Db, filter: ExpertFilter, size: number, offset: number) {
  const rows = await pageRows(db, ...filterArgs(filter), size, offset)
  const first = rows[0]
  const total = first
    ? Number(first.total)
    : offset === 0
      ? 0
      : Number((await matchCount(db, ...filterArgs(filter)))[0]?.total ?? 0)
  return { rows, total }
}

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
      ...listColumns,
      'doctors.served_count',
      'doctors.introduction_html',
      'doctors.group_code',
      'doctors.home_clinic_code',
    ])
    .where('doctors.id', '=', id)
    .where('doctors.active', '=', 1),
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

/** Active experts by id with their display order, in no particular order. */
export function expertsByIds(db: Db, ids: readonly number[]) {
  if (ids.length === 0) return Promise.resolve([])
  return db
    .selectFrom('doctors')
    .select([...listColumns, 'doctors.sort_order'])
    .where('doctors.id', 'in', ids)
    .where('doctors.active', '=', 1)
    .execute()
}
