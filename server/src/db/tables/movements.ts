import type { Generated, Selectable } from 'kysely'

/**
 * A change of a member card's money balance and gift balances (signed fen). `refunded_fen` is
 * the part of the change given back since, e.g. by a partial refund of a therapy card.
 */
export interface BalanceMovementsTable {
  id: Generated<number>
  doc_sn: string
  card_id: number
  kind: string
  business_type: string
  clinic_code: string | null
  amount_fen: number
  his_free_fen: Generated<number>
  phy_free_fen: Generated<number>
  refunded_fen: Generated<number>
  state: number
  bill_sn: Generated<string>
  occurred_at: string
}

/** A change of a member card's points (signed). */
export interface PointsMovementsTable {
  id: Generated<number>
  doc_sn: string
  card_id: number
  kind: string
  business_type: string
  clinic_code: string | null
  points: number
  refunded_points: Generated<number>
  state: number
  bill_sn: Generated<string>
  occurred_at: string
}

export type BalanceMovement = Selectable<BalanceMovementsTable>
export type PointsMovement = Selectable<PointsMovementsTable>
