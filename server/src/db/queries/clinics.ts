import { sql, type SqlBool } from 'kysely'
import { prepare, type Db } from '../index.js'
import type { Clinic } from '../tables/places.js'

const named = (pattern: string) =>
  sql<SqlBool>`(${pattern} = '%%' or lower(clinics.name) like lower(${pattern}) escape '\\'
    or lower(clinics.address) like lower(${pattern}) escape '\\')`

/** What a clinic card shows, besides its average rating. */
export const clinicCardColumns = [
  'clinics.code',
  'clinics.name',
  'clinics.picture',
  'clinics.sale_type',
  'clinics.phone',
  'clinics.address',
  'clinics.is_med_care',
  'clinics.longitude',
  'clinics.latitude',
] as const

// The mean of the clinic's ratings' five stars, through the ratings' clinic index.
export const clinicAverage = sql<number | string | null>`(select avg((score_skill + score_quality
  + score_convenience + score_service + score_price) / 5.0) from ratings
  where ratings.clinic_code = clinics.code)`

const finderRows = prepare((db, provinceId: number, pattern: string) =>
  db
    .selectFrom('clinics')
    .select(clinicCardColumns)
    .select(clinicAverage.as('average'))
    .where(sql<SqlBool>`(${provinceId} < 0 or clinics.province_id = ${provinceId})`)
    .where(named(pattern))
    .orderBy('clinics.sort_order')
    .orderBy('clinics.code'),
)

export interface FinderClinicRow {
  code: string
  name: string
  picture: string
  sale_type: number
  phone: string
  address: string
  is_med_care: number
  longitude: number | null
  latitude: number | null
  /** Mean stars over the clinic's ratings; null when it has none. */
  average: number | string | null
}

/** Every clinic of a province (-1: of every province) matching the pattern, in display order. */
export const finderClinics = (
  db: Db,
  provinceId: number,
  pattern: string,
): Promise<FinderClinicRow[]> => finderRows(db, provinceId, pattern)

const offeringRows = prepare((db, productCode: string) =>
  db
    .selectFrom('therapy_product_clinics')
    .innerJoin('clinics', 'clinics.code', 'therapy_product_clinics.clinic_code')
    .select(clinicCardColumns)
    .select(clinicAverage.as('average'))
    .where('therapy_product_clinics.product_code', '=', productCode)
    .orderBy('clinics.province_id')
    .orderBy('clinics.sort_order')
    .orderBy('clinics.code'),
)

/** The clinics where a therapy product can be had, by province and display order. */
export const clinicsOffering = (db: Db, productCode: string): Promise<FinderClinicRow[]> =>
  offeringRows(db, productCode)

const detailRows = prepare((db, code: string) =>
  db
    .selectFrom('clinics')
    .innerJoin('sale_types', 'sale_types.code', 'clinics.sale_type')
    .selectAll('clinics')
    .select('sale_types.name as sale_type_name')
    .select(clinicAverage.as('average'))
    .where('clinics.code', '=', code),
)

export type ClinicDetailRow = Clinic & { sale_type_name: string; average: number | string | null }

export const findClinic = async (db: Db, code: string): Promise<ClinicDetailRow | undefined> =>
  (await detailRows(db, code))[0]

const schemeRows = prepare((db, code: string) =>
  db
    .selectFrom('clinic_insurance_schemes')
    .innerJoin(
      'insurance_schemes',
      'insurance_schemes.code',
      'clinic_insurance_schemes.scheme_code',
    )
    .select('insurance_schemes.name')
    .where('clinic_insurance_schemes.clinic_code', '=', code)
    .orderBy('insurance_schemes.sort_order')
    .orderBy('insurance_schemes.code'),
)

/** Names of the insurance schemes the clinic takes, in display order. */
export const clinicSchemeNames = async (db: Db, code: string): Promise<string[]> =>
  (await schemeRows(db, code)).map((row) => row.name)

const groupRows = prepare((db, groupCode: string, pattern: string, size: number, offset: number) =>
  db
    .selectFrom('clinics')
    .select(['code', 'name'])
    .select((eb) => eb.fn.countAll<number | string>().over().as('total'))
    .where('group_code', '=', groupCode)
    .where(named(pattern))
    .orderBy('sort_order')
    .orderBy('code')
    .limit(size)
    .offset(offset),
)

export interface ClinicRow {
  code: string
  name: string
  total: number | string
}

/** One page of the clinics of a clinic group in display order. */
export const clinicsOfGroup = (
  db: Db,
  groupCode: string,
  pattern: string,
  page: { size: number; offset: number },
): Promise<ClinicRow[]> => groupRows(db, groupCode, pattern, page.size, page.offset)

/** Code and name of every clinic, in display order. */
export const clinicNames = (db: Db) =>
  db.selectFrom('clinics').select(['code', 'name']).orderBy('sort_order').orderBy('code').execute()

export async function clinicExists(db: Db, code: string): Promise<boolean> {
  const row = await db
    .selectFrom('clinics')
    .select('code')
    .where('code', '=', code)
    .executeTakeFirst()
  return row !== undefined
}
