import type { Insertable } from 'kysely'

import type { SchedulesTable } from '../tables/schedules.js'
import { SHIFT_KINDS } from './catalogue.js'
import type { SeedContext } from './context.js'
import { insertRows } from './context.js'
import { addDays, weekday } from './dates.js'
import type { SeededDoctor } from './doctors.js'
import { CLINICS } from './places.js'
import type { Random } from './random.js'

export const SCHEDULE_DAYS = 14

type ShiftCode = (typeof SHIFT_KINDS)[number]['code']

interface Slot {
  weekday: number
  shift: ShiftCode
  clinic: string
}

/** A weekly pattern: four to six bands, mostly at the home clinic, now and then an evening. */
function weeklySlots(random: Random, doctor: SeededDoctor): Slot[] {
  const count = doctor.rank.title === '国医名师' ? 3 : random.int(4, 6)
  const bands: { day: number; shift: ShiftCode }[] = random.sample(
    [0, 1, 2, 3, 4, 5, 6].flatMap((day) =>
      (['01', '02'] as const).map((shift) => ({ day, shift })),
    ),
    count,
  )
  if (random.chance(0.2)) {
    const day = random.int(0, 6)
    bands.push({ day, shift: '03' })
  }
  // The first bands go to each of the expert's clinics in turn, so every one of them is sat at.
  const others = doctor.clinics.slice(1)
  return bands.map(({ day, shift }, k) => ({
    weekday: day,
    shift,
    clinic:
      doctor.clinics[k] ??
      (others.length === 0 || random.chance(0.7) ? doctor.homeClinic : random.pick(others)),
  }))
}

function fee(random: Random, doctor: SeededDoctor): number {
  const [low, high] = doctor.rank.fee
  return random.int(low / 500, high / 500) * 500
}

/** Half-hour periods covering a band. */
export function periodsOf(start: string, end: string): [string, string][] {
  const minutes = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3))
  const clock = (m: number) =>
    `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`
  const periods: [string, string][] = []
  for (let m = minutes(start); m < minutes(end); m += 30)
    periods.push([clock(m), clock(Math.min(m + 30, minutes(end)))])
  return periods
}

interface Band {
  doctor: SeededDoctor
  day: string
  shift: ShiftCode
  clinic: string
}

export interface BandOptions {
  split: boolean
  full: boolean
  priced: boolean
  /** A fifth of the places or fewer left. */
  few?: boolean
}

/** A schedule row with its places; `periods` is set when the band is split. */
export function scheduleRow(
  ctx: SeedContext,
  band: Band,
  options: BandOptions,
): { row: Insertable<SchedulesTable>; periods: { total: number; left: number }[] } {
  const { random } = ctx
  const kind = SHIFT_KINDS.find((k) => k.code === band.shift) ?? SHIFT_KINDS[0]
  // The earliest period of a split band is taken first, the last one keeps a place.
  const periods = options.split
    ? periodsOf(kind.start_time, kind.end_time).map((_, i, all) => {
        const total = random.int(2, 3)
        if (options.full || i === 0) return { total, left: 0 }
        return { total, left: random.int(i === all.length - 1 ? 1 : 0, total) }
      })
    : []
  const total = options.split
    ? periods.reduce((sum, p) => sum + p.total, 0)
    : random.int(...band.doctor.rank.places)
  const left = options.split
    ? periods.reduce((sum, p) => sum + p.left, 0)
    : options.full
      ? 0
      : options.few
        ? Math.max(1, Math.floor(total / 5))
        : random.int(1, total)
  const takesAppointments = band.doctor.rank.title !== '国医名师'
  const resTotal = takesAppointments ? random.int(4, 8) : 0
  return {
    row: {
      doctor_id: band.doctor.id,
      clinic_code: band.clinic,
      day: band.day,
      shift_code: band.shift,
      start_time: kind.start_time,
      end_time: kind.end_time,
      reg_total: total,
      reg_left: left,
      res_total: resTotal,
      res_left: options.full ? 0 : random.int(0, resTotal),
      fee_fen: options.priced ? fee(random, band.doctor) : null,
      goods_name: band.doctor.rank.title === '国医名师' ? '名医挂号费' : '专家挂号费',
      room: `第${random.int(1, 8)}诊室`,
      is_split: options.split ? 1 : 0,
      state: 1,
      created_at: ctx.at(-7, '09:00'),
    },
    periods,
  }
}

/** Inserts schedules and their periods; answers the ids keyed by doctor, day and shift. */
export async function insertSchedules(
  ctx: SeedContext,
  schedules: ReturnType<typeof scheduleRow>[],
): Promise<Map<string, number>> {
  const { db } = ctx
  await insertRows(
    db,
    'schedules',
    schedules.map((s) => s.row),
  )
  const days = [...new Set(schedules.map((s) => s.row.day))]
  const rows = await db
    .selectFrom('schedules')
    .select(['id', 'doctor_id', 'day', 'shift_code'])
    .where('day', 'in', days)
    .execute()
  const ids = new Map(rows.map((r) => [`${r.doctor_id}|${r.day}|${r.shift_code}`, r.id]))
  await insertRows(
    db,
    'schedule_periods',
    schedules.flatMap((s) => {
      const kind = SHIFT_KINDS.find((k) => k.code === s.row.shift_code) ?? SHIFT_KINDS[0]
      const scheduleId = ids.get(`${s.row.doctor_id}|${s.row.day}|${s.row.shift_code}`) ?? 0
      return periodsOf(kind.start_time, kind.end_time)
        .slice(0, s.periods.length)
        .map(([start, end], i) => ({
          schedule_id: scheduleId,
          start_time: start,
          end_time: end,
          places_total: s.periods[i]?.total ?? 0,
          places_left: s.periods[i]?.left ?? 0,
          sort_order: i + 1,
        }))
    }),
  )
  return ids
}

/**
 * What every clinic shows on the demo data, whatever the dice say: a split band today (its
 * periods pass as the day goes on), a full band tomorrow, a nearly full one the day after, one
 * without a price after that, and a split band later on.
 */
const SHOWCASE: [offset: number, options: BandOptions][] = [
  [0, { split: true, full: false, priced: true }],
  [1, { split: false, full: true, priced: true }],
  [2, { split: false, full: false, priced: true, few: true }],
  [3, { split: false, full: false, priced: false }],
  [4, { split: true, full: false, priced: true }],
]

/**
 * The coming two weeks of every expert, from each one's weekly pattern. Every clinic gets at least
 * a morning band each day; some bands are full, some split into periods, a few not priced yet,
 * and a few stopped.
 */
export async function seedSchedules(ctx: SeedContext, doctors: SeededDoctor[]): Promise<void> {
  const { random } = ctx
  const bands: Band[] = []
  const taken = new Set<string>()
  const add = (band: Band) => {
    const key = `${band.doctor.id}|${band.day}|${band.shift}`
    if (taken.has(key)) return false
    taken.add(key)
    bands.push(band)
    return true
  }
  const patterns = doctors.map((doctor) => ({ doctor, slots: weeklySlots(random, doctor) }))
  for (let offset = 0; offset < SCHEDULE_DAYS; offset++) {
    const day = addDays(ctx.today, offset)
    for (const { doctor, slots } of patterns) {
      for (const slot of slots.filter((s) => s.weekday === weekday(day)))
        add({ doctor, day, shift: slot.shift, clinic: slot.clinic })
    }
    for (const clinic of CLINICS) {
      if (bands.some((b) => b.day === day && b.clinic === clinic.code)) continue
      const locals = doctors.filter((d) => d.homeClinic === clinic.code)
      for (const doctor of locals) {
        if (add({ doctor, day, shift: '01', clinic: clinic.code })) break
        if (add({ doctor, day, shift: '02', clinic: clinic.code })) break
      }
    }
  }
  const options = bands.map((band): BandOptions => ({
    split: band.shift !== '03' && random.chance(0.25),
    full: random.chance(0.12),
    priced: !random.chance(0.04),
  }))
  for (const clinic of CLINICS) {
    for (const [offset, shown] of SHOWCASE) {
      const day = addDays(ctx.today, offset)
      const first = bands
        .map((band, i) => ({ band, i }))
        .filter(({ band }) => band.clinic === clinic.code && band.day === day)
        .sort((a, b) => a.band.shift.localeCompare(b.band.shift))[0]
      if (first) options[first.i] = shown
    }
  }
  const schedules = bands.map((band, i) => scheduleRow(ctx, band, options[i]!))
  // A few bands are stopped (the expert cannot come); they stay listed without places.
  for (const s of schedules) if (random.chance(0.02)) s.row.state = 0
  await insertSchedules(ctx, schedules)
}
