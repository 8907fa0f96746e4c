import type { Insertable } from 'kysely'

import { releaseDay } from '../queries/release.js'
import type { Schedule, SchedulesTable, ScheduleTemplatesTable } from '../tables/schedules.js'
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

type TemplateRow = Insertable<ScheduleTemplatesTable>

/** A weekly template of a slot; split ones take two or three places a half-hour period. */
function templateRow(ctx: SeedContext, doctor: SeededDoctor, slot: Slot, split: boolean) {
  const { random } = ctx
  const kind = SHIFT_KINDS.find((k) => k.code === slot.shift) ?? SHIFT_KINDS[0]
  const periods = periodsOf(kind.start_time, kind.end_time).length
  const takesAppointments = doctor.rank.title !== '国医名师'
  const row: TemplateRow = {
    doctor_id: doctor.id,
    clinic_code: slot.clinic,
    weekday: slot.weekday,
    shift_code: slot.shift,
    start_time: kind.start_time,
    end_time: kind.end_time,
    reg_places: split ? periods * random.int(2, 3) : random.int(...doctor.rank.places),
    res_places: takesAppointments ? random.int(4, 8) : 0,
    fee_fen: fee(random, doctor),
    goods_name: doctor.rank.title === '国医名师' ? '名医挂号费' : '专家挂号费',
    room: `第${random.int(1, 8)}诊室`,
    period_minutes: split ? 30 : null,
    created_at: ctx.at(-30, '09:00'),
    updated_at: ctx.at(-30, '09:00'),
  }
  return row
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

/** The places the demo's bookings took: none, all, or a part, split bands from the first period. */
async function takePlaces(ctx: SeedContext, band: Schedule, options: BandOptions) {
  const { db, random } = ctx
  const periods = await db
    .selectFrom('schedule_periods')
    .selectAll()
    .where('schedule_id', '=', band.id)
    .orderBy('sort_order')
    .execute()
  // The earliest period of a split band is taken first, the last one keeps a place.
  const left = periods.map((p, i) =>
    options.full || i === 0
      ? 0
      : random.int(i === periods.length - 1 ? Math.min(1, p.places_total) : 0, p.places_total),
  )
  for (const [i, p] of periods.entries())
    await db
      .updateTable('schedule_periods')
      .set({ places_left: left[i]! })
      .where('id', '=', p.id)
      .execute()
  const regLeft =
    periods.length > 0
      ? left.reduce((sum, n) => sum + n, 0)
      : options.full
        ? 0
        : options.few
          ? Math.max(1, Math.floor(band.reg_total / 5))
          : random.int(1, band.reg_total)
  await db
    .updateTable('schedules')
    .set({
      reg_left: regLeft,
      res_left: options.full ? 0 : random.int(0, band.res_total),
      // A band staff have not priced yet, and a few the expert cannot come to (stopped).
      fee_fen: options.priced ? band.fee_fen : null,
      state: random.chance(0.02) ? 0 : 1,
    })
    .where('id', '=', band.id)
    .execute()
}

/**
 * Every expert's weekly templates, released for the coming two weeks as the daily release would
 * have, with places taken as the demo's bookings would have. Every clinic gets at least a
 * morning or afternoon template each weekday; some are split into periods. A few released bands
 * are not priced yet.
 */
export async function seedSchedules(ctx: SeedContext, doctors: SeededDoctor[]): Promise<void> {
  const { db, random } = ctx
  const slots: { doctor: SeededDoctor; slot: Slot }[] = []
  const taken = new Set<string>()
  const add = (doctor: SeededDoctor, slot: Slot) => {
    const key = `${doctor.id}|${slot.weekday}|${slot.shift}`
    if (taken.has(key)) return false
    taken.add(key)
    slots.push({ doctor, slot })
    return true
  }
  for (const doctor of doctors) for (const slot of weeklySlots(random, doctor)) add(doctor, slot)
  for (let day = 0; day < 7; day++)
    for (const clinic of CLINICS) {
      if (slots.some(({ slot }) => slot.weekday === day && slot.clinic === clinic.code)) continue
      for (const doctor of doctors.filter((d) => d.homeClinic === clinic.code)) {
        if (add(doctor, { weekday: day, shift: '01', clinic: clinic.code })) break
        if (add(doctor, { weekday: day, shift: '02', clinic: clinic.code })) break
      }
    }
  const rows = slots.map(({ doctor, slot }) =>
    templateRow(ctx, doctor, slot, slot.shift !== '03' && random.chance(0.25)),
  )
  // The showcase bands' templates are split (or priced) as the showcase needs.
  const showcased = new Map<number, [offset: number, options: BandOptions]>()
  for (const clinic of CLINICS)
    for (const [offset, shown] of SHOWCASE) {
      const day = weekday(addDays(ctx.today, offset))
      const first = rows
        .map((row, i) => ({ row, i }))
        .filter(({ row }) => row.clinic_code === clinic.code && row.weekday === day)
        .sort((a, b) => a.row.shift_code.localeCompare(b.row.shift_code))[0]
      if (!first) continue
      const row = first.row
      if (shown.split !== (row.period_minutes !== null)) {
        const kind = SHIFT_KINDS.find((k) => k.code === row.shift_code) ?? SHIFT_KINDS[0]
        row.period_minutes = shown.split ? 30 : null
        row.reg_places = shown.split
          ? periodsOf(kind.start_time, kind.end_time).length * 2
          : random.int(8, 20)
      }
      showcased.set(first.i, [offset, shown])
    }
  await insertRows(db, 'schedule_templates', rows)
  const templates = await db.selectFrom('schedule_templates').select('id').orderBy('id').execute()
  for (let offset = 0; offset < SCHEDULE_DAYS; offset++) {
    const day = addDays(ctx.today, offset)
    // Each day as the release would have published it, at 07:30 two weeks before.
    const ids = await releaseDay(db, day, ctx.at(offset + 1 - SCHEDULE_DAYS, '07:30'))
    const bands = await db.selectFrom('schedules').selectAll().where('id', 'in', ids).execute()
    const releases = await db
      .selectFrom('schedule_releases')
      .select(['template_id', 'schedule_id'])
      .where('day', '=', day)
      .execute()
    const templateOf = new Map(releases.map((r) => [r.schedule_id, r.template_id]))
    for (const band of bands.sort((a, b) => a.id - b.id)) {
      const index = templates.findIndex((t) => t.id === templateOf.get(band.id))
      const [shownOn, options] = showcased.get(index) ?? []
      const shown = shownOn === offset ? options : undefined
      await takePlaces(ctx, band, {
        split: band.is_split === 1,
        full: shown?.full ?? random.chance(0.12),
        priced: shown?.priced ?? !random.chance(0.04),
        few: shown?.few,
      })
    }
  }
}
