import type { Db } from '../index.js'
import type { ScheduleTemplate } from '../tables/schedules.js'

/** 0 = Sunday … 6 = Saturday, of a YYYY-MM-DD day. */
const weekdayOf = (day: string) => new Date(`${day}T00:00:00Z`).getUTCDay()

const minutes = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3))
const clock = (m: number) =>
  `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`

/**
 * The periods a band splits into, each `length` minutes (the last one shorter), with the
 * places shared out as evenly as they go, the earlier periods taking the odd ones.
 */
export function periodsOfTemplate(
  template: Pick<ScheduleTemplate, 'start_time' | 'end_time' | 'reg_places'>,
  length: number,
): { start_time: string; end_time: string; places: number }[] {
  const start = minutes(template.start_time)
  const end = minutes(template.end_time)
  const bounds: [number, number][] = []
  for (let m = start; m < end; m += length) bounds.push([m, Math.min(m + length, end)])
  const base = Math.floor(template.reg_places / bounds.length)
  const odd = template.reg_places % bounds.length
  return bounds.map(([from, to], i) => ({
    start_time: clock(from),
    end_time: clock(to),
    places: base + (i < odd ? 1 : 0),
  }))
}

/**
 * The active templates of the day's weekday not yet released for it, leaving out retired
 * experts, clinics closed that day and experts on leave.
 */
async function templatesDue(db: Db, day: string): Promise<ScheduleTemplate[]> {
  return db
    .selectFrom('schedule_templates as t')
    .selectAll('t')
    .innerJoin('doctors as d', 'd.id', 't.doctor_id')
    .where('t.active', '=', 1)
    .where('d.active', '=', 1)
    .where('t.weekday', '=', weekdayOf(day))
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('schedule_releases as r')
            .select('r.template_id')
            .whereRef('r.template_id', '=', 't.id')
            .where('r.day', '=', day),
        ),
      ),
    )
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('clinic_closing_days as c')
            .select('c.day')
            .whereRef('c.clinic_code', '=', 't.clinic_code')
            .where('c.day', '=', day),
        ),
      ),
    )
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('expert_leaves as l')
            .select('l.id')
            .whereRef('l.doctor_id', '=', 't.doctor_id')
            .where('l.from_day', '<=', day)
            .where('l.to_day', '>=', day),
        ),
      ),
    )
    .orderBy('t.id')
    .execute()
}

/**
 * Publishes the day's bands from the templates due, once each: the release row is inserted
 * first against its unique key, and only the templates whose row this call inserted get a band,
 * so two runs at once (or one after the other) publish each band once. A template whose expert
 * holds a band in that shift already publishes nothing that day. Call it in a transaction.
 * Answers the ids of the bands published.
 */
export async function releaseDay(trx: Db, day: string, now: string): Promise<number[]> {
  const due = await templatesDue(trx, day)
  if (due.length === 0) return []
  const claimed = await trx
    .insertInto('schedule_releases')
    .values(due.map((t) => ({ template_id: t.id, day, released_at: now })))
    .onConflict((oc) => oc.columns(['template_id', 'day']).doNothing())
    .returning('template_id')
    .execute()
  const mine = new Set(claimed.map((c) => c.template_id))
  const published: number[] = []
  for (const template of due.filter((t) => mine.has(t.id))) {
    const periods =
      template.period_minutes === null ? [] : periodsOfTemplate(template, template.period_minutes)
    const band = await trx
      .insertInto('schedules')
      .values({
        doctor_id: template.doctor_id,
        clinic_code: template.clinic_code,
        day,
        shift_code: template.shift_code,
        start_time: template.start_time,
        end_time: template.end_time,
        reg_total: template.reg_places,
        reg_left: template.reg_places,
        res_total: template.res_places,
        res_left: template.res_places,
        fee_fen: template.fee_fen,
        goods_name: template.goods_name,
        room: template.room,
        is_split: periods.length > 0 ? 1 : 0,
        state: 1,
        created_at: now,
      })
      // An expert holds one band a shift: a band staff added by hand keeps its place.
      .onConflict((oc) => oc.columns(['doctor_id', 'day', 'shift_code']).doNothing())
      .returning('id')
      .executeTakeFirst()
    if (!band) continue
    if (periods.length > 0)
      await trx
        .insertInto('schedule_periods')
        .values(
          periods.map((p, i) => ({
            schedule_id: band.id,
            start_time: p.start_time,
            end_time: p.end_time,
            places_total: p.places,
            places_left: p.places,
            sort_order: i + 1,
          })),
        )
        .execute()
    await trx
      .updateTable('schedule_releases')
      .set({ schedule_id: band.id })
      .where('template_id', '=', template.id)
      .where('day', '=', day)
      .execute()
    published.push(band.id)
  }
  return published
}
