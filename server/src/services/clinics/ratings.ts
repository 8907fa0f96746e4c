import type { Db } from '../../db/index.js'
import { findClinic } from '../../db/queries/clinics.js'
import { memberDetail } from '../../db/queries/members.js'
import {
  chainAverage,
  dimensionAverages,
  insertRating,
  ratableBills,
  ratingsOfClinic,
  starSums,
  type DimensionAverages,
  type RatableBillRow,
  type RatingRow,
} from '../../db/queries/ratings.js'
import { done, refusal, type Outcome } from '../../shared/outcome.js'
import { namesUnknown } from '../knownRecords.js'
import { texts } from './texts.js'

/** A rating's mean counts as good from four stars on. */
const GOOD_FROM = 4

export interface RatingSummary {
  averages: DimensionAverages
  chainAverage: number
  /** Ratings of the clinic, how many of them are good, and how many round to 1–5 stars. */
  total: number
  good: number
  stars: [number, number, number, number, number]
}

// a code told unknown from memory asks the database nothing
const clinicExists = async (db: Db, code: string) =>
  !(await namesUnknown(db, { clinicCode: code })) && (await findClinic(db, code)) !== undefined

export async function ratingSummary(db: Db, clinicCode: string): Promise<Outcome<RatingSummary>> {
  if (!(await clinicExists(db, clinicCode))) return refusal(texts.unknownClinic)
  const [averages, sums, chain] = await Promise.all([
    dimensionAverages(db, clinicCode),
    starSums(db, clinicCode),
    chainAverage(db),
  ])
  const stars: RatingSummary['stars'] = [0, 0, 0, 0, 0]
  let total = 0
  let good = 0
  for (const row of sums) {
    const count = Number(row.ratings)
    const mean = Number(row.stars) / 5
    total += count
    if (mean >= GOOD_FROM) good += count
    const level = Math.min(5, Math.max(1, Math.round(mean)))
    stars[level - 1] = stars[level - 1]! + count
  }
  return done({
    averages,
    chainAverage: chain === null ? 0 : Math.round(Number(chain) * 10) / 10,
    total,
    good,
    stars,
  })
}

export interface RatingPage {
  ratings: RatingRow[]
  total: number
}

export async function clinicRatings(
  db: Db,
  clinicCode: string,
  page: { size: number; offset: number },
): Promise<Outcome<RatingPage>> {
  if (!(await clinicExists(db, clinicCode))) return refusal(texts.unknownClinic)
  const ratings = await ratingsOfClinic(db, clinicCode, page)
  return done({ ratings, total: Number(ratings[0]?.total ?? 0) })
}

/** The member's bills of one kind at the clinic that are still to be rated. */
export async function ratableBillsOf(
  db: Db,
  memberId: number | null,
  clinicCode: string,
  kind: number,
  page: { size: number; offset: number },
): Promise<Outcome<RatableBillRow[]>> {
  if (memberId === null) return refusal(texts.notLoggedIn)
  const bills = await ratableBills(db, kind, memberId, clinicCode)
  return done(bills.slice(page.offset, page.offset + page.size))
}

export interface RatingInput {
  clinicCode: string
  kind: number
  billSn: string
  /** Stars in the order 医术, 质量, 方便, 服务, 价格. */
  stars: readonly [number, number, number, number, number]
  content: string
}

/**
 * Rates a bill: only the member's own, of that clinic and kind, visited or paid or used,
 * and only once. The mean is always worked out from the stars.
 */
export async function rateBill(
  db: Db,
  memberId: number | null,
  input: RatingInput,
  now: Date,
): Promise<Outcome<null>> {
  if (memberId === null) return refusal(texts.notLoggedIn)
  const [member, clinic] = await Promise.all([
    memberDetail(db, memberId),
    findClinic(db, input.clinicCode),
  ])
  if (!member) return refusal(texts.notLoggedIn)
  if (!clinic) return refusal(texts.unknownClinic)
  const [bill] = await ratableBills(db, input.kind, memberId, input.clinicCode, input.billSn)
  if (!bill) return refusal(texts.unknownBill)
  const [skill, quality, convenience, service, price] = input.stars
  const stored = await insertRating(db, {
    member_id: memberId,
    rater_name: member.name,
    clinic_code: input.clinicCode,
    bill_kind: input.kind,
    bill_sn: bill.sn,
    order_time: bill.at,
    score_skill: skill,
    score_quality: quality,
    score_convenience: convenience,
    score_service: service,
    score_price: price,
    content: input.content,
    created_at: now.toISOString(),
  })
  if (!stored) return refusal(texts.unknownBill)
  return done(null, texts.rated)
}
