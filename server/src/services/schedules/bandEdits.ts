/*
 * Lets staff change, add and delete single bands and start the release by hand. The edits of an
 * existing band go through one ownership check first, and each edit writes its audit row in the
 * transaction that makes the change, so neither is kept without the other. The queries answer
 * false or null when the database does not allow an edit, and that answer becomes a Conflict
 * refusal after the transaction has ended.
 */
import type { Db } from '../../db/index.js'
import {
  bandForEdit,
  deleteEmptyBand,
  insertExtraBand,
  setBandFee,
  setBandPlaces,
} from '../../db/queries/scheduleTemplates.js'
import { done, isRefusal, refusal, type Outcome } from '../../shared/outcome.js'
import { StaffRefusal, servesClinic, type StaffIdentity } from '../../shared/staff.js'
import { dayInZone } from '../../shared/time.js'
import { recordAudit } from '../staff/audit.js'
import { releaseDue, type ReleaseSettings } from './release.js'
import { bandFault, placeFault } from './staffSchedules.js'
import { texts } from './texts.js'

/**
 * A field left out keeps the band's value. For the fee, null is a value of its own: it takes the
 * price away, and saveRegistration then refuses registrations with fee as bandUnpriced.
 */
export interface BandChange {
  regTotal?: number
  resTotal?: number
  /** New saves pay it; a member holding the old one on the confirmation page is told (-2). */
  feeFen?: number | null
}

/**
 * Loads a band for editing and checks that it is at a clinic the staff member serves. The result
 * is an outcome, so callers pass a refusal on unchanged and otherwise read the band from value.
 */
async function ownBand(db: Db, staff: StaffIdentity, id: number) {
  const band = await bandForEdit(db, id)
  if (!band) return refusal(texts.unknownShift, StaffRefusal.NotFound)
  if (!servesClinic(staff, band.clinic_code))
    return refusal(texts.otherClinic, StaffRefusal.Forbidden)
  return done(band)
}

/** Staff change a published band's places (never below those taken) or its fee. */
export async function changeBand(
  db: Db,
  staff: StaffIdentity,
  id: number,
  change: BandChange,
): Promise<Outcome<{ id: number }>> {
  const own = await ownBand(db, staff, id)
  if (isRefusal(own)) return own
  const band = own.value
  if (band.cancelled_at !== null) return refusal(texts.shiftCancelled, StaffRefusal.Conflict)
  const places = { reg: change.regTotal ?? band.reg_total, res: change.resTotal ?? band.res_total }
  // Not ?? as for the places: that would turn a null meant to clear the fee back into the old fee.
  const feeFen = change.feeFen === undefined ? band.fee_fen : change.feeFen
  // The whole band is checked, values that stay included, because bandFault takes a complete one.
  // The room is not edited here.
  const fault = bandFault({
    startTime: band.start_time,
    endTime: band.end_time,
    regPlaces: places.reg,
    resPlaces: places.res,
    feeFen,
    room: '',
  })
  if (fault) return refusal(fault, StaffRefusal.BadInput)
  // In a split band a registration takes a place in its period as well as in the band, so the
  // band's total cannot change alone. The appointment places may, since appointments take no
  // period.
  if (band.is_split === 1 && places.reg !== band.reg_total)
    return refusal(texts.splitPlaces, StaffRefusal.BadInput)
  const changed = await db.transaction().execute(async (trx) => {
    // Comes before the fee and the audit row, so when the places are refused the fee stays as it
    // was too.
    if (!(await setBandPlaces(trx, id, places))) return false
    if (feeFen !== band.fee_fen) await setBandFee(trx, id, feeFen)
    await recordAudit(trx, {
      staffId: staff.id,
      action: 'shift.change',
      subject: `shift:${id}`,
      before: { regTotal: band.reg_total, resTotal: band.res_total, feeFen: band.fee_fen },
      after: { regTotal: places.reg, resTotal: places.res, feeFen },
    })
    return true
  })
  if (!changed) {
    // Read again because saves may have taken places since the first read. Taken is total minus
    // left: 10 places with 4 left means 6 are taken, the least the total can be.
    const now = (await bandForEdit(db, id)) ?? band
    return refusal(
      texts.belowTaken(now.reg_total - now.reg_left, now.res_total - now.res_left),
      StaffRefusal.Conflict,
    )
  }
  return done({ id })
}

export interface ExtraBand {
  doctorId: number
  clinicCode: string
  day: string
  shiftCode: string
  startTime: string
  endTime: string
  regPlaces: number
  resPlaces: number
  feeFen: number | null
  room: string
}

/** A band outside the templates (an extra sitting), from today on. */
export async function addExtraBand(
  db: Db,
  staff: StaffIdentity,
  timeZone: string,
  input: ExtraBand,
): Promise<Outcome<{ id: number }>> {
  // The pattern fixes the shape, which the text comparison below needs; Date.parse then refuses
  // values such as 2025-13-01.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(input.day) || Number.isNaN(Date.parse(input.day)))
    return refusal(texts.days, StaffRefusal.BadInput)
  // Days written YYYY-MM-DD sort as text in date order. Today is taken in the given time zone, not
  // in UTC, and is itself allowed.
  if (input.day < dayInZone(Date.now(), timeZone))
    return refusal(texts.pastDay, StaffRefusal.BadInput)
  const fault = bandFault(input)
  if (fault) return refusal(fault, StaffRefusal.BadInput)
  const place = await placeFault(db, staff, input)
  if (place) return place
  const id = await db.transaction().execute(async (trx) => {
    const row = {
      doctor_id: input.doctorId,
      clinic_code: input.clinicCode,
      day: input.day,
      shift_code: input.shiftCode,
      start_time: input.startTime,
      end_time: input.endTime,
      reg_places: input.regPlaces,
      res_places: input.resPlaces,
      fee_fen: input.feeFen,
      room: input.room.trim(),
    }
    // The creation time stays out of row, so the audit entry holds just what was entered. A null
    // id means the band was not inserted, and then nothing is audited.
    const id = await insertExtraBand(trx, { ...row, created_at: new Date().toISOString() })
    if (id !== null)
      await recordAudit(trx, {
        staffId: staff.id,
        action: 'shift.add',
        subject: `shift:${id}`,
        before: null,
        after: row,
      })
    return id
  })
  if (id === null) return refusal(texts.bandTaken, StaffRefusal.Conflict)
  return done({ id })
}

/** Deletes a band that holds no registration; one that holds any is cancelled instead (停诊). */
export async function deleteBand(
  db: Db,
  staff: StaffIdentity,
  id: number,
): Promise<Outcome<{ id: number }>> {
  const own = await ownBand(db, staff, id)
  if (isRefusal(own)) return own
  const band = own.value
  const deleted = await db.transaction().execute(async (trx) => {
    if (!(await deleteEmptyBand(trx, id))) return false
    // The details come from the band read before the transaction, as the row is gone by now.
    await recordAudit(trx, {
      staffId: staff.id,
      action: 'shift.delete',
      subject: `shift:${id}`,
      before: {
        doctorId: band.doctor_id,
        clinicCode: band.clinic_code,
        day: band.day,
        shiftCode: band.shift_code,
      },
      after: null,
    })
    return true
  })
  if (!deleted) return refusal(texts.bandHoldsRegistrations, StaffRefusal.Conflict)
  return done({ id })
}

/** "Publish now": the release as the job runs it, audited. */
export async function publishNow(
  db: Db,
  staff: StaffIdentity,
  settings: ReleaseSettings,
): Promise<Outcome<{ published: number }>> {
  // The release commits each day in a transaction of its own, so the audit row can only follow it,
  // with the total; a run that published 0 is recorded too.
  const published = await releaseDue(db, settings, Date.now())
  await recordAudit(db, {
    staffId: staff.id,
    action: 'release.run',
    subject: 'release',
    before: null,
    after: { published },
  })
  return done({ published })
}
