/*
 * Turns time bands and their detail periods into the answers of the expert schedule, the
 * registration popups and the clinic day grid. The same band feeds three records, which differ in
 * how they show places, state and fee. Small helpers build the texts they share, such as the time
 * range and the state words. The current day comes from the caller, so nothing here reads the
 * clock.
 */
import type { Band } from '../../services/experts/bands.js'
import type { Period } from '../../services/experts/schedules.js'
import { texts } from '../../services/experts/texts.js'
import { int, listOf, object, str, textOrNumber, type Wire } from '../../http/schema.js'
import { relativeDayName, weekdayName, yuanOrUnpriced } from './calendar.js'

/** A fee in yuan, or the unpriced text. */
const price = textOrNumber

/** The time of a band as the registration popups show it: "上午 08:30-12:00". */
const cueDate = (band: Band) => `${band.shift_name} ${band.start_time}-${band.end_time}`

/**
 * The state is tested first, so a stopped band reads as stopped even with places left. A count at
 * or below 0 reads as full.
 */
const registrationState = (band: Band) =>
  band.state !== 1
    ? texts.registration.stopped
    : band.open_left <= 0
      ? texts.registration.full
      : texts.registration.open

/**
 * Follows the same order but counts `res_left`, so a band can be full for registration and still
 * open for appointments.
 */
const appointmentState = (band: Band) =>
  band.state !== 1
    ? texts.appointment.stopped
    : band.res_left <= 0
      ? texts.appointment.full
      : texts.appointment.open

/**
 * `TotalPrice` takes text or a number because a band without a fee shows words instead.
 */
export const scheduleEntrySchema = object({
  ID: int,
  ScheOrgCode: str,
  ScheOrgName: str,
  ShowDate: str,
  DaySName: str,
  ChaDay: str,
  ShiftName: str,
  TotalPrice: price,
  RegSName: str,
  ResSName: str,
  regNumName: str,
  regColor: str,
  RegSY: int,
  CueDate: str,
})

/**
 * A schedule entry of the expert detail. With plenty of places `regNumName` is empty and the
 * list shows the count `RegSY` itself; otherwise it carries the places text.
 */
export function toScheduleEntryRecord(band: Band, today: string): Wire<typeof scheduleEntrySchema> {
  // The places text is dropped only for the kind 'open'; the colour and the count `RegSY` are sent
  // in every case.
  return {
    ID: band.id,
    ScheOrgCode: band.clinic_code,
    ScheOrgName: band.clinic_name,
    ShowDate: band.day,
    DaySName: weekdayName(band.day),
    ChaDay: relativeDayName(band.day, today),
    ShiftName: band.shift_name,
    TotalPrice: yuanOrUnpriced(band.fee_fen),
    RegSName: registrationState(band),
    ResSName: appointmentState(band),
    regNumName: band.places.kind === 'open' ? '' : band.places.label,
    regColor: band.places.colour,
    RegSY: band.places.left,
    CueDate: cueDate(band),
  }
}

export const scheduleSchema = object({ Newdt: listOf(scheduleEntrySchema) })

/**
 * All entries are compared with the same `today`, so their relative day names agree within one
 * answer.
 */
export const toSchedule = (bands: Band[], today: string): Wire<typeof scheduleSchema> => ({
  Newdt: bands.map((band) => toScheduleEntryRecord(band, today)),
})

const registerableShiftRecord = object({
  ID: int,
  ScheOrgCode: str,
  ScheOrgName: str,
  OrgName: str,
  TotalPrice: price,
  ShiftDay: str,
  Redate: str,
  CueDate: str,
  GoodsName: str,
})

export const registerableShiftSchema = object({ dt: listOf(registerableShiftRecord) })

/** The registerable shift of the registration popups and the confirmation page. */
export function toRegisterableShiftRecord(band: Band): Wire<typeof registerableShiftRecord> {
  // The clinic name goes out as both `ScheOrgName` and `OrgName`, and the day as both `ShiftDay`
  // and `Redate`; each pair must stay equal.
  return {
    ID: band.id,
    ScheOrgCode: band.clinic_code,
    ScheOrgName: band.clinic_name,
    OrgName: band.clinic_name,
    TotalPrice: yuanOrUnpriced(band.fee_fen),
    ShiftDay: band.day,
    Redate: band.day,
    CueDate: cueDate(band),
    GoodsName: band.goods_name,
  }
}

export const toRegisterableShift = (band: Band): Wire<typeof registerableShiftSchema> => ({
  dt: [toRegisterableShiftRecord(band)],
})

/**
 * Asks only for the two times, so it serves full periods as well as bare pairs of times.
 */
const periodText = (period: { start_time: string; end_time: string }) =>
  `${period.start_time}-${period.end_time}`

const detailPeriodRecord = object({ Id: int, DateilData: str, IsReg: int })

export const periodsSchema = object({ dt: listOf(detailPeriodRecord) })

/** A detail period: `IsReg` 1 free, 0 full, -1 begun. */
export const toDetailPeriodRecord = (period: Period): Wire<typeof detailPeriodRecord> => ({
  Id: period.id,
  DateilData: periodText(period),
  IsReg: period.state,
})

/**
 * Full and begun periods stay in the list, marked by `IsReg`, in the order received.
 */
export const toPeriods = (periods: Period[]): Wire<typeof periodsSchema> => ({
  dt: periods.map(toDetailPeriodRecord),
})

export const periodTextSchema = listOf(object({ DateilData: str }))

/**
 * Answers the bare array with no `dt` around it, and without ids or states.
 */
export const toPeriodText = (
  periods: { start_time: string; end_time: string }[],
): Wire<typeof periodTextSchema> => periods.map((period) => ({ DateilData: periodText(period) }))

const shiftKindRecord = object({ ValueCode: str, ValueName: str })

export const shiftKindsSchema = listOf(shiftKindRecord)

export const toShiftKindRecord = (kind: {
  code: string
  name: string
}): Wire<typeof shiftKindRecord> => ({
  ValueCode: kind.code,
  ValueName: kind.name,
})

/**
 * Unlike a schedule entry, a cell sends no price, only whether registrations are taken.
 */
export const dayCellSchema = object({
  ID: int,
  ShiftCode: str,
  UserName: str,
  UserID: int,
  DoctorCode: str,
  ScheOrgCode: str,
  ShiftStart: str,
  ShiftEnd: str,
  IsReg: int,
  IsFull: int,
  RegSY: int,
  regNumName: str,
  regColor: str,
  IsSplit: int,
})

/** A time-band cell of the clinic day grid: `IsReg` 0 takes no registrations, `IsFull` 0 passed. */
export function toDayCellRecord(band: Band): Wire<typeof dayCellSchema> {
  // `IsReg` needs both state 1 and a fee: a null fee gives 0, but a fee of 0 fen still gives 1.
  // `IsFull` follows only the passing of time, so a band with no places left keeps 1 until it has
  // passed, and its places show in `RegSY` and the label. The label is sent for every kind of
  // places, unlike in the schedule entry.
  return {
    ID: band.id,
    ShiftCode: band.shift_code,
    UserName: band.doctor_name,
    UserID: band.doctor_id,
    DoctorCode: band.doctor_code,
    ScheOrgCode: band.clinic_code,
    ShiftStart: band.start_time,
    ShiftEnd: band.end_time,
    IsReg: band.state === 1 && band.fee_fen !== null ? 1 : 0,
    IsFull: band.passed ? 0 : 1,
    RegSY: band.places.left,
    regNumName: band.places.label,
    regColor: band.places.colour,
    IsSplit: band.is_split,
  }
}

export const dayGridSchema = object({ dt: listOf(dayCellSchema) })

/**
 * The cells form one flat list in the order of the bands; `UserID`, `ScheOrgCode` and `ShiftCode`
 * tell whose cell each is.
 */
export const toDayGrid = (bands: Band[]): Wire<typeof dayGridSchema> => ({
  dt: bands.map(toDayCellRecord),
})
