/*
 * Shapes expert data for the app: each schema stands beside a mapper whose return type is taken
 * from it, so the two must change together. The mappers rename row fields and wrap the records in
 * the lists the app reads, without querying anything. The list record also feeds the guide's
 * expert record, so a change to it reaches both answers.
 */
import type { ExpertDetailRow, ExpertRow } from '../../db/queries/experts.js'
import type { ExpertDetail, ExpertPage } from '../../services/experts/doctors.js'
import { int, listOf, object, str, type Wire } from '../../http/schema.js'

export const expertRecord = object({
  ID: int,
  UserCode: str,
  UserName: str,
  UserTitle: str,
  UserGood: str,
  Classimage: str,
  ProTitleNames: str,
})

/** The expert record of the lists (`AllExpert`). */
export function toExpertRecord(row: ExpertRow): Wire<typeof expertRecord> {
  // The two `_html` columns go out unchanged, so any markup in them reaches the app.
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

export const expertPageSchema = object({
  dtDoctor: listOf(expertRecord),
  TotalCount: int,
  TotalPageCount: int,
})

/**
 * A started page counts as a whole one: 21 experts at size 10 give 3 pages, and none give 0.
 * `page.size` must be above 0.
 */
export const toExpertPage = (page: ExpertPage): Wire<typeof expertPageSchema> => ({
  dtDoctor: page.experts.map(toExpertRecord),
  TotalCount: page.total,
  TotalPageCount: Math.ceil(page.total / page.size),
})

export const expertDetailRecord = object({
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
})

export const expertDetailSchema = object({
  dt: listOf(expertDetailRecord),
  dts: listOf(object({ OrgCode: str })),
})

/** The expert detail record and, as `dts[0]`, the expert's home clinic. */
export function toExpertDetailRecord(row: ExpertDetailRow): Wire<typeof expertDetailRecord> {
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
 * Both lists hold exactly one element, built from the same row. `OrgCode` is `home_clinic_code`,
 * while `LoginOrgCode` inside the record is `group_code`.
 */
export const toExpertDetail = ({ expert }: ExpertDetail): Wire<typeof expertDetailSchema> => ({
  dt: [toExpertDetailRecord(expert)],
  dts: [{ OrgCode: expert.home_clinic_code }],
})

export const specialDiseasesSchema = listOf(object({ DiseaseName: str }))

export const toSpecialDiseases = (names: string[]): Wire<typeof specialDiseasesSchema> =>
  names.map((name) => ({ DiseaseName: name }))

/** "/Doctor/DateArr" answers the bare object, not the envelope. */
const dateShortcutsRecord = object({ ToDay: str, Tomorrow: str, Tree: str })

export const dateShortcutsSchema = { 200: dateShortcutsRecord } as const

/**
 * The caller works out the three days; they are only renamed here, `dayAfter` going out as `Tree`.
 */
export const toDateShortcuts = (days: {
  today: string
  tomorrow: string
  dayAfter: string
}): Wire<typeof dateShortcutsRecord> => ({
  ToDay: days.today,
  Tomorrow: days.tomorrow,
  Tree: days.dayAfter,
})
