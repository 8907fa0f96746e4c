/** The outside payment services a registration can be paid through. */
export type Channel = 'wxpay' | 'alipay'

export const CHANNELS: readonly Channel[] = ['wxpay', 'alipay']

/** Form fields of a provider's notification. */
export type NotifyFields = Readonly<Record<string, string>>

/** A notification as it reached us: a signature may cover its body byte for byte. */
export interface Notification {
  /** Header names in lower case. */
  headers: Readonly<Record<string, string | undefined>>
  body: string
  /** Its form fields, when it came as a form. */
  fields: NotifyFields | null
}

export interface OrderRequest {
  /** Our order number at the provider. */
  outTradeNo: string
  amountFen: number
  description: string
  /** Epoch ms after which the provider takes no payment for the order. */
  expiresAt: number
}

/**
 * Order information for the app's platform payment request, passed through unchanged. The
 * sandbox answers where its cashier page is; a real provider's SDK parameters come in here too.
 */
export interface OrderInfo {
  channel: Channel
  sandbox: boolean
  merchantId: string
  outTradeNo: string
  amountFen: number
  expiresAt: number
  /** Path of the provider's cashier page on our server (sandbox only), or "". */
  cashierPath: string
  /** WeChat Pay: the signed parameters its app SDK takes. */
  payRequest?: AppPayRequest
  /** Alipay: the signed order string its app SDK takes. */
  orderString?: string
}

/** What WeChat's app SDK is called with to pay a prepared order. */
export interface AppPayRequest {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
}

/** A payment the provider reports as made. */
export interface PaidTrade {
  outTradeNo: string
  tradeNo: string
  amountFen: number
  /** Epoch ms the member paid at, as the provider witnessed it. */
  paidAt: number
}

export type TradeStatus =
  ({ state: 'paid' } & PaidTrade) | { state: 'open' | 'closed' | 'refunded' | 'unknown' }

export type NotifyCheck = { ok: true; trade: PaidTrade } | { ok: false; reason: string }

/** What the provider expects back from our notify endpoint. */
export interface NotifyReply {
  status: number
  contentType: string
  body: string
}

export interface PaymentProvider {
  readonly channel: Channel
  /** Places the order with the provider; the same order number answers the same order. */
  prepare(order: OrderRequest): Promise<OrderInfo>
  query(outTradeNo: string): Promise<TradeStatus>
  /**
   * Closes an unpaid order so that no payment can be made any more. Answers the status after
   * closing: "paid" when the member's payment came first.
   */
  close(outTradeNo: string): Promise<TradeStatus>
  /** Pays the whole amount back; the same refund number is one refund. Throws when refused. */
  refund(outTradeNo: string, refundNo: string, amountFen: number): Promise<void>
  /** Checks a notification's signature and merchant; the order and amount are ours to check. */
  verifyNotify(notification: Notification): Promise<NotifyCheck>
  notifyReply(accepted: boolean): NotifyReply
}

export type PaymentProviders = Readonly<Record<Channel, PaymentProvider>>
