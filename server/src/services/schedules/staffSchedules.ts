/*
 * Manages what the release works from: weekly templates, clinics' closing days and experts'
 * leaves. A write first checks its input, then what it names in the database and whether the staff
 * member may touch it, and last makes the change and its audit row in one transaction. Refusals
 * are returned as outcomes, not thrown. The staff member's clinic scope runs through all of it:
 * null means no limit to one clinic, and anything else narrows both lists and writes. The checks
 * for bands and places are exported because extra bands and band edits must meet the same rules.
 */
import type { Db } from '../../db/index.js'
import {
  clashingTemplate,
  clinicExists,
  closingDaysFrom,
  deleteClosingDay,
  deleteLeave,
  expertsAt,
  insertClosingDay,
  insertLeave,
  insertTemplate,
  isActiveExpert,
  leaveById,
  leavesFrom,
  shiftKindByCode,
  shiftKinds,
  sitsAt,
  templateById,
  templatesOf,
  updateTemplate,
} from '../../db/queries/scheduleTemplates.js'
import type { ScheduleTemplate } from '../../db/tables/schedules.js'
import { done, isRefusal, refusal, type Outcome } from '../../shared/outcome.js'
import { StaffRefusal, clinicScope, servesClinic, type StaffIdentity } from '../../shared/staff.js'
import { recordAudit } from '../staff/audit.js'
import { texts } from './texts.js'

const bad = (text: string) => refusal(text, StaffRefusal.BadInput)
const forbidden = () => refusal(texts.otherClinic, StaffRefusal.Forbidden)

/**
 * The weekday runs from 0 to 6. A null feeFen means no price is set and a null periodMinutes no
 * period length; both pass the checks.
 */
export interface TemplateInput {
  doctorId: number
  clinicCode: string
  weekday: number
  shiftCode: string
  startTime: string
  endTime: string
  regPlaces: number
  resPlaces: number
  feeFen: number | null
  periodMinutes: number | null
  room: string
}

const MAX_PLACES = 999
/**
 * In fen, so the highest fee is 10,000 yuan; the limit itself is allowed.
 */
const MAX_FEE_FEN = 1_000_000
/**
 * Two-digit hours are required because times are compared as text: "09:00" sorts before "10:30",
 * but "9:00" would sort after it.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/

/** What makes a band: times in order, places, fee and period length in range. */
export function bandFault(band: {
  startTime: string
  endTime: string
  regPlaces: number
  resPlaces: number
  feeFen: number | null
  periodMinutes?: number | null
  room: string
}): string | null {
  // The start must be strictly earlier, so a band cannot be empty or run past midnight: 22:00 to
  // 02:00 is refused.
  if (!TIME.test(band.startTime) || !TIME.test(band.endTime) || band.startTime >= band.endTime)
    return texts.times
  // isInteger also turns away NaN and fractions. Zero is allowed, so a band may offer
  // registrations only or appointments only.
  const places = (n: number) => Number.isInteger(n) && n >= 0 && n <= MAX_PLACES
  if (!places(band.regPlaces) || !places(band.resPlaces)) return texts.places
  // Null and 0 differ: a band without a price takes no registration with fee, while one priced 0
  // is booked at once with nothing to pay.
  if (band.feeFen !== null && !(Number.isInteger(band.feeFen) && band.feeFen >= 0)) return texts.fee
  if (band.feeFen !== null && band.feeFen > MAX_FEE_FEN) return texts.fee
  // Left out and null both mean no period length, so callers whose bands have none can omit it. 10
  // and 240 themselves pass.
  const length = band.periodMinutes ?? null
  if (length !== null && !(Number.isInteger(length) && length >= 10 && length <= 240))
    return texts.periodLength
  // Spreading counts code points, so a rare character stored as two UTF-16 units counts once,
  // where length would count two.
  if ([...band.room].length > 20) return texts.room
  return null
}

/** The clinic, expert and shift a band or template names, as the staff member may use them. */
export async function placeFault(
  db: Db,
  staff: StaffIdentity,
  at: { doctorId: number; clinicCode: string; shiftCode: string },
): Promise<ReturnType<typeof bad> | null> {
  // Existence comes before permission, so a mistyped clinic code is answered as unknown and not as
  // another clinic's.
  if (!(await clinicExists(db, at.clinicCode)))
    return refusal(texts.unknownClinic, StaffRefusal.NotFound)
  if (!servesClinic(staff, at.clinicCode)) return forbidden()
  if (!(await shiftKindByCode(db, at.shiftCode))) return bad(texts.unknownShiftKind)
  if (!(await isActiveExpert(db, at.doctorId))) return bad(texts.unknownExpert)
  // Being an active expert is not enough: the expert must sit at this very clinic.
  if (!(await sitsAt(db, at.doctorId, at.clinicCode))) return bad(texts.notSitting)
  return null
}

/** What the console's schedule page picks from: the experts of the clinic and the shift kinds. */
export async function schedulePickers(db: Db, staff: StaffIdentity) {
  const scope = clinicScope(staff)
  return done({ experts: await expertsAt(db, scope), shiftKinds: await shiftKinds(db) })
}

export async function listTemplates(db: Db, staff: StaffIdentity, clinicCode: string | null) {
  // The staff member's own clinic wins over the one asked for: someone limited to clinic A who
  // asks for B gets A's templates, not a refusal. The requested clinic counts only when the scope
  // is null, and null for both is passed on as no clinic chosen.
  const scope = clinicScope(staff) ?? clinicCode
  return done(await templatesOf(db, scope))
}

/**
 * Serves the writes and the audit entries alike, so before and after have the same columns and
 * show the room as it is stored, trimmed.
 */
const templateColumns = (input: TemplateInput) => ({
  doctor_id: input.doctorId,
  clinic_code: input.clinicCode,
  weekday: input.weekday,
  shift_code: input.shiftCode,
  start_time: input.startTime,
  end_time: input.endTime,
  reg_places: input.regPlaces,
  res_places: input.resPlaces,
  fee_fen: input.feeFen,
  period_minutes: input.periodMinutes,
  room: input.room.trim(),
})

/**
 * The full check for a new or changed template, with the checks that need no database first.
 * exceptId is the template being changed, which would otherwise clash with its own row; a new one
 * passes null.
 */
async function templateFault(
  db: Db,
  staff: StaffIdentity,
  input: TemplateInput,
  exceptId: number | null,
) {
  if (!Number.isInteger(input.weekday) || input.weekday < 0 || input.weekday > 6)
    return bad(texts.weekday)
  const fault = bandFault(input)
  if (fault) return bad(fault)
  const place = await placeFault(db, staff, input)
  if (place) return place
  if (await clashingTemplate(db, { ...input, exceptId }))
    return refusal(texts.clashingTemplate, StaffRefusal.Conflict)
  return null
}

/** A new template; it publishes from the next release on (or "publish now"). */
export async function createTemplate(
  db: Db,
  staff: StaffIdentity,
  input: TemplateInput,
): Promise<Outcome<{ id: number }>> {
  const fault = await templateFault(db, staff, input, null)
  if (fault) return fault
  const now = new Date().toISOString()
  const id = await db.transaction().execute(async (trx) => {
    const id = await insertTemplate(trx, {
      ...templateColumns(input),
      created_at: now,
      updated_at: now,
    })
    await recordAudit(trx, {
      staffId: staff.id,
      action: 'template.create',
      subject: `template:${id}`,
      before: null,
      after: templateColumns(input),
    })
    return id
  })
  return done({ id })
}

/**
 * Loads a template the staff member may change. A retired one is answered as unknown, so it can be
 * neither changed nor retired a second time.
 */
async function ownTemplate(
  db: Db,
  staff: StaffIdentity,
  id: number,
): Promise<Outcome<ScheduleTemplate>> {
  const template = await templateById(db, id)
  if (!template || template.active !== 1)
    return refusal(texts.unknownTemplate, StaffRefusal.NotFound)
  if (!servesClinic(staff, template.clinic_code)) return forbidden()
  return done(template)
}

/**
 * The reverse of templateColumns. It lets a partial change be laid over the stored template and
 * lets the audit describe the old row in the same form as the new.
 */
const asInput = (t: ScheduleTemplate): TemplateInput => ({
  doctorId: t.doctor_id,
  clinicCode: t.clinic_code,
  weekday: t.weekday,
  shiftCode: t.shift_code,
  startTime: t.start_time,
  endTime: t.end_time,
  regPlaces: t.reg_places,
  resPlaces: t.res_places,
  feeFen: t.fee_fen,
  periodMinutes: t.period_minutes,
  room: t.room,
})

/** Changes a template for the days not released yet; bands published already keep theirs. */
export async function changeTemplate(
  db: Db,
  staff: StaffIdentity,
  id: number,
  change: Partial<TemplateInput>,
): Promise<Outcome<{ id: number }>> {
  const own = await ownTemplate(db, staff, id)
  if (isRefusal(own)) return own
  // Keys present in the change win, null included; one present as undefined would overwrite too,
  // so callers leave out what should stay. The merged template is checked whole: a start moved to
  // 12:00 fails if the stored end is 11:30. A change of clinic is checked on both sides, the old
  // one in ownTemplate and the new one here.
  const input = { ...asInput(own.value), ...change }
  const fault = await templateFault(db, staff, input, id)
  if (fault) return fault
  await db.transaction().execute(async (trx) => {
    await updateTemplate(trx, id, {
      ...templateColumns(input),
      updated_at: new Date().toISOString(),
    })
    await recordAudit(trx, {
      staffId: staff.id,
      action: 'template.change',
      subject: `template:${id}`,
      before: templateColumns(asInput(own.value)),
      after: templateColumns(input),
    })
  })
  return done({ id })
}

/**
 * Retires a template: it publishes nothing more. It stays in the database, as the bands it
 * published name it, so the release does not publish those days again.
 */
export async function retireTemplate(
  db: Db,
  staff: StaffIdentity,
  id: number,
): Promise<Outcome<{ id: number }>> {
  const own = await ownTemplate(db, staff, id)
  if (isRefusal(own)) return own
  await db.transaction().execute(async (trx) => {
    await updateTemplate(trx, id, { active: 0, updated_at: new Date().toISOString() })
    await recordAudit(trx, {
      staffId: staff.id,
      action: 'template.retire',
      subject: `template:${id}`,
      before: templateColumns(asInput(own.value)),
      after: null,
    })
  })
  return done({ id })
}

const DAY = /^\d{4}-\d{2}-\d{2}$/
/**
 * The pattern guards the shape that text comparison of days relies on, and the parse refuses a
 * month such as 13.
 */
const isDay = (day: string) => DAY.test(day) && !Number.isNaN(Date.parse(`${day}T00:00:00Z`))

export async function listClosingDays(
  db: Db,
  staff: StaffIdentity,
  from: string,
  clinicCode: string | null,
) {
  // Same rule as for templates: a limited staff member's clinic replaces the one asked for.
  return done(await closingDaysFrom(db, from, clinicScope(staff) ?? clinicCode))
}

/** A holiday of a clinic: the release publishes nothing there that day. */
export async function addClosingDay(
  db: Db,
  staff: StaffIdentity,
  input: { clinicCode: string; day: string; reason: string },
): Promise<Outcome<{ day: string }>> {
  if (!isDay(input.day)) return bad(texts.days)
  const reason = input.reason.trim()
  // Counted after trimming, so spaces around the text do not use up the 50 characters.
  if ([...reason].length > 50) return bad(texts.reason)
  if (!(await clinicExists(db, input.clinicCode)))
    return refusal(texts.unknownClinic, StaffRefusal.NotFound)
  if (!servesClinic(staff, input.clinicCode)) return forbidden()
  const added = await db.transaction().execute(async (trx) => {
    const added = await insertClosingDay(trx, {
      clinic_code: input.clinicCode,
      day: input.day,
      reason,
    })
    // A falsy answer means the day was not added, so there is nothing to audit and the caller gets
    // closedAlready.
    if (added)
      await recordAudit(trx, {
        staffId: staff.id,
        action: 'closing-day.add',
        subject: `clinic:${input.clinicCode}`,
        before: null,
        after: { day: input.day, reason },
      })
    return added
  })
  if (!added) return refusal(texts.closedAlready, StaffRefusal.Conflict)
  return done({ day: input.day })
}

export async function removeClosingDay(
  db: Db,
  staff: StaffIdentity,
  clinicCode: string,
  day: string,
): Promise<Outcome<{ day: string }>> {
  // A clinic that does not exist has no closing days, so this gets the same answer as a day that
  // is not there.
  if (!(await clinicExists(db, clinicCode)))
    return refusal(texts.unknownClosingDay, StaffRefusal.NotFound)
  if (!servesClinic(staff, clinicCode)) return forbidden()
  const removed = await db.transaction().execute(async (trx) => {
    const removed = await deleteClosingDay(trx, clinicCode, day)
    if (removed)
      await recordAudit(trx, {
        staffId: staff.id,
        action: 'closing-day.remove',
        subject: `clinic:${clinicCode}`,
        before: { day },
        after: null,
      })
    return removed
  })
  if (!removed) return refusal(texts.unknownClosingDay, StaffRefusal.NotFound)
  return done({ day })
}

export async function listLeaves(
  db: Db,
  staff: StaffIdentity,
  from: string,
  clinicCode: string | null,
) {
  return done(await leavesFrom(db, from, clinicScope(staff) ?? clinicCode))
}

/** A clinic manager files leave for the experts who sit at their clinic. */
async function mayFileLeave(db: Db, staff: StaffIdentity, doctorId: number) {
  const scope = clinicScope(staff)
  // Leave belongs to an expert and not to a clinic, so the right to file it comes from where the
  // expert sits. With a null scope the query is skipped and leave may be filed for anyone.
  return scope === null || (await sitsAt(db, doctorId, scope))
}

/** An expert's leave, both days included: the release publishes nothing for them then. */
export async function addLeave(
  db: Db,
  staff: StaffIdentity,
  input: { doctorId: number; fromDay: string; toDay: string; reason: string },
): Promise<Outcome<{ id: number }>> {
  // Equal days are a leave of one day. The order is compared as text, which isDay has made valid
  // by then.
  if (!isDay(input.fromDay) || !isDay(input.toDay) || input.fromDay > input.toDay)
    return bad(texts.days)
  const reason = input.reason.trim()
  if ([...reason].length > 50) return bad(texts.reason)
  if (!(await isActiveExpert(db, input.doctorId))) return bad(texts.unknownExpert)
  if (!(await mayFileLeave(db, staff, input.doctorId))) return forbidden()
  const id = await db.transaction().execute(async (trx) => {
    const row = {
      doctor_id: input.doctorId,
      from_day: input.fromDay,
      to_day: input.toDay,
      reason,
    }
    const id = await insertLeave(trx, { ...row, created_at: new Date().toISOString() })
    await recordAudit(trx, {
      staffId: staff.id,
      action: 'leave.add',
      subject: `leave:${id}`,
      before: null,
      after: row,
    })
    return id
  })
  return done({ id })
}

export async function removeLeave(
  db: Db,
  staff: StaffIdentity,
  id: number,
): Promise<Outcome<{ id: number }>> {
  const leave = await leaveById(db, id)
  if (!leave) return refusal(texts.unknownLeave, StaffRefusal.NotFound)
  // The rule for filing applies to removing as well, whoever filed the leave: it looks at where
  // the expert sits now.
  if (!(await mayFileLeave(db, staff, leave.doctor_id))) return forbidden()
  await db.transaction().execute(async (trx) => {
    await deleteLeave(trx, id)
    // Built from the leave read before the transaction, since its row has just been deleted.
    await recordAudit(trx, {
      staffId: staff.id,
      action: 'leave.remove',
      subject: `leave:${id}`,
      before: { doctorId: leave.doctor_id, fromDay: leave.from_day, toDay: leave.to_day },
      after: null,
    })
  })
  return done({ id })
}
