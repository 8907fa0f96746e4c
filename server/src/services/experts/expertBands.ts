import type { Db } from '../../db/index.js'
import {
  bandsOfExpert,
  placesOfExperts,
  type BandPlacesRow,
  type BandRow,
} from '../../db/queries/schedules.js'
import { DIRECTORY_MAX_AGE_MS } from './directory.js'

interface Kept {
  loadedAt: number
  bands: Map<number, BandRow>
}

/*
 * Kept per expert: where and when a band sits (clinic, day, times, its periods' times) is set
 * when the schedule is published and nothing here changes it; it is read again at the
 * directory's age, or at once when a band turns up that is not kept. Places, fees and states
 * are never kept: they are read from the database on every call.
 */
const kept = new WeakMap<Db, Map<number, Kept>>()

/** A kept band with what was read now; built field by field (spreading is slower). */
const withPlaces = (band: BandRow, places: BandPlacesRow): BandRow => ({
  id: band.id,
  doctor_id: band.doctor_id,
  clinic_code: band.clinic_code,
  day: band.day,
  shift_code: band.shift_code,
  start_time: band.start_time,
  end_time: band.end_time,
  reg_total: places.reg_total,
  reg_left: places.reg_left,
  res_left: places.res_left,
  fee_fen: places.fee_fen,
  goods_name: band.goods_name,
  is_split: band.is_split,
  state: places.state,
  open_left: places.open_left,
  bookable_until: band.bookable_until,
})

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0)

/** The order of `bandsOfExpert`. */
const inTimeOrder = (a: BandRow, b: BandRow) =>
  byText(a.day, b.day) || byText(a.start_time, b.start_time) || byText(a.clinic_code, b.clinic_code)

/**
 * Some experts' bands from one day to another, at one clinic or ('') at all, each expert's in
 * time order, with their places as they are at this moment.
 */
export async function expertBandsNow(
  db: Db,
  expertIds: readonly number[],
  clinicCode: string,
  days: { from: string; to: string },
  clock: { today: string; now: string },
  at = Date.now(),
): Promise<Map<number, BandRow[]>> {
  let ofDb = kept.get(db)
  if (!ofDb) kept.set(db, (ofDb = new Map()))
  const keptNow = (id: number) => {
    const entry = ofDb.get(id)
    return entry && at - entry.loadedAt < DIRECTORY_MAX_AGE_MS ? entry : undefined
  }
  const found = new Map<number, BandRow[]>(expertIds.map((id) => [id, []]))
  const unknown = new Set(expertIds.filter((id) => !keptNow(id)))
  const known = expertIds.filter((id) => !unknown.has(id))
  for (const places of await placesOfExperts(db, known, clinicCode, days, clock)) {
    const expertId = places.doctor_id
    if (unknown.has(expertId)) continue
    const band = keptNow(expertId)?.bands.get(places.id)
    if (band) found.get(expertId)?.push(withPlaces(band, places))
    else unknown.add(expertId)
  }
  // Sorted here: sorting the rows in the database costs more.
  for (const id of known) found.get(id)?.sort(inTimeOrder)
  for (const expertId of unknown) {
    const bands = await bandsOfExpert(db, expertId, clinicCode, days, clock)
    const entry = keptNow(expertId) ?? { loadedAt: at, bands: new Map<number, BandRow>() }
    for (const band of bands) entry.bands.set(band.id, band)
    ofDb.set(expertId, entry)
    found.set(expertId, bands)
  }
  return found
}
