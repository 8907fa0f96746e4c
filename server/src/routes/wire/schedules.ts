/*
 * Turns time bands and their detail periods into the records that the schedule, registration and
 * day-grid answers carry, each beside a schema of the same shape. A band passes through one of
 * three converters: schedule entry, registerable shift or day cell. They read the same band but
 * word its places and fee differently, so a change to one view does not reach the others. Detail
 * periods go out either with an id and state or as bare time text. Nothing here queries or keeps
 * state.
 */
import type { Band } from '../../services/experts/bands.js'
import type { Period } from '../../services/experts/schedules.js'
import { texts } from '../../services/experts/texts.js'
import { int, listOf, record, str } from '../../http/schema.js'
import { relativeDayName, weekdayName, yuanOrUnpriced } from './calendar.js'

/** A fee in yuan, or the unpriced text. */
const price = { type: ['number', 'string'] } as const

/** The time of a band as the registration popups show it: "上午 08:30-12:00". */
const cueDate = (band: Band) => `${band.shift_name} ${band.start_time}-${band.end_time}`

/**
 * The state is tested before the count: a band with state 0 and 5 places left reads stopped, not
 * open. With state 1, a count of 0 or below reads full.
 */
const registrationState = (band: Band) =>
  band.state !== 1
    ? texts.registration.stopped
    : band.open_left <= 0
      ? texts.registration.full
      : texts.registration.open

/**
 * Same order of tests, but on `res_left`. The two counts are separate, so a band with `open_left`
 * 0 and `res_left` 2 is full for registration and still open for appointments.
 */
const appointmentState = (band: Band) =>
  band.state !== 1
    ? texts.appointment.stopped
    : band.res_left <= 0
      ? texts.appointment.full
      : texts.appointment.open

export const scheduleEntrySchema = record({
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
export function toScheduleEntryRecord(band: Band, today: string) {
  // `RegSName` is decided by `open_left`, while `regNumName`, `regColor` and `RegSY` all come from
  // `band.places`; keep those three on the same source so that text, colour and count agree.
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

export const scheduleSchema = record({ Newdt: listOf(scheduleEntrySchema) })

/**
 * One `today` serves the whole list, so all relative day names are measured from the same date.
 */
export const toSchedule = (bands: Band[], today: string) => ({
  Newdt: bands.map((band) => toScheduleEntryRecord(band, today)),
})

export const registerableShiftSchema = record({
  dt: listOf(
    record({
      ID: int,
      ScheOrgCode: str,
      ScheOrgName: str,
      OrgName: str,
      TotalPrice: price,
      ShiftDay: str,
      Redate: str,
      CueDate: str,
      GoodsName: str,
    }),
  ),
})

/** The registerable shift of the registration popups and the confirmation page. */
export function toRegisterableShiftRecord(band: Band) {
  // The clinic name and the day each go out under two keys; change both keys of a pair together.
  // The fee may be a text instead of a number, as `price` allows.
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

export const toRegisterableShift = (band: Band) => ({ dt: [toRegisterableShiftRecord(band)] })

/**
 * Gives "08:30-09:00", without the shift name that `cueDate` puts in front.
 */
const periodText = (period: { start_time: string; end_time: string }) =>
  `${period.start_time}-${period.end_time}`

export const periodsSchema = record({
  dt: listOf(record({ Id: int, DateilData: str, IsReg: int })),
})

/** A detail period: `IsReg` 1 free, 0 full, -1 begun. */
export const toDetailPeriodRecord = (period: Period) => ({
  Id: period.id,
  DateilData: periodText(period),
  IsReg: period.state,
})

/**
 * A band without periods gives an empty `dt`, not null.
 */
export const toPeriods = (periods: Period[]) => ({ dt: periods.map(toDetailPeriodRecord) })

/**
 * A bare list, without the `dt` wrapper that `periodsSchema` has.
 */
export const periodTextSchema = listOf(record({ DateilData: str }))

/**
 * Asks only for the two times, so it also takes objects that have no id or state.
 */
export const toPeriodText = (periods: { start_time: string; end_time: string }[]) =>
  periods.map((period) => ({ DateilData: periodText(period) }))

export const shiftKindsSchema = listOf(record({ ValueCode: str, ValueName: str }))

export const toShiftKindRecord = (kind: { code: string; name: string }) => ({
  ValueCode: kind.code,
  ValueName: kind.name,
})

export const dayCellSchema = record({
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
export function toDayCellRecord(band: Band) {
  // `IsReg` needs both state 1 and a fee: `fee_fen` null gives 0, while a fee of 0 fen still gives
  // 1. `IsFull` follows `passed` alone, so a band with no places left that has not passed still
  // answers 1. Unlike the schedule entry, `regNumName` carries the label here even when places are
  // plentiful.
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

export const dayGridSchema = record({ dt: listOf(dayCellSchema) })

export const toDayGrid = (bands: Band[]) => ({ dt: bands.map(toDayCellRecord) })
