/*
 * Shapes ratings for three uses: the summary with its averages and star counts, the pages of
 * single ratings, and the bills a member may still rate. The summary wraps each part in a list,
 * even where it holds one record. Bills of all kinds share one record, and the kind passed by the
 * caller decides which of its fields are filled.
 */
import type { RatableBillRow, RatingRow } from '../../db/queries/ratings.js'
import { RatedBill } from '../../db/tables/engagement.js'
import type { RatingPage, RatingSummary } from '../../services/clinics/ratings.js'
import { displayTime } from '../../shared/time.js'
import { int, listOf, num, object, str, type Wire } from '../../http/schema.js'
import { pageOf, toPage } from './paging.js'

/**
 * Takes text as well as numbers: "4.567" becomes 456.7, rounds to 457 and gives 4.57. Null, an
 * average over nothing, becomes 0.
 */
const twoDecimals = (value: number | string | null) =>
  value === null ? 0 : Math.round(Number(value) * 100) / 100

export const ratingSummarySchema = object({
  // Keys in the order of the chart's dimensions: 医术, 价格, 服务, 方便, 质量.
  DtProjectAvgData: listOf(
    object({ Skill: num, Price: num, Service: num, Convenience: num, Quality: num }),
  ),
  AllDtData: num,
  dtOrgData: listOf(object({ FavorableRate: str, TotalNum: int })),
  DtStar: listOf(
    object({ FirstItem: int, SecondItem: int, ThreeItem: int, FourthItem: int, FifthItem: int }),
  ),
})

export function toRatingSummary(summary: RatingSummary): Wire<typeof ratingSummarySchema> {
  // `stars` is read by position, so its order must match the fields from `FirstItem` to
  // `FifthItem`. With no ratings `dtOrgData` is empty, which also avoids dividing by 0; otherwise
  // 7 good ones out of 9 read as "78%". `chainAverage` is passed on without rounding here.
  const { averages, stars } = summary
  return {
    DtProjectAvgData: [
      {
        Skill: twoDecimals(averages.skill),
        Price: twoDecimals(averages.price),
        Service: twoDecimals(averages.service),
        Convenience: twoDecimals(averages.convenience),
        Quality: twoDecimals(averages.quality),
      },
    ],
    AllDtData: summary.chainAverage,
    dtOrgData:
      summary.total === 0
        ? []
        : [
            {
              FavorableRate: `${Math.round((summary.good * 100) / summary.total)}%`,
              TotalNum: summary.total,
            },
          ],
    DtStar: [
      {
        FirstItem: stars[0],
        SecondItem: stars[1],
        ThreeItem: stars[2],
        FourthItem: stars[3],
        FifthItem: stars[4],
      },
    ],
  }
}

/**
 * `Average` is the row's `stars` divided by 5, so 23 gives 4.6. The name is cut by code point,
 * which keeps a character outside the basic plane whole; an empty name leaves just "*".
 */
const ratingRecord = object({
  Name: str,
  EvalItem: int,
  OrderTime: str,
  ContentText: str,
  Average: num,
  CreatTime: str,
})

/** A rating as others read it: the rater's name shortened to its first character. */
export const toRatingRecord = (row: RatingRow, timeZone: string): Wire<typeof ratingRecord> => ({
  Name: `${[...row.rater_name][0] ?? ''}*`,
  EvalItem: row.bill_kind,
  OrderTime: displayTime(row.order_time, timeZone),
  ContentText: row.content,
  Average: Number(row.stars) / 5,
  CreatTime: displayTime(row.created_at, timeZone),
})

export const ratingPageSchema = pageOf(ratingRecord)

export const toRatingPage = (
  page: RatingPage,
  size: number,
  timeZone: string,
): Wire<typeof ratingPageSchema> =>
  toPage(
    page.ratings.map((row) => toRatingRecord(row, timeZone)),
    page.total,
    size,
  )

/**
 * The three number fields are always present, and those that don't apply are empty text.
 */
const ratableBillRecord = object({
  RealAmount: num,
  RegSN: str,
  CashSN: str,
  PhySN: str,
  Doctor: str,
  StartTime: str,
  shiftName: str,
  CreatTime: str,
})

export const ratableBillsSchema = object({ dt: listOf(ratableBillRecord) })

/** A bill the member may rate, its number in the field of its kind. */
export function toRatableBillRecord(
  bill: RatableBillRow,
  kind: number,
  timeZone: string,
): Wire<typeof ratableBillRecord> {
  // A registration fills `StartTime` with its own time text and leaves `CreatTime` empty; the
  // other kinds do the reverse, with `at` written in the given zone. A kind matching none of the
  // three leaves all the number fields empty.
  const registration = kind === RatedBill.Registration
  return {
    RealAmount: bill.amount_fen / 100,
    RegSN: registration ? bill.sn : '',
    CashSN: kind === RatedBill.Cashier ? bill.sn : '',
    PhySN: kind === RatedBill.Therapy ? bill.sn : '',
    Doctor: bill.doctor ?? '',
    StartTime: registration ? bill.time : '',
    shiftName: bill.shift_name,
    CreatTime: registration ? '' : displayTime(bill.at, timeZone),
  }
}

/**
 * One kind holds for the whole list, so bills of different kinds must not be mixed in a call.
 */
export const toRatableBills = (
  bills: RatableBillRow[],
  kind: number,
  timeZone: string,
): Wire<typeof ratableBillsSchema> => ({
  dt: bills.map((bill) => toRatableBillRecord(bill, kind, timeZone)),
})
