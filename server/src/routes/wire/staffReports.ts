/*
 * Describes the console's report: rows per day and clinic, sums per day, and a grand total. One
 * set of figures is shared by all three levels, and `toFigures` fills it for each of them. Nothing
 * is added up here; the sums come ready from the service.
 */
import { int, listOf, nullable, object, str, type Wire } from '../../http/schema.js'
import type { Report, ReportFigures, ReportRow } from '../../services/staff/reports.js'

/**
 * Spread into the row and day schemas and used alone for the total, so a new figure is added here
 * and in `toFigures`. The revenue is split by payment channel and kept in whole fen.
 */
const figures = {
  registrations: int,
  lapses: int,
  noShows: int,
  revenueFen: object({ card: int, wxpay: int, alipay: int }),
  refunds: int,
  refundFen: int,
}

export const reportRowSchema = object({ day: str, clinicCode: str, clinicName: str, ...figures })
export const reportDaySchema = object({ day: str, ...figures })
export const reportFiguresSchema = object(figures)

/**
 * `clinicCode` is nullable, for a report that is not tied to one clinic.
 */
export const reportSchema = object({
  from: str,
  to: str,
  clinicCode: nullable(str),
  rows: listOf(reportRowSchema),
  days: listOf(reportDaySchema),
  total: reportFiguresSchema,
})

/**
 * Copies field by field, so a row or day passed in gives just its figures and its other fields are
 * left to the caller.
 */
const toFigures = (f: ReportFigures): Wire<typeof reportFiguresSchema> => ({
  registrations: f.registrations,
  lapses: f.lapses,
  noShows: f.noShows,
  revenueFen: { card: f.revenueFen.card, wxpay: f.revenueFen.wxpay, alipay: f.revenueFen.alipay },
  refunds: f.refunds,
  refundFen: f.refundFen,
})

const toRow = (row: ReportRow): Wire<typeof reportRowSchema> => ({
  day: row.day,
  clinicCode: row.clinicCode,
  clinicName: row.clinicName,
  ...toFigures(row),
})

/**
 * The days are built inline because they have a date but no clinic, which `toRow` would require.
 */
export const toReportJson = (report: Report): Wire<typeof reportSchema> => ({
  from: report.from,
  to: report.to,
  clinicCode: report.clinicCode,
  rows: report.rows.map(toRow),
  days: report.days.map((day) => ({ day: day.day, ...toFigures(day) })),
  total: toFigures(report.total),
})
