import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/index.js'
import {
  closeSandboxTrade,
  findSandboxTrade,
  insertSandboxTrade,
  markSandboxTradePaid,
  refundSandboxTrade,
  type SandboxTrade,
} from '../db/queries/sandboxTrades.js'
import { SANDBOX_MERCHANTS } from '../db/tables/sandbox.js'
import type {
  Channel,
  Notification,
  NotifyCheck,
  PaymentProvider,
  PaymentProviders,
  TradeStatus,
} from './provider.js'
import { hasValidSignature, signFields } from './signature.js'

/** Our endpoint where a channel's provider posts its notifications. */
export const notifyPath = (channel: Channel) => `/api/pay/${channel}/notify`

export const CASHIER_PATH = '/api/pay/sandbox/cashier'

/** Posts a form to one of our own paths, the way the provider reaches our server. */
export type Deliver = (path: string, form: string) => Promise<{ statusCode: number }>

export type ConfirmResult = 'paid' | 'closed' | 'expired' | 'refunded' | 'unknown'

export interface SandboxCashier {
  /** The trade a cashier link names, when the link's ticket is right. */
  trade(outTradeNo: string, ticket: string): Promise<SandboxTrade | null>
  /** The member confirms at the cashier: the trade is paid and the notification sent. */
  confirm(outTradeNo: string, ticket: string): Promise<ConfirmResult>
}

export interface Sandbox {
  providers: PaymentProviders
  cashier: SandboxCashier
}

/**
 * Every one of these must be present and non-empty in a notification; `notify` below fills the
 * same set, so the two change together.
 */
const NOTIFY_FIELDS = [
  'merchant_id',
  'out_trade_no',
  'trade_no',
  'amount_fen',
  'trade_state',
  'success_time',
  'nonce_str',
  'sign',
] as const

/**
 * The null checks on trade number and time let a paid answer carry both as plain values, as
 * `PaidTrade` requires.
 */
const paidStatus = (trade: SandboxTrade): TradeStatus =>
  trade.state === 'paid' && trade.trade_no !== null && trade.paid_at !== null
    ? {
        state: 'paid',
        outTradeNo: trade.out_trade_no,
        tradeNo: trade.trade_no,
        amountFen: trade.amount_fen,
        paidAt: trade.paid_at,
      }
    : { state: trade.state === 'open' || trade.state === 'closed' ? trade.state : 'refunded' }

/**
 * A payment provider that runs inside our server and keeps its own book of trades: orders are
 * paid on its cashier page, and every payment is told to our notify endpoint by a signed form
 * (HMAC-SHA256 with the sandbox key), exactly as the real providers do with theirs.
 */
export function createSandbox(db: Db, key: string, deliver: Deliver): Sandbox {
  // The ticket is recomputed from the key and order number, so none is stored and one order has
  // the same ticket each time. The "cashier|" prefix binds the code to this use of the key.
  const ticketFor = (outTradeNo: string) =>
    createHmac('sha256', key).update(`cashier|${outTradeNo}`).digest('base64url')

  const provider = (channel: Channel): PaymentProvider => ({
    channel,
    async prepare(order) {
      await insertSandboxTrade(db, {
        out_trade_no: order.outTradeNo,
        channel,
        merchant_id: SANDBOX_MERCHANTS[channel],
        amount_fen: order.amountFen,
        description: order.description,
        state: 'open',
        trade_no: null,
        created_at: Date.now(),
        expires_at: order.expiresAt,
        paid_at: null,
        refunded_at: null,
      })
      const query = new URLSearchParams({
        out_trade_no: order.outTradeNo,
        ticket: ticketFor(order.outTradeNo),
      })
      return {
        channel,
        sandbox: true,
        merchantId: SANDBOX_MERCHANTS[channel],
        outTradeNo: order.outTradeNo,
        amountFen: order.amountFen,
        expiresAt: order.expiresAt,
        cashierPath: `${CASHIER_PATH}?${query}`,
      }
    },
    async query(outTradeNo) {
      const trade = await findSandboxTrade(db, outTradeNo)
      // A trade of the other channel is answered as unknown, since both channels keep their trades
      // in one table.
      return trade && trade.channel === channel ? paidStatus(trade) : { state: 'unknown' }
    },
    async close(outTradeNo) {
      await closeSandboxTrade(db, outTradeNo)
      // Whether the close took effect is read from the row, so a payment that came first is
      // answered as paid. `this` requires the call to be made on the provider object.
      return this.query(outTradeNo)
    },
    async refund(outTradeNo) {
      await refundSandboxTrade(db, outTradeNo, Date.now())
      const trade = await findSandboxTrade(db, outTradeNo)
      // The row decides, not the update: a trade already refunded passes again, while a missing
      // one or one in another state throws.
      if (trade?.state !== 'refunded') throw new Error(`sandbox trade ${outTradeNo} is not paid`)
    },
    async verifyNotify({ fields }: Notification): Promise<NotifyCheck> {
      if (!fields) return { ok: false, reason: 'not a form' }
      // An empty string counts as missing. The `??` fallbacks further down therefore only satisfy
      // the types.
      if (NOTIFY_FIELDS.some((name) => !fields[name])) return { ok: false, reason: 'incomplete' }
      // Checked before the merchant, state and amount are looked at, so those refusals are given
      // only for forms signed with our key.
      if (!hasValidSignature(key, fields)) return { ok: false, reason: 'bad signature' }
      if (fields.merchant_id !== SANDBOX_MERCHANTS[channel]) {
        return { ok: false, reason: 'wrong merchant' }
      }
      if (fields.trade_state !== 'SUCCESS') return { ok: false, reason: 'not a payment' }
      const amount = fields.amount_fen ?? ''
      const paidAt = Date.parse(fields.success_time ?? '')
      // Whole fen from 1 to 9999999999, without sign, leading zero or decimals: "1250" passes,
      // "0", "012" and "12.50" do not. Ten digits stay exact as a number.
      if (!/^[1-9]\d{0,9}$/.test(amount) || Number.isNaN(paidAt)) {
        return { ok: false, reason: 'unreadable' }
      }
      return {
        ok: true,
        trade: {
          outTradeNo: fields.out_trade_no ?? '',
          tradeNo: fields.trade_no ?? '',
          amountFen: Number(amount),
          paidAt,
        },
      }
    },
    notifyReply(accepted) {
      return {
        status: accepted ? 200 : 400,
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify(
          accepted ? { code: 'SUCCESS' } : { code: 'FAIL', message: 'notification refused' },
        ),
      }
    },
  })

  const sameTicket = (outTradeNo: string, ticket: string) => {
    const given = Buffer.from(ticket)
    const expected = Buffer.from(ticketFor(outTradeNo))
    // `timingSafeEqual` throws on buffers of different length, so the lengths are compared first
    // and a ticket cut short simply does not match.
    return given.length === expected.length && timingSafeEqual(given, expected)
  }

  const notify = async (trade: SandboxTrade) => {
    // The success time is written as ISO text with milliseconds, which `verifyNotify` parses back
    // to the same `paid_at`.
    const fields: Record<string, string> = {
      merchant_id: trade.merchant_id,
      out_trade_no: trade.out_trade_no,
      trade_no: trade.trade_no ?? '',
      amount_fen: String(trade.amount_fen),
      trade_state: 'SUCCESS',
      success_time: new Date(trade.paid_at ?? Date.now()).toISOString(),
      nonce_str: randomBytes(12).toString('hex'),
    }
    // Signed while `fields` has no `sign` yet; a field added after this line would not be covered
    // by the signature.
    fields.sign = signFields(key, fields)
    // A notification that does not get through is not retried here: when the payment window
    // runs out, our server asks the provider, which answers that the trade is paid.
    await deliver(notifyPath(trade.channel as Channel), new URLSearchParams(fields).toString())
  }

  const cashier: SandboxCashier = {
    async trade(outTradeNo, ticket) {
      if (!sameTicket(outTradeNo, ticket)) return null
      return (await findSandboxTrade(db, outTradeNo)) ?? null
    },
    async confirm(outTradeNo, ticket) {
      const trade = await this.trade(outTradeNo, ticket)
      // A wrong ticket and an order that does not exist give the same answer, so the caller cannot
      // tell which it was.
      if (!trade) return 'unknown'
      const now = Date.now()
      // "SBX", the time in ms and eight random hex digits, such as SBX18000000000009F03A1C2, so
      // that two payments in the same millisecond still get different numbers.
      const tradeNo = `SBX${now}${randomBytes(4).toString('hex').toUpperCase()}`
      if (!(await markSandboxTradePaid(db, outTradeNo, tradeNo, now))) {
        // Nothing was marked, so the row is read afresh to say why, as it may have changed since
        // the ticket check. A trade found paid is answered as paid without a second notification;
        // one still open is reported as expired.
        const latest = await findSandboxTrade(db, outTradeNo)
        if (latest?.state === 'paid') return 'paid'
        if (latest?.state === 'open') return 'expired'
        return latest?.state === 'refunded' ? 'refunded' : 'closed'
      }
      // `trade` was read before the payment was marked, so the new state, number and time are laid
      // over it. The notification goes out only after the row is paid, so a query made on
      // receiving it already finds the payment.
      await notify({ ...trade, state: 'paid', trade_no: tradeNo, paid_at: now })
      return 'paid'
    },
  }

  return { providers: { wxpay: provider('wxpay'), alipay: provider('alipay') }, cashier }
}
