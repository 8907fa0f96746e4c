import { vi } from 'vitest'
import { instant } from '../src/db/seed/dates.js'
import type { Db } from '../src/db/index.js'
import { dayInZone } from '../src/shared/time.js'
import { call, travel, type TestApp } from './helpers.js'

// Shared by the expert, schedule and guided finder tests on the demo data.

export const TIME_ZONE = 'Asia/Shanghai'

/** Today in the schedule time zone, and a day so many days from it. */
export const today = () => dayInZone(Date.now(), TIME_ZONE)
export const dayFrom = (days: number) => {
  const date = new Date(`${today()}T00:00:00Z`)
  date.setUTCDate(date.getUTCDate() + days)
  return date.toISOString().slice(0, 10)
}

/** Sets the clock to a wall-clock time (HH:mm) of today in the schedule time zone. */
export function travelToTime(time: string) {
  travel(Date.parse(instant(today(), time, TIME_ZONE)) - vi.getRealSystemTime())
}

/** A token of the demo member 13800138000. */
export async function demoToken(t: TestApp, phone = '13800138000'): Promise<string> {
  const { body } = await call(t.app, '/Member/PwdLogin', {
    Phone: phone,
    Password: t.config.seedDemoPassword,
    CheckCode: '',
  })
  return body.ReturnObject
}

/** A coming band of the demo data, with its expert's and clinic's codes. */
export async function comingBand(db: Db, where: { split: boolean; from?: number }) {
  return db
    .selectFrom('schedules')
    .innerJoin('doctors', 'doctors.id', 'schedules.doctor_id')
    .selectAll('schedules')
    .select('doctors.code as doctor_code')
    .where('schedules.day', '>=', dayFrom(where.from ?? 1))
    .where('schedules.is_split', '=', where.split ? 1 : 0)
    .where('schedules.state', '=', 1)
    .where('schedules.fee_fen', 'is not', null)
    .where('schedules.reg_left', '>', 0)
    .orderBy('schedules.id')
    .executeTakeFirstOrThrow()
}
