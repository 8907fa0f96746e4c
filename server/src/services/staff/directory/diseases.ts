/*
 * Lists disease classes and diseases for the console, and creates and changes both. Rows become
 * camelCase records for the answers and the audit, and changes pass a filter that drops undefined
 * and equal values. Each write shares a transaction with its audit record, and a save without a
 * difference returns the current record unwritten. Renaming a disease also reindexes the experts
 * treating it, since their search text holds the name.
 */
import type { Updateable } from 'kysely'
import type { Db } from '../../../db/index.js'
import * as q from '../../../db/queries/staffDirectory.js'
import type { DiseasesTable } from '../../../db/tables/experts.js'
import { done, refusal, type Outcome } from '../../../shared/outcome.js'
import { StaffRefusal, type StaffIdentity } from '../../../shared/staff.js'
import { reindexRows, SearchKind } from '../../search/indexer.js'
import { recordAudit } from '../audit.js'
import { changedFields } from './changedFields.js'
import { directoryTexts as texts } from './texts.js'

export interface DiseaseClass {
  code: string
  name: string
  sortOrder: number
}

export interface StaffDisease {
  id: number
  classCode: string
  name: string
  symptom: string
  introduction: string
  banner: string
  keywords: string
  onTop: boolean
  sortOrder: number
}

export type DiseaseFields = Omit<StaffDisease, 'id'>

const toClass = (row: { code: string; name: string; sort_order: number }): DiseaseClass => ({
  code: row.code,
  name: row.name,
  sortOrder: row.sort_order,
})

/**
 * `on_top` becomes a boolean, as a change carries it. Against the raw 1, a `true` would look like
 * a difference on each save.
 */
const toDisease = (row: q.StaffDiseaseRow): StaffDisease => ({
  id: row.id,
  classCode: row.class_code,
  name: row.name,
  symptom: row.symptom,
  introduction: row.introduction,
  banner: row.banner,
  keywords: row.keywords,
  onTop: row.on_top === 1,
  sortOrder: row.sort_order,
})

export async function staffDiseaseDirectory(db: Db) {
  const [classes, diseases] = await Promise.all([q.diseaseClasses(db), q.staffDiseases(db)])
  return done({ classes: classes.map(toClass), diseases: diseases.map(toDisease) })
}

export async function createDiseaseClass(
  db: Db,
  actor: StaffIdentity,
  fields: DiseaseClass,
): Promise<Outcome<DiseaseClass>> {
  const row = { code: fields.code, name: fields.name, sort_order: fields.sortOrder }
  const created = await db.transaction().execute(async (trx) => {
    // A falsy result is taken to mean that the code is in use. Leaving here skips the audit, and
    // the `false` becomes the conflict answered below. The insert itself decides, so no lookup is
    // needed first.
    if (!(await q.insertDiseaseClass(trx, row))) return false
    await recordAudit(trx, {
      staffId: actor.id,
      action: 'diseaseClass.create',
      subject: `diseaseClass:${fields.code}`,
      before: null,
      after: fields,
    })
    return true
  })
  return created ? done(fields) : refusal(texts.classTaken, StaffRefusal.Conflict)
}

export async function changeDiseaseClass(
  db: Db,
  actor: StaffIdentity,
  code: string,
  change: Partial<Omit<DiseaseClass, 'code'>>,
): Promise<Outcome<DiseaseClass>> {
  const row = await q.diseaseClassByCode(db, code)
  if (!row) return refusal(texts.unknownClass, StaffRefusal.NotFound)
  const before = toClass(row)
  // Undefined values are dropped before the spread, so they cannot blank a field: { name:
  // undefined, sortOrder: 2 } over name 'N' and sort order 1 keeps 'N' and takes 2.
  const after = { ...before, ...changedFields(change, before) }
  if (after.name === before.name && after.sortOrder === before.sortOrder) return done(before)
  await db.transaction().execute(async (trx) => {
    // Both columns are written even if one changed; the other gets the value read above.
    await q.updateDiseaseClass(trx, code, { name: after.name, sort_order: after.sortOrder })
    await recordAudit(trx, {
      staffId: actor.id,
      action: 'diseaseClass.update',
      subject: `diseaseClass:${code}`,
      before,
      after,
    })
  })
  return done(after)
}

/**
 * Omits the key of each undefined field, so a partial change makes a partial update and an empty
 * result tells `changeDisease` there is nothing to write. Only undefined is tested, so false, 0
 * and empty text are kept.
 */
const toColumns = (fields: Partial<DiseaseFields>): Updateable<DiseasesTable> => ({
  ...(fields.classCode === undefined ? {} : { class_code: fields.classCode }),
  ...(fields.name === undefined ? {} : { name: fields.name }),
  ...(fields.symptom === undefined ? {} : { symptom: fields.symptom }),
  ...(fields.introduction === undefined ? {} : { introduction: fields.introduction }),
  ...(fields.banner === undefined ? {} : { banner: fields.banner }),
  ...(fields.keywords === undefined ? {} : { keywords: fields.keywords }),
  ...(fields.onTop === undefined ? {} : { on_top: fields.onTop ? 1 : 0 }),
  ...(fields.sortOrder === undefined ? {} : { sort_order: fields.sortOrder }),
})

/** The experts whose search text holds the disease's name. */
const treatingExperts = async (db: Db, diseaseId: number) =>
  (await q.expertsTreating(db, diseaseId)).map((row) => String(row.doctor_id))

export async function createDisease(
  db: Db,
  actor: StaffIdentity,
  fields: DiseaseFields,
): Promise<Outcome<StaffDisease>> {
  // An unknown class is bad input here, not "not found": it is a value within the request, not the
  // record the request addresses.
  if (!(await q.diseaseClassByCode(db, fields.classCode)))
    return refusal(texts.unknownClass, StaffRefusal.BadInput)
  const created = await db.transaction().execute(async (trx) => {
    // The type of `toColumns` marks its columns optional, so the class and name are given
    // outright; the spread then repeats the same two values.
    const id = await q.insertDisease(trx, {
      class_code: fields.classCode,
      name: fields.name,
      ...toColumns(fields),
    })
    // Read on `trx`, since the row is not yet visible outside the transaction. The `!` rests on
    // the insert just made.
    const disease = toDisease((await q.staffDiseaseById(trx, id))!)
    await recordAudit(trx, {
      staffId: actor.id,
      action: 'disease.create',
      subject: `disease:${id}`,
      before: null,
      after: disease,
    })
    return disease
  })
  return done(created)
}

export async function changeDisease(
  db: Db,
  actor: StaffIdentity,
  id: number,
  change: Partial<DiseaseFields>,
): Promise<Outcome<StaffDisease>> {
  const row = await q.staffDiseaseById(db, id)
  if (!row) return refusal(texts.unknownDisease, StaffRefusal.NotFound)
  // Checked only when the change names a class; the class already stored is not looked up again.
  if (change.classCode !== undefined && !(await q.diseaseClassByCode(db, change.classCode)))
    return refusal(texts.unknownClass, StaffRefusal.BadInput)
  const before = toDisease(row)
  // Equal values go first, then the names are mapped: with the same `name` and `onTop` going from
  // false to true, `set` is { on_top: 1 }.
  const set = toColumns(changedFields(change, before))
  if (Object.keys(set).length === 0) return done(before)
  const after = await db.transaction().execute(async (trx) => {
    await q.updateDisease(trx, id, set)
    // Comes after the update and on `trx`, so the experts are indexed with the new name. A change
    // of the other fields starts no reindexing.
    if (change.name !== undefined && change.name !== before.name)
      await reindexRows(trx, SearchKind.Expert, await treatingExperts(trx, id))
    const changed = toDisease((await q.staffDiseaseById(trx, id))!)
    await recordAudit(trx, {
      staffId: actor.id,
      action: 'disease.update',
      subject: `disease:${id}`,
      before,
      after: changed,
    })
    return changed
  })
  return done(after)
}
