import type { Generated, Selectable } from 'kysely'

/** `registrations.state`; 5, 6 and 7 are the codes the member pages draw stamps for. */
export const RegistrationState = {
  AwaitingPayment: 0,
  Valid: 1,
  BookedWithoutFee: 2,
  Lapsed: 3,
  Refunded: 5,
  Visited: 6,
  RefundRequested: 7,
} as const

export type RegistrationState = (typeof RegistrationState)[keyof typeof RegistrationState]

const S = RegistrationState

/** Registrations that hold their place in the band: one person holds at most one of these. */
export const PLACE_HOLDING_STATES: readonly RegistrationState[] = [
  S.AwaitingPayment,
  S.Valid,
  S.BookedWithoutFee,
  S.Visited,
  S.RefundRequested,
]

/** Registrations that may still lead to a visit: unpaid, paid, free or waiting for a refund. */
export const COMING_STATES: readonly RegistrationState[] = [
  S.AwaitingPayment,
  S.Valid,
  S.BookedWithoutFee,
  S.RefundRequested,
]

/** Registrations that were made, whatever became of them after. */
export const MADE_STATES: readonly RegistrationState[] = [
  S.Valid,
  S.BookedWithoutFee,
  S.Refunded,
  S.Visited,
  S.RefundRequested,
]

/** Channels a registration or card order is made through (SourCode); the first five are online. */
export const SourceCode = {
  WeChat: '0008',
  Website: '0004',
  MiniProgram: '0005',
  Phone: '0010',
  App: '0012',
  Desk: '0002',
} as const

export const ONLINE_SOURCE_CODES: readonly string[] = ['0008', '0004', '0005', '0010', '0012']

/**
 * A registration with an expert. The patient is copied at booking time, so later edits or
 * deletion of the patient do not change the record. `reg_no` is the place number in the band.
 */
export interface RegistrationsTable {
  id: Generated<number>
  reg_sn: string
  reg_no: number
  member_id: number | null
  card_id: number | null
  patient_id: number | null
  patient_name: string
  patient_sex: number
  patient_age: number
  patient_phone: string
  patient_identity_card: Generated<string>
  first_visit: Generated<number>
  schedule_id: number
  period_id: number | null
  doctor_id: number
  clinic_code: string
  visit_day: string
  oper_type: number
  fee_fen: number
  paid_fen: Generated<number>
  goods_name: string
  state: RegistrationState
  pay_way: string | null
  paid_at: string | null
  pay_deadline: string | null
  source_code: string
  points_earned: Generated<number>
  visited_at: string | null
  created_at: string
  /** Epoch ms of the last confirmation SMS. */
  confirm_sms_at: Generated<number | null>
}

/** `refund_requests.project_type`, as "/Doctor/RegMove" sends it in `projecttype`. */
export const RefundProject = { Registration: 1, TherapyOrder: 2 } as const

export type RefundProject = (typeof RefundProject)[keyof typeof RefundProject]

/** `refund_requests.state`; 1 and 3 are what the member pages show as `state1`. */
export const RefundState = { Pending: 0, Refused: 1, Approved: 2, Revoked: 3 } as const

export type RefundState = (typeof RefundState)[keyof typeof RefundState]

/** A member's request to cancel a registration or a therapy card order and get the money back. */
export interface RefundRequestsTable {
  id: Generated<number>
  member_id: number
  project_type: RefundProject
  bill_sn: string
  amount_fen: number
  reason: string
  state: RefundState
  reviewer_remark: Generated<string>
  created_at: string
  reviewed_at: string | null
}

/**
 * `payments.state`: an order at a provider is open until paid or closed; a payment that cannot
 * be kept is refunding until the provider has paid it back.
 */
export const PaymentState = {
  Open: 'open',
  Paid: 'paid',
  Closed: 'closed',
  Refunding: 'refunding',
  Refunded: 'refunded',
} as const

export type PaymentState = (typeof PaymentState)[keyof typeof PaymentState]

/**
 * One attempt to pay a bill through a provider ("card", "wxpay", "alipay"). `out_trade_no` is
 * our order number at the provider; a bill has at most one payment in state "paid".
 */
export interface PaymentsTable {
  id: Generated<number>
  out_trade_no: string
  member_id: number
  bill_kind: string
  bill_sn: string
  provider: string
  amount_fen: number
  state: PaymentState
  provider_trade_no: string | null
  created_at: string
  expires_at: string
  paid_at: string | null
  refunded_at: string | null
}

export type Registration = Selectable<RegistrationsTable>
export type RefundRequest = Selectable<RefundRequestsTable>
export type Payment = Selectable<PaymentsTable>
