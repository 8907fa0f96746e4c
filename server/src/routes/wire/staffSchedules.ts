/*
 * Describes the answers for planning the schedule: weekly templates, pickers for experts and shift
 * kinds, closing days, leaves and the release of shifts. The mappers rename the snake_case columns
 * of the query rows. Several row types are not declared by name but derived from the query
 * functions, which are imported as types alone, so this module does not load them at run time.
 */
import type {
  TemplateRow,
  closingDaysFrom,
  expertsAt,
  leavesFrom,
  shiftKinds,
} from '../../db/queries/scheduleTemplates.js'
import { int, listOf, nullable, object, str, type Wire } from '../../http/schema.js'

/**
 * Gives the row array an async query resolves to: `ReturnType` takes its promise and `Awaited`
 * unwraps it, so a query returning `Promise<{ id: number }[]>` yields `{ id: number }[]`. The
 * `never[]` parameters let a function with any parameter list meet the constraint.
 */
type Rows<F extends (...args: never[]) => Promise<unknown[]>> = Awaited<ReturnType<F>>

/**
 * `feeFen` and `periodMinutes` can be null, and the mapper passes null on, so a reader must tell
 * it from 0. `regPlaces` and `resPlaces` are two separate counts.
 */
export const templateSchema = object({
  id: int,
  doctorId: int,
  doctorName: str,
  clinicCode: str,
  clinicName: str,
  weekday: int,
  shiftCode: str,
  band: str,
  startTime: str,
  endTime: str,
  regPlaces: int,
  resPlaces: int,
  feeFen: nullable(int),
  periodMinutes: nullable(int),
  room: str,
})

export const templateListSchema = object({ items: listOf(templateSchema) })

/**
 * `band` is filled from `shift_name`, the one field here whose name is not just the column in
 * camelCase.
 */
export const toTemplateListJson = (rows: TemplateRow[]): Wire<typeof templateListSchema> => ({
  items: rows.map((row) => ({
    id: row.id,
    doctorId: row.doctor_id,
    doctorName: row.doctor_name,
    clinicCode: row.clinic_code,
    clinicName: row.clinic_name,
    weekday: row.weekday,
    shiftCode: row.shift_code,
    band: row.shift_name,
    startTime: row.start_time,
    endTime: row.end_time,
    regPlaces: row.reg_places,
    resPlaces: row.res_places,
    feeFen: row.fee_fen,
    periodMinutes: row.period_minutes,
    room: row.room,
  })),
})

export const savedIdSchema = object({ id: int })
/**
 * Narrows a saved record to its id, whatever else the object passed in holds.
 */
export const toSavedIdJson = (saved: { id: number }): Wire<typeof savedIdSchema> => ({
  id: saved.id,
})

export const schedulePickersSchema = object({
  experts: listOf(object({ id: int, name: str, homeClinicCode: str })),
  shiftKinds: listOf(object({ code: str, name: str, startTime: str, endTime: str })),
})

/**
 * Both lists come from separate queries and are mapped independently; either may be empty.
 */
export const toSchedulePickersJson = (pickers: {
  experts: Rows<typeof expertsAt>
  shiftKinds: Rows<typeof shiftKinds>
}): Wire<typeof schedulePickersSchema> => ({
  experts: pickers.experts.map((e) => ({
    id: e.id,
    name: e.name,
    homeClinicCode: e.home_clinic_code,
  })),
  shiftKinds: pickers.shiftKinds.map((k) => ({
    code: k.code,
    name: k.name,
    startTime: k.start_time,
    endTime: k.end_time,
  })),
})

/**
 * An item has no id of its own, just the clinic's code and the day.
 */
export const closingDayListSchema = object({
  items: listOf(object({ clinicCode: str, clinicName: str, day: str, reason: str })),
})

/**
 * A change to the columns `closingDaysFrom` selects shows up here as a type error when one of
 * these four goes missing.
 */
export const toClosingDayListJson = (
  rows: Rows<typeof closingDaysFrom>,
): Wire<typeof closingDayListSchema> => ({
  items: rows.map((r) => ({
    clinicCode: r.clinic_code,
    clinicName: r.clinic_name,
    day: r.day,
    reason: r.reason,
  })),
})

export const leaveListSchema = object({
  items: listOf(
    object({ id: int, doctorId: int, doctorName: str, fromDay: str, toDay: str, reason: str }),
  ),
})

/**
 * `fromDay` and `toDay` are passed on as stored text, with no check here that they are in order.
 */
export const toLeaveListJson = (rows: Rows<typeof leavesFrom>): Wire<typeof leaveListSchema> => ({
  items: rows.map((r) => ({
    id: r.id,
    doctorId: r.doctor_id,
    doctorName: r.doctor_name,
    fromDay: r.from_day,
    toDay: r.to_day,
    reason: r.reason,
  })),
})

export const releaseSchema = object({ published: int })
/**
 * `published` is a count, so a run that published nothing answers 0.
 */
export const toReleaseJson = (run: { published: number }): Wire<typeof releaseSchema> => ({
  published: run.published,
})
