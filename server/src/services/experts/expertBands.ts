import type { Db } from '../../db/index.js'
import {
  bandsOfExpert,
  placesOfExpert,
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

/**
 * An expert's bands from one day to another, at one clinic or ('') at all, in time order, with
 * their places as they are at this moment.
 */
export async function expertBandsNow(
  db: Db,
  expertId: number,
  clinicCode: string,
  days: { from: string; to: string },
  clock: { today: string; now: string },
  now = Date.now(),
): Promise<BandRow[]> {
  let ofDb = kept.get(db)
  if (!ofDb) kept.set(db, (ofDb = new Map()))
  const entry = ofDb.get(expertId)
  if (entry && now - entry.loadedAt < DIRECTORY_MAX_AGE_MS) {
    const places = await placesOfExpert(db, expertId, clinicCode, days, clock)
    const bands: BandRow[] = []
    for (const place of places) {
      const band = entry.bands.get(place.id)
      if (!band) break
      bands.push(withPlaces(band, place))
    }
    if (bands.length === places.length) return bands
  }
  const bands = await bandsOfExpert(db, expertId, clinicCode, days, clock)
  const fresh = entry && now - entry.loadedAt < DIRECTORY_MAX_AGE_MS
  const keep = fresh ? entry : { loadedAt: now, bands: new Map<number, BandRow>() }
  for (const band of bands) keep.bands.set(band.id, band)
  ofDb.set(expertId, keep)
  return bands
}
