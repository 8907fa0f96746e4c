import { sql, type SqlBool } from 'kysely'
import { prepare, type Db } from '../index.js'
import { inJsonTexts } from './json.js'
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

export interface PlacedClinicRow {
  code: string
  longitude: number
  latitude: number
}

const placedIn = prepare((db, provinceId: number, most: number, ...bounds: number[]) => {
  const runs = Array.from(
    { length: bounds.length / 2 },
    (_, i) => sql`(cast(${bounds[2 * i]} as bigint), cast(${bounds[2 * i + 1]} as bigint))`,
  )
  return db
    .selectFrom((inner) =>
      inner
        // each run a search of the grid index, which holds all that is read: a row of the
        // table is wide, and reading a hundred of them costs more than the whole answer
        .selectFrom(sql<{ column1: number; column2: number }>`(values ${sql.join(runs)})`.as('run'))
        .innerJoin('clinics', (join) =>
          join.on(sql<SqlBool>`clinics.grid_cell between run.column1 and run.column2`),
        )
        .select(['code', 'longitude', 'latitude', 'sort_order'])
        .select((eb) =>
          eb.fn
            .agg<number>('row_number')
            .over((over) =>
              over.partitionBy(['longitude', 'latitude']).orderBy('sort_order').orderBy('code'),
            )
            .as('place'),
        )
        // a planner without statistics would take the province's index for its order, and
        // read the whole province
        .where(sql`+province_id`, '=', provinceId)
        .as('placed'),
    )
    .select(['code', 'longitude', 'latitude'])
    .where('place', '<=', most)
    .orderBy('sort_order')
    .orderBy('code')
})

/**
 * The placed clinics of a province whose grid keys fall in the runs, in display order, at most
 * `most` of one place: clinics of one place are equally far, so past the first `most` of them
 * none is among the `most` nearest. Always nine runs (an empty one for a block off the grid),
 * so the statement is compiled once.
 */
export const placedClinicsIn = (
  db: Db,
  provinceId: number,
  ranges: readonly { low: number; high: number }[],
  most: number,
) =>
  placedIn(db, provinceId, most, ...ranges.flatMap(({ low, high }) => [low, high])) as Promise<
    PlacedClinicRow[]
  >

const placedRows = prepare((db, provinceId: number) =>
  db
    .selectFrom('clinics')
    .select(['code', 'longitude', 'latitude'])
    .where('province_id', '=', provinceId)
    // as the key is (SQLite works a virtual column out row by row)
    .where('longitude', 'is not', null)
    .where('latitude', 'is not', null)
    .orderBy('sort_order')
    .orderBy('code'),
)

/** Every clinic of a province with a position (a key means both coordinates), in display order. */
export const placedClinics = (db: Db, provinceId: number) =>
  placedRows(db, provinceId) as Promise<PlacedClinicRow[]>

const unplacedRows = prepare((db, provinceId: number, size: number, offset: number) =>
  db
    .selectFrom('clinics')
    .select(clinicCardColumns)
    .select(clinicAverage.as('average'))
    .where('province_id', '=', provinceId)
    .where('grid_cell', 'is', null)
    .orderBy('sort_order')
    .orderBy('code')
    .limit(size)
    .offset(offset),
)

/** A page of the clinics of a province without a position, in display order. */
export const unplacedClinics = (
  db: Db,
  provinceId: number,
  page: { size: number; offset: number },
): Promise<FinderClinicRow[]> => unplacedRows(db, provinceId, page.size, page.offset)

const cardRows = prepare((db, codes: string) =>
  db
    .selectFrom('clinics')
    .select(clinicCardColumns)
    .select(clinicAverage.as('average'))
    .where(inJsonTexts(db, 'clinics.code', codes)),
)

/** The cards of the clinics named, in no particular order. */
export const clinicCards = (db: Db, codes: readonly string[]): Promise<FinderClinicRow[]> =>
  cardRows(db, JSON.stringify(codes))

const countRows = prepare((db, provinceId: number) =>
  db
    .selectFrom('clinics')
    .select((eb) => [
      eb.fn.countAll<number | string>().as('total'),
      eb.fn.count<number | string>(sql`longitude + latitude`).as('placed'),
    ])
    .where('province_id', '=', provinceId),
)

/** How many clinics a province has, and how many of them have a position. */
export async function provinceClinicCounts(db: Db, provinceId: number) {
  const [row] = await countRows(db, provinceId)
  return { total: Number(row?.total ?? 0), placed: Number(row?.placed ?? 0) }
}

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
