/*
 * Serves the console's clinic list and saves changes to one clinic. Both paths build the same
 * record from a clinic row and its scheme links, and a save compares the change with that record
 * to write only what differs. It loads, validates and collects the differences first, then writes
 * columns, links, search index and audit record in one transaction. A field left undefined stays
 * as it is, while null for both coordinates clears the position.
 */
import type { Updateable } from 'kysely'
import type { Db } from '../../../db/index.js'
import * as q from '../../../db/queries/staffDirectory.js'
import type { ClinicsTable } from '../../../db/tables/places.js'
import { done, refusal, type Outcome } from '../../../shared/outcome.js'
import { StaffRefusal, type StaffIdentity } from '../../../shared/staff.js'
import { reindexRows, SearchKind } from '../../search/indexer.js'
import { recordAudit } from '../audit.js'
import { directoryTexts as texts } from './texts.js'

export interface StaffClinic {
  code: string
  name: string
  address: string
  phone: string
  /** GCJ-02 */
  longitude: number | null
  /**
   * Goes together with `longitude`: `changeClinic` refuses a change that carries one without the
   * other.
   */
  latitude: number | null
  specialService: string
  isMedCare: boolean
  schemes: string[]
  servTime: string
  bus: string
  parkGuide: string
  introduction: string
  picture: string
}

export type ClinicChange = Partial<Omit<StaffClinic, 'code'>>

/**
 * Where GCJ-02 is defined: outside China's box the shift does not apply, so a position there
 * is a slip of the keyboard, not a clinic of the chain.
 */
export const GCJ02_BOUNDS = { west: 72.004, east: 137.8347, south: 0.8293, north: 55.8271 }

/**
 * The edges count as inside. NaN fails each comparison and so is out of bounds.
 */
export const inGcj02Bounds = (longitude: number, latitude: number) =>
  longitude >= GCJ02_BOUNDS.west &&
  longitude <= GCJ02_BOUNDS.east &&
  latitude >= GCJ02_BOUNDS.south &&
  latitude <= GCJ02_BOUNDS.north

/**
 * `links` may cover many clinics, so it is filtered by code here. The coordinates pass through
 * `Number` so that `changeClinic` can compare them with the numbers of a change.
 */
const toClinic = (
  row: q.StaffClinicRow,
  links: { clinic_code: string; scheme_code: string }[],
): StaffClinic => ({
  code: row.code,
  name: row.name,
  address: row.address,
  phone: row.phone,
  longitude: row.longitude === null ? null : Number(row.longitude),
  latitude: row.latitude === null ? null : Number(row.latitude),
  specialService: row.special_service,
  isMedCare: row.is_med_care === 1,
  schemes: links.filter((link) => link.clinic_code === row.code).map((link) => link.scheme_code),
  servTime: row.serv_time,
  bus: row.bus,
  parkGuide: row.park_guide,
  introduction: row.introduction,
  picture: row.picture,
})

/** Every clinic as the console edits it, with the insurance schemes to pick from. */
export async function staffClinicDirectory(db: Db) {
  // The links are fetched once for the whole list and shared out by `toClinic`, instead of being
  // queried again for each clinic.
  const [rows, links, schemes] = await Promise.all([
    q.staffClinics(db),
    q.clinicSchemeLinks(db, null),
    q.insuranceSchemes(db),
  ])
  return done({ clinics: rows.map((row) => toClinic(row, links)), schemes })
}

/**
 * For an unknown code the missing row is passed on and the links are not queried. `changeClinic`
 * also calls this with its transaction, to read what it has just written.
 */
async function clinicOf(db: Db, code: string) {
  const row = await q.staffClinicByCode(db, code)
  return row && toClinic(row, await q.clinicSchemeLinks(db, code))
}

/**
 * Only fields copied unchanged belong here. Position, `isMedCare` and `schemes` need pairing,
 * conversion or another table, so `changeClinic` handles them apart. `satisfies` makes a misspelt
 * field or column a compile error.
 */
const columns = {
  name: 'name',
  address: 'address',
  phone: 'phone',
  specialService: 'special_service',
  servTime: 'serv_time',
  bus: 'bus',
  parkGuide: 'park_guide',
  introduction: 'introduction',
  picture: 'picture',
} as const satisfies Partial<Record<keyof ClinicChange, keyof ClinicsTable>>

/** Changes a clinic; a new position changes the distances the app shows at once. */
export async function changeClinic(
  db: Db,
  actor: StaffIdentity,
  code: string,
  change: ClinicChange,
): Promise<Outcome<StaffClinic>> {
  const before = await clinicOf(db, code)
  if (!before) return refusal(texts.unknownClinic, StaffRefusal.NotFound)
  const { longitude, latitude } = change
  // Both left out, both null or both numbers pass. Longitude 116.4 with latitude undefined fails
  // the first test; with latitude null it fails the second.
  if (
    (longitude === undefined) !== (latitude === undefined) ||
    (longitude === null) !== (latitude === null)
  )
    return refusal(texts.positionPair, StaffRefusal.BadInput)
  if (
    typeof longitude === 'number' &&
    typeof latitude === 'number' &&
    !inGcj02Bounds(longitude, latitude)
  )
    return refusal(texts.positionRange, StaffRefusal.BadInput)
  // The length is compared with the number of schemes found, so duplicates are dropped first. An
  // empty array is truthy: it goes through the check and, if the clinic had schemes, removes them
  // all.
  const schemes = change.schemes && [...new Set(change.schemes)]
  if (schemes && (await q.existingSchemes(db, schemes)) !== schemes.length)
    return refusal(texts.unknownScheme, StaffRefusal.BadInput)

  const set: Updateable<ClinicsTable> = {}
  for (const field of Object.keys(columns) as (keyof typeof columns)[]) {
    const value = change[field]
    if (value !== undefined && value !== before[field]) set[columns[field]] = value
  }
  // A change of either coordinate writes both, as they are one position.
  if (longitude !== undefined && (longitude !== before.longitude || latitude !== before.latitude)) {
    set.longitude = longitude
    set.latitude = latitude
  }
  if (change.isMedCare !== undefined && change.isMedCare !== before.isMedCare)
    set.is_med_care = change.isMedCare ? 1 : 0
  // Compared as sets: ['B', 'A'] against a stored ['A', 'B'] gives null, so a new order alone is
  // no change.
  const newSchemes =
    schemes &&
    (schemes.length !== before.schemes.length || schemes.some((s) => !before.schemes.includes(s)))
      ? schemes
      : null
  // Nothing differs, so there is no write, no reindexing and no audit record.
  if (Object.keys(set).length === 0 && !newSchemes) return done(before)

  const after = await db.transaction().execute(async (trx) => {
    if (Object.keys(set).length) await q.updateClinic(trx, code, set)
    if (newSchemes) await q.replaceClinicSchemes(trx, code, newSchemes)
    // Runs after the writes and on `trx`, because the new values are not visible outside the
    // transaction until it commits.
    await reindexRows(trx, SearchKind.Clinic, [code])
    const changed = (await clinicOf(trx, code))!
    await recordAudit(trx, {
      staffId: actor.id,
      action: 'clinic.update',
      subject: `clinic:${code}`,
      before,
      after: changed,
    })
    return changed
  })
  return done(after)
}
