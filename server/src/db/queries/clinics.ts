import { sql, type SqlBool } from 'kysely'
import { prepare, type Db } from '../index.js'
import { searchRepository } from './search.js'

const provinceRows = prepare((db, provinceId: number, size: number, offset: number) =>
  db
    .selectFrom('clinics')
    .select(['code', 'name'])
    .select((eb) => eb.fn.countAll<number | string>().over().as('total'))
    .where(sql<SqlBool>`(${provinceId} < 0 or clinics.province_id = ${provinceId})`)
    .orderBy('sort_order')
    .orderBy('code')
    .limit(size)
    .offset(offset),
)

const groupRows = prepare((db, groupCode: string, size: number, offset: number) =>
  db
    .selectFrom('clinics')
    .select(['code', 'name'])
    .select((eb) => eb.fn.countAll<number | string>().over().as('total'))
    .where('group_code', '=', groupCode)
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

/** One page of a province's clinics (-1: of every province) in display order. */
export const clinicsOfProvince = (
  db: Db,
  provinceId: number,
  page: { size: number; offset: number },
): Promise<ClinicRow[]> => provinceRows(db, provinceId, page.size, page.offset)

/** One page of the clinics of a clinic group in display order. */
export const clinicsOfGroup = (
  db: Db,
  groupCode: string,
  page: { size: number; offset: number },
): Promise<ClinicRow[]> => groupRows(db, groupCode, page.size, page.offset)

const searchedRows = prepare(
  (db, provinceId: number, groupCode: string, expression: string, size: number, offset: number) =>
    db
      .selectFrom('clinics')
      .innerJoin(searchRepository(db).hits('clinic', expression), 'hits.ref', 'clinics.code')
      .select(['code', 'name'])
      .select((eb) => eb.fn.countAll<number | string>().over().as('total'))
      .where(sql<SqlBool>`(${provinceId} < 0 or clinics.province_id = ${provinceId})`)
      .where(sql<SqlBool>`(${groupCode} = '' or clinics.group_code = ${groupCode})`)
      .orderBy('hits.score')
      .orderBy('sort_order')
      .orderBy('code')
      .limit(size)
      .offset(offset),
)

/**
 * One page of the clinics a search expression of the index finds, best hits first, within a
 * province (-1: every province) and a group ('': any).
 */
export const searchedClinics = (
  db: Db,
  filter: { provinceId: number; groupCode: string },
  expression: string,
  page: { size: number; offset: number },
): Promise<ClinicRow[]> =>
  searchedRows(db, filter.provinceId, filter.groupCode, expression, page.size, page.offset)
