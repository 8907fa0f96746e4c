import type { Generated, Selectable } from 'kysely'

/** Time bands of a day (上午, 下午, 晚上); times are HH:mm in the schedule time zone. */
export interface ShiftKindsTable {
  code: string
  name: string
  start_time: string
  end_time: string
  sort_order: Generated<number>
}

/**
 * One band of one expert on one day at one clinic. `reg_*` are paid registration places,
 * `res_*` free appointment places. `fee_fen` null means no price is set yet ("暂无定价").
 * `state` 1 takes registrations, 0 does not (stopped).
 */
export interface SchedulesTable {
  id: Generated<number>
  doctor_id: number
  clinic_code: string
  day: string
  shift_code: string
  start_time: string
  end_time: string
  reg_total: number
  reg_left: number
  res_total: Generated<number>
  res_left: Generated<number>
  fee_fen: number | null
  goods_name: Generated<string>
  room: Generated<string>
  is_split: Generated<number>
  state: Generated<number>
  created_at: string
  /** Set when staff cancelled the band (停诊); a cancelled band takes no place back. */
  cancelled_at: Generated<string | null>
  cancelled_by: Generated<number | null>
  cancel_reason: Generated<string | null>
}

/** A band split into shorter periods, each with its own places. */
export interface SchedulePeriodsTable {
  id: Generated<number>
  schedule_id: number
  start_time: string
  end_time: string
  places_total: number
  places_left: number
  sort_order: Generated<number>
}

export type ShiftKind = Selectable<ShiftKindsTable>
export type Schedule = Selectable<SchedulesTable>
export type SchedulePeriod = Selectable<SchedulePeriodsTable>

/**
 * The weekly pattern of one expert at one clinic that the release publishes bands from.
 * `weekday` 0 = Sunday … 6 = Saturday; `period_minutes` set splits the band into periods of
 * that length. A retired template (`active` 0) publishes nothing more.
 */
export interface ScheduleTemplatesTable {
  id: Generated<number>
  doctor_id: number
  clinic_code: string
  weekday: number
  shift_code: string
  start_time: string
  end_time: string
  reg_places: number
  res_places: Generated<number>
  fee_fen: number | null
  goods_name: Generated<string>
  room: Generated<string>
  period_minutes: number | null
  active: Generated<number>
  created_at: string
  updated_at: string
}

/** A template published for a day, once: the key the release inserts against. */
export interface ScheduleReleasesTable {
  template_id: number
  day: string
  /** The band published; null once staff deleted it. */
  schedule_id: number | null
  released_at: string
}

export interface ClinicClosingDaysTable {
  clinic_code: string
  day: string
  reason: Generated<string>
}

/** From and to are days, both included. */
export interface ExpertLeavesTable {
  id: Generated<number>
  doctor_id: number
  from_day: string
  to_day: string
  reason: Generated<string>
  created_at: string
}

export type ScheduleTemplate = Selectable<ScheduleTemplatesTable>
export type ClinicClosingDay = Selectable<ClinicClosingDaysTable>
export type ExpertLeave = Selectable<ExpertLeavesTable>
