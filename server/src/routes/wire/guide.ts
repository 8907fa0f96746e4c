/*
 * Shapes a page of matched experts into two parallel lists, the experts and their bookable lines.
 * The expert fields come from the shared expert record, and the match adds its diseases and a code
 * for its reasons. Lines are not nested under their expert, so the app can pair them only through
 * `UserCode`.
 */
import type { Band } from '../../services/experts/bands.js'
import type { GuideExpert, GuidePage, MatchReasons } from '../../services/experts/guide.js'
import { int, listOf, num, object, str, type Wire } from '../../http/schema.js'
import { toExpertRecord } from './experts.js'
import { weekdayName } from './calendar.js'

/** `orders`: which match reasons the list shows, by chief specialties, diseases, registered. */
const ORDERS: Record<string, number> = {
  '111': 0,
  '101': 1,
  '011': 2,
  '110': 3,
  '100': 4,
  '010': 5,
  '001': 6,
}

/**
 * The three flags become a key of ones and zeros: chief and registered without disease give "101",
 * hence 1. "000" is not in the table and falls back to 6, the same as registered alone.
 */
export const toOrders = (reasons: MatchReasons) =>
  ORDERS[[reasons.chief, reasons.disease, reasons.registered].map(Number).join('')] ?? 6

export const guideExpertSchema = object({
  ID: int,
  UserCode: str,
  UserName: str,
  UserTitle: str,
  UserGood: str,
  Classimage: str,
  SpecTitle: str,
  orders: int,
})

/** A matched expert; `SpecTitle` names only the diseases the complaint matched. */
export function toGuideExpertRecord(match: GuideExpert): Wire<typeof guideExpertSchema> {
  // `ProTitleNames` is left out, as the schema has `SpecTitle` instead.
  const { ID, UserCode, UserName, UserTitle, UserGood, Classimage } = toExpertRecord(match.expert)
  return {
    ID,
    UserCode,
    UserName,
    UserTitle,
    UserGood,
    Classimage,
    SpecTitle: match.diseases.join('、'),
    orders: toOrders(match.reasons),
  }
}

export const guideLineSchema = object({
  UserCode: str,
  UserName: str,
  ID: int,
  OrgCode: str,
  OrgName: str,
  StartTime: str,
  date: str,
  weekday: str,
  ShowDate: str,
  ShiftName: str,
  RegFee: num,
  regNumName: str,
  regColor: str,
  IsSplit: int,
})

/** A bookable line of a matched expert: "已满" when its places are gone. */
export function toGuideLineRecord(band: Band): Wire<typeof guideLineSchema> {
  // Needs `band.day` as YYYY-MM-DD: "2024-05-06" with "08:30" gives `StartTime` "2024-05-06
  // 08:30:00" and `date` "05-06". A null fee becomes 0 here, not a text, because `RegFee` is
  // numeric.
  return {
    UserCode: band.doctor_code,
    UserName: band.doctor_name,
    ID: band.id,
    OrgCode: band.clinic_code,
    OrgName: band.clinic_name,
    StartTime: `${band.day} ${band.start_time}:00`,
    date: band.day.slice(5),
    weekday: `(${weekdayName(band.day)})`,
    ShowDate: band.day,
    ShiftName: band.shift_name,
    RegFee: (band.fee_fen ?? 0) / 100,
    regNumName: band.places.label,
    regColor: band.places.colour,
    IsSplit: band.is_split,
  }
}

export const guidePageSchema = object({
  dtDoctor: listOf(guideExpertSchema),
  dtShift: listOf(guideLineSchema),
  TotalCount: int,
  TotalPageCount: int,
})

/**
 * The totals count matched experts over all pages, not the lines in `dtShift`.
 */
export const toGuidePage = (page: GuidePage): Wire<typeof guidePageSchema> => ({
  dtDoctor: page.experts.map(toGuideExpertRecord),
  dtShift: page.experts.flatMap((match) => match.bands.map(toGuideLineRecord)),
  TotalCount: page.total,
  TotalPageCount: Math.ceil(page.total / page.size),
})
