import type { Generated, Selectable } from 'kysely'

/** `therapy_orders.state` and `therapy_order_items.state`. */
export const TherapyState = { Valid: 4, Refunded: 5, UsedUp: 6, RefundRequested: 7 } as const

export type TherapyState = (typeof TherapyState)[keyof typeof TherapyState]

/**
 * An external therapy sold as treatments; one unit is `project_number` treatments, so the
 * listed price is `unit_price_fen` × `project_number`.
 */
export interface TherapyProductsTable {
  code: string
  name: string
  /** How it is sold, e.g. "调理，90分钟/次". */
  package_size: string
  duration_min: number
  unit_price_fen: number
  project_number: number
  unit_name: string
  picture: Generated<string>
  description: Generated<string>
  on_sale: Generated<number>
  sort_order: Generated<number>
}

/** The clinics where a therapy can be used. */
export interface TherapyProductClinicsTable {
  product_code: string
  clinic_code: string
}

/** A therapy card (开卡) opened on a member card at a clinic. */
export interface TherapyOrdersTable {
  id: Generated<number>
  phy_sn: string
  card_id: number
  clinic_code: string
  customer_name: string
  customer_phone: string
  amount_fen: number
  state: TherapyState
  source_code: string
  opened_at: string
  created_at: string
}

/** One therapy on a card, copied from the product when the card was opened. */
export interface TherapyOrderItemsTable {
  id: Generated<number>
  item_sn: string
  order_id: number
  product_code: string
  goods_name: string
  package_size: string
  duration_min: number
  unit_price_fen: number
  project_number: number
  unit_name: string
  begin_num: number
  close_num: number
  amount_fen: number
  state: TherapyState
}

/** One use (耗卡) of treatments from a card item. */
export interface TherapyUsesTable {
  id: Generated<number>
  item_id: number
  clinic_code: string
  used_at: string
  num: number
  amount_fen: number
  state: number
}

export type TherapyProduct = Selectable<TherapyProductsTable>
export type TherapyOrder = Selectable<TherapyOrdersTable>
export type TherapyOrderItem = Selectable<TherapyOrderItemsTable>
export type TherapyUse = Selectable<TherapyUsesTable>
