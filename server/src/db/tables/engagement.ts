import type { Generated, Selectable } from 'kysely'

/** `collections.kind`, the CollectionType / Type codes of the app. */
export const CollectionKind = { Expert: 1, Clinic: 2, Therapy: 3 } as const

/** A collected expert (doctor code), clinic (org code) or therapy (product code). */
export interface CollectionsTable {
  id: Generated<number>
  member_id: number
  kind: number
  target_code: string
  created_at: string
}

/** `ratings.bill_kind`, the EvalItem codes. */
export const RatedBill = { Registration: 0, Cashier: 1, Therapy: 2 } as const

/**
 * A rating of a clinic for one bill, five dimensions of 1 to 5 stars. `rater_name` is kept
 * so that ratings carried over from the clinics' own systems need no online account.
 */
export interface RatingsTable {
  id: Generated<number>
  member_id: number | null
  rater_name: string
  clinic_code: string
  bill_kind: number
  bill_sn: string
  order_time: string
  score_skill: number
  score_quality: number
  score_convenience: number
  score_service: number
  score_price: number
  content: Generated<string>
  created_at: string
}

export type Collection = Selectable<CollectionsTable>
export type Rating = Selectable<RatingsTable>
