/*
 * Lists experts for the console and saves changes to their details, clinics, specialties and
 * diseases. `changeExpert` compares a whole change with the loaded record and is closed to staff
 * bound to a clinic, while `changeSitting` adds or removes a single clinic. Both pass their
 * updates as a callback to `writeExpert`, which runs them, reindexes, reads back and audits in one
 * transaction. Three texts are stored as HTML but leave and enter as plain text, so they are
 * compared in plain form.
 */
import type { Updateable } from 'kysely'
import type { Db } from '../../../db/index.js'
import * as q from '../../../db/queries/staffDirectory.js'
import type { DoctorsTable } from '../../../db/tables/experts.js'
import { done, refusal, type Outcome } from '../../../shared/outcome.js'
import {
  clinicScope,
  servesClinic,
  StaffRefusal,
  type StaffIdentity,
} from '../../../shared/staff.js'
import { reindexRows, SearchKind } from '../../search/indexer.js'
import { recordAudit } from '../audit.js'
import { htmlToText, textToHtml } from './plainText.js'
import { directoryTexts as texts } from './texts.js'

export interface StaffExpert {
  id: number
  code: string
  name: string
  proTitle: string
  title: string
  good: string
  introduction: string
  picture: string
  active: boolean
  /**
   * Has no counterpart in `ExpertChange`: it moves only as a result of the expert leaving this
   * clinic.
   */
  homeClinicCode: string
  clinics: string[]
  specialtyIds: number[]
  diseaseIds: number[]
}

/**
 * A field left out stays as it is. An array replaces the whole list, so an empty one removes all
 * links of its kind.
 */
export interface ExpertChange {
  name?: string
  proTitle?: string
  title?: string
  good?: string
  introduction?: string
  picture?: string
  active?: boolean
  clinics?: string[]
  specialtyIds?: number[]
  diseaseIds?: number[]
}

type Links = Awaited<ReturnType<typeof q.expertLinks>>

const toExpert = (row: q.StaffExpertRow, links: Links): StaffExpert => {
  // `links` may hold the rows of many experts, so each list is narrowed to this one, in the order
  // the rows came.
  const of = <R extends { doctor_id: number }, V>(rows: R[], pick: (row: R) => V) =>
    rows.filter((link) => link.doctor_id === row.id).map(pick)
  return {
    id: row.id,
    code: row.code,
    name: row.name,
    proTitle: row.pro_title,
    title: htmlToText(row.title_html),
    good: htmlToText(row.good_html),
    introduction: htmlToText(row.introduction_html),
    picture: row.picture,
    active: row.active === 1,
    homeClinicCode: row.home_clinic_code,
    clinics: of(links.clinics, (link) => link.clinic_code),
    specialtyIds: of(links.specialties, (link) => link.specialty_id),
    diseaseIds: of(links.diseases, (link) => link.disease_id),
  }
}

/** Every expert, retired ones too, with the specialty terms to pick from. */
export async function staffExpertList(db: Db) {
  const [rows, links, specialties] = await Promise.all([
    q.staffExperts(db),
    q.expertLinks(db, null),
    q.specialtyList(db),
  ])
  return done({ experts: rows.map((row) => toExpert(row, links)), specialties })
}

/**
 * Passes a missing row on without querying links. Inside a transaction it is called with `trx`, so
 * that it sees the uncommitted writes.
 */
async function expertOf(db: Db, id: number) {
  const row = await q.staffExpertById(db, id)
  return row && toExpert(row, await q.expertLinks(db, id))
}

/**
 * Valid only if `a` has no duplicates: [1, 1] and [1, 2] would pass as equal. The caller therefore
 * puts its list through a `Set` first.
 */
const sameSet = <T>(a: readonly T[], b: readonly T[]) =>
  a.length === b.length && a.every((value) => b.includes(value))

/** The clinics whose sitting the change adds, and those it takes away. */
const clinicDelta = (before: readonly string[], after: readonly string[]) => ({
  added: after.filter((code) => !before.includes(code)),
  removed: before.filter((code) => !after.includes(code)),
})

/**
 * Returns the first refusal that applies, or null when the links can be written. A list left out
 * counts as empty. The limit on specialties comes first because it needs no query.
 */
async function linkRefusal(db: Db, change: ExpertChange) {
  const unique = <T>(values: readonly T[] | undefined) => [...new Set(values ?? [])]
  const clinics = unique(change.clinics)
  const specialties = unique(change.specialtyIds)
  const diseases = unique(change.diseaseIds)
  // Counted without duplicates: [4, 4, 5, 6] is three specialties and passes.
  if (specialties.length > 3) return refusal(texts.tooManySpecialties, StaffRefusal.BadInput)
  // Fewer clinics found than distinct codes asked for means that at least one code is unknown. The
  // two checks below work the same way.
  if ((await q.existingClinics(db, clinics)) !== clinics.length)
    return refusal(texts.unknownClinicIn, StaffRefusal.BadInput)
  if ((await q.existingIds(db, 'specialties', specialties)) !== specialties.length)
    return refusal(texts.unknownSpecialty, StaffRefusal.BadInput)
  if ((await q.existingIds(db, 'diseases', diseases)) !== diseases.length)
    return refusal(texts.unknownDisease, StaffRefusal.BadInput)
  return null
}

/**
 * Changes an expert. A retired expert leaves every member list and search at once and takes
 * no new registrations. A clinic manager only seats experts at their own clinic (`changeSitting`).
 */
export async function changeExpert(
  db: Db,
  actor: StaffIdentity,
  id: number,
  change: ExpertChange,
): Promise<Outcome<StaffExpert>> {
  const before = await expertOf(db, id)
  if (!before) return refusal(texts.unknownExpert, StaffRefusal.NotFound)
  // A scope other than null binds the staff member to a clinic. The whole change is then refused,
  // even if it lists only clinics.
  if (clinicScope(actor) !== null) return refusal(texts.ownClinicOnly, StaffRefusal.Forbidden)
  const { clinics, specialtyIds, diseaseIds, ...fields } = change
  const clinicSet = clinics && [...new Set(clinics)]
  // With `clinics` left out the record is compared with itself and both lists are empty. Going
  // from ['A', 'B'] to ['B', 'C'] adds 'C' and removes 'A', and the sitting at 'B' is not touched.
  const delta = clinicDelta(before.clinics, clinicSet ?? before.clinics)
  const touched = [...delta.added, ...delta.removed]
  const wrongLink = await linkRefusal(db, change)
  if (wrongLink) return wrongLink

  const set: Updateable<DoctorsTable> = {}
  // Only undefined means "left out", so `active: false` or an emptied text still counts as a
  // change.
  const changed = <K extends keyof typeof fields>(key: K) =>
    fields[key] !== undefined && fields[key] !== before[key]
  if (changed('name')) set.name = fields.name
  if (changed('proTitle')) set.pro_title = fields.proTitle
  // an unchanged text keeps the markup it was stored with
  if (changed('title')) set.title_html = textToHtml(fields.title!)
  if (changed('good')) set.good_html = textToHtml(fields.good!)
  if (changed('introduction')) set.introduction_html = textToHtml(fields.introduction!)
  if (changed('picture')) set.picture = fields.picture
  if (changed('active')) set.active = fields.active ? 1 : 0
  // the home clinic is where the expert sits; it moves when the expert leaves it
  if (clinicSet?.length && !clinicSet.includes(before.homeClinicCode))
    set.home_clinic_code = clinicSet[0]
  // Order counts for specialties: [2, 1] over a stored [1, 2] is written as a new list.
  const newSpecialties =
    specialtyIds && specialtyIds.join() !== before.specialtyIds.join()
      ? [...new Set(specialtyIds)]
      : null
  // Order does not count for diseases, so the same ids in another order give null.
  const newDiseases =
    diseaseIds && !sameSet([...new Set(diseaseIds)], before.diseaseIds)
      ? [...new Set(diseaseIds)]
      : null
  // Reached after the link checks, so an unknown link is refused before this shortcut. Without a
  // difference there is no transaction and no audit record.
  if (Object.keys(set).length === 0 && !touched.length && !newSpecialties && !newDiseases)
    return done(before)

  return done(
    await writeExpert(db, actor, before, async (trx) => {
      // Each part is written only if it changed, as `set` may be empty when only links differ.
      if (Object.keys(set).length) await q.updateExpert(trx, id, set)
      if (touched.length) await q.changeExpertClinics(trx, id, delta.added, delta.removed)
      if (newSpecialties) await q.replaceExpertSpecialties(trx, id, newSpecialties)
      if (newDiseases) await q.replaceExpertDiseases(trx, id, newDiseases)
    }),
  )
}

/** Writes a change of an expert, reindexes the expert and audits the record before and after. */
async function writeExpert(
  db: Db,
  actor: StaffIdentity,
  before: StaffExpert,
  write: (trx: Db) => Promise<void>,
) {
  return db.transaction().execute(async (trx) => {
    // The caller's writes go first, so that the reindexing and the record read back both reflect
    // them. An error in any step rolls back the whole transaction.
    await write(trx)
    await reindexRows(trx, SearchKind.Expert, [String(before.id)])
    const changed = (await expertOf(trx, before.id))!
    await recordAudit(trx, {
      staffId: actor.id,
      action: 'expert.update',
      subject: `expert:${before.id}`,
      before,
      after: changed,
    })
    return changed
  })
}

/**
 * Seats an expert at a clinic or takes the sitting away; a clinic manager does so at their own
 * clinic only. One row a call, so sittings changed side by side all count.
 */
export async function changeSitting(
  db: Db,
  actor: StaffIdentity,
  id: number,
  clinicCode: string,
  sits: boolean,
): Promise<Outcome<StaffExpert>> {
  const before = await expertOf(db, id)
  if (!before) return refusal(texts.unknownExpert, StaffRefusal.NotFound)
  if (!servesClinic(actor, clinicCode)) return refusal(texts.ownClinicOnly, StaffRefusal.Forbidden)
  if ((await q.existingClinics(db, [clinicCode])) !== 1)
    return refusal(texts.unknownClinic, StaffRefusal.NotFound)
  // The expert already sits there, or already does not, as asked. Repeating a call is therefore
  // harmless and leaves no second audit record.
  if (before.clinics.includes(clinicCode) === sits) return done(before)
  return done(
    await writeExpert(db, actor, before, async (trx) => {
      if (sits) return q.changeExpertClinics(trx, id, [clinicCode], [])
      await q.changeExpertClinics(trx, id, [], [clinicCode])
      // The first remaining clinic takes over as home: with clinics ['A', 'B'] and home 'A',
      // removing 'A' makes 'B' the home. If no clinic remains, `other` is undefined and the home
      // clinic is left as it was.
      const [other] = before.clinics.filter((code) => code !== clinicCode)
      if (clinicCode === before.homeClinicCode && other)
        await q.updateExpert(trx, id, { home_clinic_code: other })
    }),
  )
}
