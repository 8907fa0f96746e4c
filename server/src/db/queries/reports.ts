import { sql, type SqlBool } from 'kysely'
import type { Db } from '../index.js'
import { REGISTRATION_BILL } from './payments.js'
import { MADE_STATES, RegistrationState as S } from '../tables/registrations.js'

/** A calendar day of the schedule time zone and the instants (ISO) it begins and ends. */
export interface DayBounds {
  day: string
  start: string
  end: string
}

/**
 * The days as a table to join events on: each event falls in the day whose bounds hold its
 * instant, and each day reads its own stretch of the event's index. The days are joined with
 * CROSS JOIN, which keeps them the outer loop in SQLite's plan.
 */
const daysTable = (days: readonly DayBounds[]) =>
  sql<{ day: string; day_start: string; day_end: string }>`(${sql.join(
    days.map(
      ({ day, start, end }) =>
        sql`select cast(${day} as text) as day, cast(${start} as text) as day_start, cast(${end} as text) as day_end`,
    ),
    sql` union all `,
  )})`.as('d')

const within = (column: string) =>
  sql<SqlBool>`${sql.ref(column)} >= d.day_start and ${sql.ref(column)} < d.day_end`

const count = sql<number | string>`count(*)`

const inClinic = (clinicCode: string | null) =>
  clinicCode === null ? sql<SqlBool>`1 = 1` : sql<SqlBool>`r.clinic_code = ${clinicCode}`

/** Registrations made (paid, booked free, later refunded or visited) by the day they were saved. */
export async function registrationsMadeByDay(
  db: Db,
  days: readonly DayBounds[],
  clinicCode: string | null,
) {
  return db
    .selectFrom(daysTable(days))
    .crossJoin('registrations as r')
    .where(within('r.created_at'))
    .select(['d.day', 'r.clinic_code', count.as('n')])
    .where('r.state', 'in', [...MADE_STATES])
    .where(inClinic(clinicCode))
    .groupBy(['d.day', 'r.clinic_code'])
    .execute()
}

/**
 * Unpaid registrations that lapsed, by the day their payment window closed; one past its
 * window that the lapse job has not reached yet has lapsed all the same.
 */
export async function lapsesByDay(
  db: Db,
  days: readonly DayBounds[],
  clinicCode: string | null,
  now: string,
) {
  return db
    .selectFrom(daysTable(days))
    .crossJoin('registrations as r')
    .where(within('r.pay_deadline'))
    .select(['d.day', 'r.clinic_code', count.as('n')])
    .where((eb) =>
      eb.or([
        eb('r.state', '=', S.Lapsed),
        eb.and([eb('r.state', '=', S.AwaitingPayment), eb('r.pay_deadline', '<=', now)]),
      ]),
    )
    .where(inClinic(clinicCode))
    .groupBy(['d.day', 'r.clinic_code'])
    .execute()
}

/** Paid or free registrations of days gone by that nobody came for, by the day of the visit. */
export async function noShowsByDay(
  db: Db,
  range: { from: string; to: string; before: string },
  clinicCode: string | null,
) {
  return db
    .selectFrom('registrations as r')
    .select(['r.visit_day as day', 'r.clinic_code', count.as('n')])
    .where('r.visit_day', '>=', range.from)
    .where('r.visit_day', '<=', range.to)
    .where('r.visit_day', '<', range.before)
    .where('r.state', 'in', [S.Valid, S.BookedWithoutFee])
    .where(inClinic(clinicCode))
    .groupBy(['r.visit_day', 'r.clinic_code'])
    .execute()
}

/** Payments of registrations whose `column` (an instant) falls in one of the days. */
const registrationPayments = (
  db: Db,
  days: readonly DayBounds[],
  column: 'p.paid_at' | 'p.refunded_at',
) =>
  db
    .selectFrom(daysTable(days))
    .crossJoin('payments as p')
    .innerJoin('registrations as r', 'r.reg_sn', 'p.bill_sn')
    .where('p.bill_kind', '=', REGISTRATION_BILL)
    .where(within(column))

/** Money taken for registrations, by the day it was paid, clinic and way (card, wxpay, alipay). */
export async function paymentsByDay(db: Db, days: readonly DayBounds[], clinicCode: string | null) {
  return registrationPayments(db, days, 'p.paid_at')
    .where(inClinic(clinicCode))
    .select([
      'd.day',
      'r.clinic_code',
      'p.provider',
      count.as('n'),
      sql<number | string>`sum(p.amount_fen)`.as('fen'),
    ])
    .groupBy(['d.day', 'r.clinic_code', 'p.provider'])
    .execute()
}

/** Money paid back for registrations, by the day it went back and clinic. */
export async function refundsByDay(db: Db, days: readonly DayBounds[], clinicCode: string | null) {
  return registrationPayments(db, days, 'p.refunded_at')
    .where(inClinic(clinicCode))
    .select([
      'd.day',
      'r.clinic_code',
      count.as('n'),
      sql<number | string>`sum(p.amount_fen)`.as('fen'),
    ])
    .groupBy(['d.day', 'r.clinic_code'])
    .execute()
}

export async function clinicNames(db: Db, codes: readonly string[]) {
  if (codes.length === 0) return []
  return db
    .selectFrom('clinics')
    .select(['code', 'name'])
    .where('code', 'in', [...codes])
    .execute()
}
