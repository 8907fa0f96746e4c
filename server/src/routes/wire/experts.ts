/*
 * Shapes experts for the paged list and the detail page, and also the special disease names and
 * the date shortcuts. `toExpertRecord` is the shared list form, which the collection page and the
 * guide also build on, so a change to it reaches their answers. The detail has its own mapper and
 * wraps its single expert in `dt`.
 */
import type { ExpertDetailRow, ExpertRow } from '../../db/queries/experts.js'
import type { ExpertDetail, ExpertPage } from '../../services/experts/doctors.js'
import { int, listOf, record, str } from '../../http/schema.js'

export const expertRecord = record({
  ID: int,
  UserCode: str,
  UserName: str,
  UserTitle: str,
  UserGood: str,
  Classimage: str,
  ProTitleNames: str,
})

/** The expert record of the lists (`AllExpert`). */
export function toExpertRecord(row: ExpertRow) {
  // `UserTitle` and `UserGood` are filled from HTML columns, so they hold markup rather than plain
  // text.
  return {
    ID: row.id,
    UserCode: row.code,
    UserName: row.name,
    UserTitle: row.title_html,
    UserGood: row.good_html,
    Classimage: row.picture,
    ProTitleNames: row.pro_title,
  }
}

export const expertPageSchema = record({
  dtDoctor: listOf(expertRecord),
  TotalCount: int,
  TotalPageCount: int,
})

/**
 * The page size travels inside `page`, so the count uses the size the service reports: 11 experts
 * at 5 a page give 3 pages.
 */
export const toExpertPage = (page: ExpertPage) => ({
  dtDoctor: page.experts.map(toExpertRecord),
  TotalCount: page.total,
  TotalPageCount: Math.ceil(page.total / page.size),
})

export const expertDetailSchema = record({
  dt: listOf(
    record({
      ID: int,
      UserCode: str,
      UserName: str,
      UserTitle: str,
      Classimage: str,
      ProTitleNames: str,
      sevTimes: int,
      UserGood: str,
      Introduction: str,
      LoginOrgCode: str,
    }),
  ),
  dts: listOf(record({ OrgCode: str })),
})

/** The expert detail record and, as `dts[0]`, the expert's home clinic. */
export function toExpertDetailRecord(row: ExpertDetailRow) {
  // `LoginOrgCode` comes from the expert's `group_code`, which is a different column from the home
  // clinic code sent in `dts`.
  return {
    ID: row.id,
    UserCode: row.code,
    UserName: row.name,
    UserTitle: row.title_html,
    Classimage: row.picture,
    ProTitleNames: row.pro_title,
    sevTimes: row.served_count,
    UserGood: row.good_html,
    Introduction: row.introduction_html,
    LoginOrgCode: row.group_code,
  }
}

/**
 * Both lists hold exactly one element, because the answer's shape is a list even for a single
 * expert.
 */
export const toExpertDetail = ({ expert }: ExpertDetail) => ({
  dt: [toExpertDetailRecord(expert)],
  dts: [{ OrgCode: expert.home_clinic_code }],
})

export const specialDiseasesSchema = listOf(record({ DiseaseName: str }))

/**
 * Wraps each bare name in an object and keeps the order; an empty list stays empty.
 */
export const toSpecialDiseases = (names: string[]) => names.map((name) => ({ DiseaseName: name }))

/** "/Doctor/DateArr" answers the bare object, not the envelope. */
export const dateShortcutsSchema = {
  200: record({ ToDay: str, Tomorrow: str, Tree: str }),
} as const

/**
 * `Tree` carries the day after tomorrow; the key is part of the answer's shape and must match the
 * schema.
 */
export const toDateShortcuts = (days: { today: string; tomorrow: string; dayAfter: string }) => ({
  ToDay: days.today,
  Tomorrow: days.tomorrow,
  Tree: days.dayAfter,
})
