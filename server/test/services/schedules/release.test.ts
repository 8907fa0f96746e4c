/*
 * Checks how schedule templates turn into published bands of an expert: which days are due at a
 * given moment, what a release writes, and how places are split over periods. The release cases
 * add a template, call releaseDue with a made-up moment and read the result back, mainly through
 * bandsOf. They share one expert and a weekday counter that runs on from test to test, so cases
 * with fixed dates rely on the order in which templates are added. Each works in a month of its
 * own, March to August, which keeps their windows apart.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { instant } from '../../../src/db/seed/dates.js'
import { periodsOfTemplate } from '../../../src/db/queries/release.js'
import { daysDue, releaseDue } from '../../../src/services/schedules/release.js'
import { bookingSuite } from '../../booking.js'

const t = bookingSuite()
const ZONE = 'Asia/Shanghai'
/**
 * A window of 14 days counting today, whose last day opens at 07:30 schedule time.
 */
const settings = { timeZone: ZONE, releaseDays: 14, releaseTime: '07:30' }
/**
 * Turns a wall-clock day and time in the schedule zone into epoch milliseconds, so results do not
 * depend on the zone of the machine running the tests.
 */
const at = (day: string, time: string) => Date.parse(instant(day, time, ZONE))
// 2026-03-02 is a Monday.
const MONDAY = '2026-03-02'

/**
 * Not reset between tests. The first release case gets weekday 0 (Sunday) and expects 8 and 15
 * March; the second gets weekday 1 and expects Mondays in April. Adding a template in between, or
 * running the second case alone, shifts those days.
 */
let nextWeekday = 0

// The test chain has one expert, who holds one band a shift: each test's templates stand alone.
beforeEach(async () => {
  await t.db.updateTable('schedule_templates').set({ active: 0 }).execute()
})

/** A template of the test expert at the test clinic; each call takes a weekday of its own. */
async function addTemplate(values: { periodMinutes?: number; places?: number } = {}) {
  const doctor = await t.db.selectFrom('doctors').select('id').executeTakeFirstOrThrow()
  const weekday = nextWeekday++ % 7
  const { id } = await t.db
    .insertInto('schedule_templates')
    .values({
      doctor_id: doctor.id,
      clinic_code: 'XL1',
      weekday,
      shift_code: '01',
      start_time: '08:30',
      end_time: '12:00',
      reg_places: values.places ?? 12,
      res_places: 4,
      fee_fen: 3000,
      period_minutes: values.periodMinutes ?? null,
      created_at: '2026-01-01T00:00:00.000Z',
      updated_at: '2026-01-01T00:00:00.000Z',
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { id, doctorId: doctor.id, weekday }
}

/**
 * Finds a template's bands through their release records. A band inserted directly has no such
 * record and is left out, and the inner join also drops a release whose schedule row is gone.
 */
const bandsOf = (templateId: number) =>
  t.db
    .selectFrom('schedules')
    .innerJoin('schedule_releases', 'schedule_releases.schedule_id', 'schedules.id')
    .selectAll('schedules')
    .where('schedule_releases.template_id', '=', templateId)
    .orderBy('schedules.day')
    .execute()

describe('the days due', () => {
  it.each([
    ['before the release time, one day short', '07:29', 13, '2026-03-14'],
    ['at the release time, the whole window', '07:30', 14, '2026-03-15'],
    ['late at night, still the same day', '23:59', 14, '2026-03-15'],
  ])('%s', (_, time, count, last) => {
    // 07:29 is a minute short of the release time, so 15 March is held back and the list ends on
    // the 14th; today is the first day either way.
    const days = daysDue(settings, at(MONDAY, time))
    expect(days).toHaveLength(count)
    expect(days[0]).toBe(MONDAY)
    expect(days.at(-1)).toBe(last)
  })

  it('reads the day and the time in the schedule time zone', () => {
    // 23:30 UTC on 1 March is 07:30 on 2 March in Shanghai.
    const days = daysDue({ ...settings, releaseDays: 1 }, Date.parse('2026-03-01T23:30:00Z'))
    // Read in UTC the day would be 1 March, so this one-day window tells the two zones apart.
    expect(days).toEqual([MONDAY])
  })
})

describe('the release', () => {
  it('publishes a template on each of its weekdays in the window, with its places and fee', async () => {
    const template = await addTemplate()
    await releaseDue(t.db, settings, at(MONDAY, '08:00'))
    const bands = await bandsOf(template.id)
    // The window runs from Monday 2 March to Sunday 15 March and holds two Sundays, the weekday of
    // this template.
    expect(bands.map((b) => b.day)).toEqual(['2026-03-08', '2026-03-15'])
    expect(bands[0]).toMatchObject({
      clinic_code: 'XL1',
      shift_code: '01',
      reg_total: 12,
      reg_left: 12,
      res_left: 4,
      fee_fen: 3000,
      state: 1,
      is_split: 0,
    })
  })

  it('publishes each band once: run again, run twice at once, catch up after days down', async () => {
    const template = await addTemplate()
    const day1 = at('2026-04-06', '07:30')
    await releaseDue(t.db, settings, day1)
    // Two releases started together compete for the same days; the count of two bands below shows
    // that neither added a duplicate.
    await Promise.all([releaseDue(t.db, settings, day1), releaseDue(t.db, settings, day1)])
    const first = await bandsOf(template.id)
    expect(first).toHaveLength(2)
    // Ten days down: the days in between are published once and what was published stays.
    const published = await releaseDue(t.db, settings, at('2026-04-16', '09:00'))
    expect(published).toBeGreaterThan(0)
    const after = await bandsOf(template.id)
    // Whole rows are compared, so a changed field in an earlier band fails here as well as a new
    // id.
    expect(after.slice(0, 2)).toEqual(first)
    // The first window covers 6 to 19 April, the second 16 to 29 April. They overlap on four days,
    // and the Mondays 20 and 27 are the new ones.
    expect(after.map((b) => b.day)).toEqual([
      '2026-04-06',
      '2026-04-13',
      '2026-04-20',
      '2026-04-27',
    ])
  })

  it('splits a band into periods of the template length, the places shared out', async () => {
    // 08:30 to 12:00 is 210 minutes: three full hours and a rest of 30 minutes, which becomes a
    // shorter fourth period. 10 places over four periods give 2 each, and the 2 left over go to
    // the first two: 3, 3, 2, 2.
    const template = await addTemplate({ periodMinutes: 60, places: 10 })
    await releaseDue(t.db, { ...settings, releaseDays: 7 }, at('2026-05-04', '08:00'))
    const [band] = await bandsOf(template.id)
    const periods = await t.db
      .selectFrom('schedule_periods')
      .selectAll()
      .where('schedule_id', '=', band!.id)
      .orderBy('sort_order')
      .execute()
    expect(band!.is_split).toBe(1)
    expect(periods.map((p) => [p.start_time, p.end_time, p.places_total, p.places_left])).toEqual([
      ['08:30', '09:30', 3, 3],
      ['09:30', '10:30', 3, 3],
      ['10:30', '11:30', 2, 2],
      ['11:30', '12:00', 2, 2],
    ])
  })

  it('publishes nothing on a closing day, during leave or from a retired template', async () => {
    // Four calls in a row give four different weekdays. All four templates share the clinic and
    // the expert, so separate days are what keeps the closing day and the leave from touching more
    // than one template.
    const closed = await addTemplate()
    const onLeave = await addTemplate()
    const retired = await addTemplate()
    const kept = await addTemplate()
    const window = { ...settings, releaseDays: 7 }
    // 7 June is a Sunday, so weekday 0 maps to the 7th and weekday 6 to the 13th.
    const dayOf = (weekday: number) => `2026-06-${String(7 + weekday).padStart(2, '0')}`
    await t.db
      .insertInto('clinic_closing_days')
      .values({ clinic_code: 'XL1', day: dayOf(closed.weekday), reason: '端午节' })
      .execute()
    await t.db
      .insertInto('expert_leaves')
      .values({
        doctor_id: onLeave.doctorId,
        from_day: dayOf(onLeave.weekday),
        to_day: dayOf(onLeave.weekday),
        created_at: '2026-06-01T00:00:00.000Z',
      })
      .execute()
    await t.db
      .updateTable('schedule_templates')
      .set({ active: 0 })
      .where('id', '=', retired.id)
      .execute()
    // 2026-06-07 is a Sunday: the week holds each weekday once.
    await releaseDue(t.db, window, at('2026-06-07', '08:00'))
    expect(await bandsOf(closed.id)).toEqual([])
    expect(await bandsOf(onLeave.id)).toEqual([])
    expect(await bandsOf(retired.id)).toEqual([])
    // The control: without it, a release that did nothing at all would pass the three checks
    // above.
    expect(await bandsOf(kept.id)).toHaveLength(1)
  })

  it('does not bring back a band staff deleted', async () => {
    const template = await addTemplate()
    const moment = at('2026-07-06', '08:00')
    const window = { ...settings, releaseDays: 7 }
    await releaseDue(t.db, window, moment)
    const [band] = await bandsOf(template.id)
    await t.db.deleteFrom('schedules').where('id', '=', band!.id).execute()
    // Same moment and window as before: the day is still due and its shift is free again, so a
    // release that looked at the existing bands alone would publish it a second time.
    expect(await releaseDue(t.db, window, moment)).toBe(0)
  })
})

describe('a band the expert holds already', () => {
  it('keeps its place and the template publishes nothing that shift', async () => {
    const template = await addTemplate()
    const day = `2026-08-${String(2 + template.weekday).padStart(2, '0')}`
    // Same expert, day and shift as the template would publish, with other hours, places and fee,
    // so the two can be told apart.
    const { id } = await t.db
      .insertInto('schedules')
      .values({
        doctor_id: template.doctorId,
        clinic_code: 'XL1',
        day,
        shift_code: '01',
        start_time: '09:00',
        end_time: '11:00',
        reg_total: 3,
        reg_left: 3,
        fee_fen: 8000,
        created_at: '2026-07-01T00:00:00.000Z',
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // 2026-08-02 is a Sunday.
    await releaseDue(t.db, { ...settings, releaseDays: 7 }, at('2026-08-02', '08:00'))
    const held = await t.db
      .selectFrom('schedules')
      .select(['id', 'reg_total'])
      .where('day', '=', day)
      .where('doctor_id', '=', template.doctorId)
      .execute()
    // One row with the old id and 3 places; a band from the template would bring another id and 12
    // places.
    expect(held).toEqual([{ id, reg_total: 3 }])
  })
})

describe('periods of a template', () => {
  // 5 places over three periods of 30 minutes give 1 each and 2 over, which go to the first two:
  // 2, 2, 1. With 1 place for two periods the second stays in the list with 0 rather than being
  // dropped.
  it.each([
    ['evenly', '08:00', '10:00', 6, 60, [3, 3]],
    ['the odd places to the earlier periods', '08:00', '09:30', 5, 30, [2, 2, 1]],
    ['fewer places than periods', '08:00', '10:00', 1, 60, [1, 0]],
  ])('shares places %s', (_, start, end, places, length, expected) => {
    const periods = periodsOfTemplate(
      { start_time: start, end_time: end, reg_places: places },
      length,
    )
    expect(periods.map((p) => p.places)).toEqual(expected)
  })
})
