/** The merchant accounts the sandbox provider keeps its trades under, by channel. */
export const SANDBOX_MERCHANTS = {
  wxpay: 'SANDBOX-WXPAY-1900000001',
  alipay: 'SANDBOX-ALIPAY-2088000000000001',
} as const

/**
 * A trade in the sandbox payment provider's book: what an outside provider keeps on its side.
 * `state` is "open", "paid", "closed" or "refunded"; times are epoch ms.
 */
export interface SandboxTradesTable {
  out_trade_no: string
  channel: string
  merchant_id: string
  amount_fen: number
  description: string
  state: string
  trade_no: string | null
  created_at: number
  expires_at: number
  paid_at: number | null
  refunded_at: number | null
}
