import type { Generated, Selectable } from 'kysely'

/** `cashier_bills.state`, `therapy_uses.state`, movement states: 5 refunded, 7 refund requested. */
export const BillState = { Valid: 1, Refunded: 5, RefundRequested: 7 } as const

/** A charge made at a clinic's cash desk to a member card. */
export interface CashierBillsTable {
  id: Generated<number>
  cash_sn: string
  card_id: number
  customer_name: string
  customer_sex: number
  customer_age: number
  clinic_code: string
  doctor_id: number | null
  amount_fen: number
  state: number
  source_code: string
  billed_at: string
  created_at: string
}

/** The ways one cashier bill was paid, in the order they were taken. */
export interface CashierBillPaymentsTable {
  id: Generated<number>
  bill_id: number
  pay_type: string
  pay_type_name: string
  amount_fen: number
  sort_order: Generated<number>
}

export type CashierBill = Selectable<CashierBillsTable>
export type CashierBillPayment = Selectable<CashierBillPaymentsTable>
