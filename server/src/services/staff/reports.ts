import type { Db } from '../../db/index.js'
import {
  clinicNames,
  lapsesByDay,
  noShowsByDay,
  paymentsByDay,
  refundsByDay,
  registrationsMadeByDay,
} from '../../db/queries/reports.js'
import { done, isRefusal, refusal, type Outcome } from '../../shared/outcome.js'
import { isClinicRole, StaffRefusal, type StaffIdentity } from '../../shared/staff.js'
import { dayInZone } from '../../shared/time.js'
import { daysBetween } from './reportDays.js'
import { texts } from './reportTexts.js'

/** The longest range one report reads: a year, leap day included. */
const LONGEST_REPORT_DAYS = 366

export const PAY_WAYS = ['card', 'wxpay', 'alipay'] as const
export type PayWay = (typeof PAY_WAYS)[number]

/** The figures of one clinic on one day, or of a whole day or range added up. */
export interface ReportFigures {
  registrations: number
  lapses: number
  noShows: number
  /** fen taken, by pay way */
  revenueFen: Record<PayWay, number>
  refunds: number
  refundFen: number
}

export interface ReportRow extends ReportFigures {
  day: string
  clinicCode: string
  clinicName: string
}

export interface Report {
  from: string
  to: string
  clinicCode: string | null
  /** one row per clinic and day that saw anything, by day then clinic */
  rows: ReportRow[]
  /** every day of the range, the clinics added up */
  days: (ReportFigures & { day: string })[]
  total: ReportFigures
}

export interface ReportQuery {
  from: string
  to: string
  clinicCode: string | null
}

const nothing = (): ReportFigures => ({
  registrations: 0,
  lapses: 0,
  noShows: 0,
  revenueFen: { card: 0, wxpay: 0, alipay: 0 },
  refunds: 0,
  refundFen: 0,
})

function addTo(sum: ReportFigures, figures: ReportFigures) {
  sum.registrations += figures.registrations
  sum.lapses += figures.lapses
  sum.noShows += figures.noShows
  for (const way of PAY_WAYS) sum.revenueFen[way] += figures.revenueFen[way]
  sum.refunds += figures.refunds
  sum.refundFen += figures.refundFen
}

const isPayWay = (provider: string): provider is PayWay =>
  (PAY_WAYS as readonly string[]).includes(provider)

/** The clinic a report covers: a clinic's own staff read theirs alone. */
function scopeOf(staff: StaffIdentity, asked: string | null): Outcome<string | null> {
  if (!isClinicRole(staff.role)) return done(asked)
  if (staff.clinicCode === null || (asked !== null && asked !== staff.clinicCode)) {
    return refusal(texts.otherClinic, StaffRefusal.Forbidden)
  }
  return done(staff.clinicCode)
}

function spanDays(from: string, to: string) {
  return (Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000 + 1
}

/**
 * Registrations, lapses, no-shows, money taken by pay way and money paid back, by clinic and
 * day of the schedule time zone. Each event counts on the day it happened: a registration when
 * it was saved, a lapse when its payment window closed, a no-show on its visit day once that
 * day is over, money when it was paid and when it went back.
 */
export async function clinicReport(
  db: Db,
  staff: StaffIdentity,
  query: ReportQuery,
  timeZone: string,
): Promise<Outcome<Report>> {
  const { from, to } = query
  if (from > to) return refusal(texts.rangeReversed, StaffRefusal.BadInput)
  if (spanDays(from, to) > LONGEST_REPORT_DAYS) {
    return refusal(texts.rangeTooLong(LONGEST_REPORT_DAYS), StaffRefusal.BadInput)
  }
  const scope = scopeOf(staff, query.clinicCode)
  if (isRefusal(scope)) return scope
  const clinicCode = scope.value
  const days = daysBetween(from, to, timeZone)
  const now = Date.now()
  const today = dayInZone(now, timeZone)
  const [made, lapses, noShows, payments, refunds] = await Promise.all([
    registrationsMadeByDay(db, days, clinicCode),
    lapsesByDay(db, days, clinicCode, new Date(now).toISOString()),
    noShowsByDay(db, { from, to, before: today }, clinicCode),
    paymentsByDay(db, days, clinicCode),
    refundsByDay(db, days, clinicCode),
  ])

  const cells = new Map<string, ReportFigures & { day: string; clinicCode: string }>()
  const cell = (day: string, code: string) => {
    const key = `${day} ${code}`
    let found = cells.get(key)
    if (!found) cells.set(key, (found = { day, clinicCode: code, ...nothing() }))
    return found
  }
  for (const row of made) cell(row.day, row.clinic_code).registrations += Number(row.n)
  for (const row of lapses) cell(row.day, row.clinic_code).lapses += Number(row.n)
  for (const row of noShows) cell(row.day, row.clinic_code).noShows += Number(row.n)
  for (const row of payments) {
    if (isPayWay(row.provider)) {
      cell(row.day, row.clinic_code).revenueFen[row.provider] += Number(row.fen)
    }
  }
  for (const row of refunds) {
    const found = cell(row.day, row.clinic_code)
    found.refunds += Number(row.n)
    found.refundFen += Number(row.fen)
  }

  const names = new Map(
    (await clinicNames(db, [...new Set([...cells.values()].map((c) => c.clinicCode))])).map(
      (clinic) => [clinic.code, clinic.name],
    ),
  )
  const rows = [...cells.values()]
    .map((c) => ({ ...c, clinicName: names.get(c.clinicCode) ?? c.clinicCode }))
    .sort((a, b) => a.day.localeCompare(b.day) || a.clinicCode.localeCompare(b.clinicCode))
  const byDay = new Map(days.map((d) => [d.day, { day: d.day, ...nothing() }]))
  const total = nothing()
  for (const row of rows) {
    addTo(byDay.get(row.day)!, row)
    addTo(total, row)
  }
  return done({ from, to, clinicCode, rows, days: [...byDay.values()], total })
}
