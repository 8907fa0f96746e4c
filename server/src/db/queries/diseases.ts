/*
 * Looks up disease classes, the diseases within a class, and single diseases by id or name.
 * Prepared queries return arrays, and small wrappers turn these into a yes or no, or into the
 * first row, which is undefined when nothing matches. A class without matching diseases gives an
 * empty page just as an unknown class does, so `diseaseClassExists` is what tells them apart.
 */
import { sql, type SqlBool } from 'kysely'
import { prepare, type Db } from '../index.js'

export const diseaseClasses = prepare((db) =>
  db.selectFrom('disease_classes').select(['code', 'name']).orderBy('sort_order').orderBy('code'),
)

const classRow = prepare((db, code: string) =>
  db.selectFrom('disease_classes').select('code').where('code', '=', code),
)

export const diseaseClassExists = async (db: Db, code: string) =>
  (await classRow(db, code)).length > 0

/**
 * `pattern` is a finished LIKE pattern: `%cold%` finds "Common Cold", as both sides are lowered,
 * and `%%` skips the name test. The caller adds the percent signs and puts a backslash before any
 * `%` or `_` meant literally.
 */
const classPage = prepare((db, classCode: string, pattern: string, size: number, offset: number) =>
  db
    .selectFrom('diseases')
    .select(['id', 'name', 'symptom', 'on_top'])
    .select((eb) => eb.fn.countAll<number | string>().over().as('total'))
    .where('class_code', '=', classCode)
    .where(
      sql<SqlBool>`(${pattern} = '%%' or lower(diseases.name) like lower(${pattern}) escape '\\')`,
    )
    .orderBy('sort_order')
    .orderBy('id')
    .limit(size)
    .offset(offset),
)

export interface DiseaseListRow {
  id: number
  name: string
  symptom: string
  on_top: number
  /**
   * The count of all matches before paging, repeated on each row; a page without rows carries
   * none.
   */
  total: number | string
}

/** One page of a class's diseases whose name holds the pattern, in display order. */
export const diseasesOfClass = (
  db: Db,
  classCode: string,
  pattern: string,
  page: { size: number; offset: number },
): Promise<DiseaseListRow[]> => classPage(db, classCode, pattern, page.size, page.offset)

const byId = prepare((db, id: number) =>
  db
    .selectFrom('diseases')
    .select(['id', 'name', 'symptom', 'introduction', 'banner'])
    .where('id', '=', id),
)

export const diseaseById = async (db: Db, id: number) => (await byId(db, id))[0]

/**
 * Matches the exact name, case included under the usual collations. If several diseases share it,
 * the lowest id wins, so the answer stays the same from call to call.
 */
const byName = prepare((db, name: string) =>
  db
    .selectFrom('diseases')
    .select(['id', 'name', 'symptom', 'introduction', 'banner'])
    .where('name', '=', name)
    .orderBy('id')
    .limit(1),
)

export const diseaseByName = async (db: Db, name: string) => (await byName(db, name))[0]

export type DiseaseRow = NonNullable<Awaited<ReturnType<typeof diseaseById>>>
