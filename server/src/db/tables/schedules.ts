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
