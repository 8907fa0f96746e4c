import { sql, type SqlBool } from 'kysely'
import { prepare, type Db } from '../index.js'

const named = (pattern: string) =>
  sql<SqlBool>`(${pattern} = '%%' or lower(clinics.name) like lower(${pattern}) escape '\\'
    or lower(clinics.address) like lower(${pattern}) escape '\\')`

const provinceRows = prepare(
  (db, provinceId: number, pattern: string, size: number, offset: number) =>
    db
      .selectFrom('clinics')
      .select(['code', 'name'])
      .select((eb) => eb.fn.countAll<number | string>().over().as('total'))
      .where(sql<SqlBool>`(${provinceId} < 0 or clinics.province_id = ${provinceId})`)
      .where(named(pattern))
      .orderBy('sort_order')
      .orderBy('code')
      .limit(size)
      .offset(offset),
)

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

/** One page of a province's clinics (-1: of every province) in display order. */
export const clinicsOfProvince = (
  db: Db,
  provinceId: number,
  pattern: string,
  page: { size: number; offset: number },
): Promise<ClinicRow[]> => provinceRows(db, provinceId, pattern, page.size, page.offset)

/** One page of the clinics of a clinic group in display order. */
export const clinicsOfGroup = (
  db: Db,
  groupCode: string,
  pattern: string,
  page: { size: number; offset: number },
): Promise<ClinicRow[]> => groupRows(db, groupCode, pattern, page.size, page.offset)
