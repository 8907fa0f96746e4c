/*
 * Takes app payments through WeChat Pay's API v3: it prepares, queries, closes and refunds orders
 * and checks incoming payment notifications. Requests go out through `call`, which signs them with
 * the merchant's key and accepts a 2xx answer only once `signedByWechatPay` has passed its headers
 * and raw body. A notification passes the same check, is then decrypted with the API v3 key, and
 * must name this merchant and app. Queried and notified payments are both read by `paidTrade`, so
 * they yield the same trade fields. The settings are only read, and nothing is remembered between
 * calls.
 */
import {
  createDecipheriv,
  createSign,
  createVerify,
  randomBytes,
  type KeyObject,
} from 'node:crypto'
import type { WechatPaySettings } from '../providerSettings.js'
import { chinaRfc3339 } from './chinaTime.js'
import type { HttpResponse, HttpTransport } from './http.js'
import type {
  AppPayRequest,
  Notification,
  NotifyCheck,
  PaymentProvider,
  TradeStatus,
} from './provider.js'

export const WECHAT_PAY_API = 'https://api.mch.weixin.qq.com'
/** A signed message further than this from our clock is not taken: it may be a replay. */
const CLOCK_SKEW_S = 300

export interface SignedParts {
  timestamp: string
  nonce: string
}

/**
 * The signature covers the UTF-8 bytes of the text and comes back in base64; requests and the
 * app's pay request both use it.
 */
const rsaSign = (key: KeyObject, text: string) =>
  createSign('RSA-SHA256').update(text, 'utf8').sign(key, 'base64')

/** The v3 `Authorization` header of a request: method, path with query, time, nonce and body. */
export function authorization(
  settings: Pick<WechatPaySettings, 'mchId' | 'mchSerial' | 'mchKey'>,
  request: { method: string; path: string; body: string },
  { timestamp, nonce }: SignedParts,
): string {
  // Five parts, each ended by a newline, the last one too, so an empty body still adds its own
  // empty line. Path and body must be exactly the strings that are sent, or the signature no
  // longer matches.
  const signature = rsaSign(
    settings.mchKey,
    `${request.method}\n${request.path}\n${timestamp}\n${nonce}\n${request.body}\n`,
  )
  return (
    `WECHATPAY2-SHA256-RSA2048 mchid="${settings.mchId}",nonce_str="${nonce}",` +
    `signature="${signature}",timestamp="${timestamp}",serial_no="${settings.mchSerial}"`
  )
}

/** What the app's WeChat SDK pays a prepared order with, signed for that app. */
export function appPayRequest(
  settings: Pick<WechatPaySettings, 'mchId' | 'appId' | 'mchKey'>,
  prepayId: string,
  { timestamp, nonce }: SignedParts,
): AppPayRequest {
  // The signature covers app id, time, nonce and prepay id in that order. `timestamp` and
  // `noncestr` must therefore be the very values that were signed.
  return {
    appid: settings.appId,
    partnerid: settings.mchId,
    prepayid: prepayId,
    package: 'Sign=WXPay',
    noncestr: nonce,
    timestamp,
    sign: rsaSign(settings.mchKey, `${settings.appId}\n${timestamp}\n${nonce}\n${prepayId}\n`),
  }
}

/**
 * Whether a message (an answer or a notification) comes from WeChat Pay: signed over its
 * time, nonce and body by the platform key its serial names, and sent just now.
 */
export function signedByWechatPay(
  settings: Pick<WechatPaySettings, 'platformKeys'>,
  headers: Readonly<Record<string, string | undefined>>,
  body: string,
  now: number,
): boolean {
  const timestamp = headers['wechatpay-timestamp'] ?? ''
  const nonce = headers['wechatpay-nonce'] ?? ''
  const signature = headers['wechatpay-signature'] ?? ''
  // The serial is upper-cased before the lookup, so `platformKeys` has to be keyed in upper case.
  const key = settings.platformKeys.get((headers['wechatpay-serial'] ?? '').toUpperCase())
  if (!key || !/^\d{1,12}$/.test(timestamp) || nonce === '' || signature === '') return false
  // `now` is in milliseconds, the header in seconds. With `now` at 1700000000000, a timestamp of
  // 1699999700 is exactly 300 s away and passes, while 1699999699 is refused. The distance counts
  // both ways, so times ahead of our clock are limited too.
  if (Math.abs(now / 1000 - Number(timestamp)) > CLOCK_SKEW_S) return false
  if (key.validTo !== null && key.validTo < now) return false
  // `body` must be the text as received: parsing and serialising it again could change bytes and
  // fail the check.
  return createVerify('RSA-SHA256')
    .update(`${timestamp}\n${nonce}\n${body}\n`, 'utf8')
    .verify(key.publicKey, signature, 'base64')
}

interface Resource {
  algorithm?: unknown
  ciphertext?: unknown
  associated_data?: unknown
  nonce?: unknown
}

/** A notification's `resource`, opened with the API v3 key; null when it does not open. */
export function openResource(apiV3Key: KeyObject, resource: Resource): string | null {
  const { algorithm, ciphertext, nonce } = resource
  const associated = resource.associated_data ?? ''
  if (algorithm !== 'AEAD_AES_256_GCM') return null
  if (typeof ciphertext !== 'string' || typeof nonce !== 'string') return null
  if (typeof associated !== 'string') return null
  const sealed = Buffer.from(ciphertext, 'base64')
  // The last 16 bytes are the GCM tag, so 16 bytes or fewer carry no content. Of 116 bytes, 100
  // are ciphertext and 16 are the tag.
  if (sealed.length <= 16) return null
  try {
    const decipher = createDecipheriv('aes-256-gcm', apiV3Key, Buffer.from(nonce, 'utf8'))
    decipher.setAAD(Buffer.from(associated, 'utf8'))
    decipher.setAuthTag(sealed.subarray(-16))
    // `final()` throws when the tag does not match the ciphertext, nonce and associated data, so
    // text is returned only after it is authenticated; the catch turns that failure into null.
    return Buffer.concat([decipher.update(sealed.subarray(0, -16)), decipher.final()]).toString(
      'utf8',
    )
  } catch {
    return null
  }
}

interface Transaction {
  mchid?: unknown
  appid?: unknown
  out_trade_no?: unknown
  transaction_id?: unknown
  trade_state?: unknown
  success_time?: unknown
  amount?: { total?: unknown }
}

/**
 * Null means either text that is not JSON or the JSON value null, so callers follow it with `??
 * {}` or `?.`.
 */
const parseJson = (text: string): unknown => {
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}

/** A trade WeChat Pay reports as paid, read strictly; null when something is not as documented. */
function paidTrade(transaction: Transaction) {
  const total = transaction.amount?.total
  // A missing time becomes empty text, which parses to NaN and is refused below.
  const paidAt = Date.parse(String(transaction.success_time ?? ''))
  const { out_trade_no: outTradeNo, transaction_id: tradeNo } = transaction
  // The total counts fen and must be a positive whole number: 1250 passes, while 0, 12.5 and the
  // string "1250" do not.
  if (!Number.isSafeInteger(total) || (total as number) <= 0 || Number.isNaN(paidAt)) return null
  if (typeof outTradeNo !== 'string' || typeof tradeNo !== 'string' || tradeNo === '') return null
  return { outTradeNo, tradeNo, amountFen: total as number, paidAt }
}

/** WeChat Pay's own failure: a 4xx answer with its code, as opposed to no answer at all. */
export class WechatPayError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
  ) {
    super(`WeChat Pay answered ${status} ${code}`)
  }
}

/** WeChat Pay, API v3: app payments of one merchant and app. */
export function createWechatPay(
  settings: WechatPaySettings,
  transport: HttpTransport,
): PaymentProvider {
  // Called anew for each signature, giving whole seconds and 16 random bytes as 32 hex digits.
  const parts = (): SignedParts => ({
    timestamp: String(Math.floor(Date.now() / 1000)),
    nonce: randomBytes(16).toString('hex').toUpperCase(),
  })

  async function call(method: 'GET' | 'POST', path: string, payload?: object) {
    // Serialised once, because the string that is signed must be the string that is sent. A call
    // without payload signs and sends an empty body.
    const body = payload === undefined ? '' : JSON.stringify(payload)
    const response: HttpResponse = await transport({
      method,
      url: `${WECHAT_PAY_API}${path}`,
      headers: {
        authorization: authorization(settings, { method, path, body }, parts()),
        accept: 'application/json',
        'content-type': 'application/json',
        'user-agent': 'xinglan-server',
      },
      body,
    })
    if (response.status >= 200 && response.status < 300) {
      // Checked before the body is parsed, so no caller acts on an answer whose signature failed.
      if (!signedByWechatPay(settings, response.headers, response.body, Date.now()))
        throw new Error(`WeChat Pay's answer to ${method} ${path} is not signed by it`)
      return response.body === '' ? {} : (parseJson(response.body) ?? {})
    }
    // Any status outside 200 to 299 ends here, 5xx included. A body without a textual code is
    // reported as UNKNOWN; failures of the transport itself pass through as they are.
    const code = (parseJson(response.body) as { code?: unknown } | null)?.code
    throw new WechatPayError(response.status, typeof code === 'string' ? code : 'UNKNOWN')
  }

  const mchid = encodeURIComponent(settings.mchId)
  const tradePath = (outTradeNo: string) =>
    `/v3/pay/transactions/out-trade-no/${encodeURIComponent(outTradeNo)}`

  return {
    channel: 'wxpay',
    async prepare(order) {
      const answer = (await call('POST', '/v3/pay/transactions/app', {
        appid: settings.appId,
        mchid: settings.mchId,
        description: order.description,
        out_trade_no: order.outTradeNo,
        time_expire: chinaRfc3339(order.expiresAt),
        notify_url: settings.notifyUrl,
        amount: { total: order.amountFen, currency: 'CNY' },
      })) as { prepay_id?: unknown }
      if (typeof answer.prepay_id !== 'string' || answer.prepay_id === '')
        throw new Error('WeChat Pay answered no prepay_id')
      return {
        channel: 'wxpay',
        sandbox: false,
        merchantId: settings.mchId,
        outTradeNo: order.outTradeNo,
        amountFen: order.amountFen,
        expiresAt: order.expiresAt,
        cashierPath: '',
        payRequest: appPayRequest(settings, answer.prepay_id, parts()),
      }
    },
    async query(outTradeNo): Promise<TradeStatus> {
      let transaction: Transaction
      try {
        transaction = (await call('GET', `${tradePath(outTradeNo)}?mchid=${mchid}`)) as Transaction
      } catch (error) {
        // Only this code means the order does not exist. Other failures are rethrown, so an outage
        // is not mistaken for an unknown order.
        if (error instanceof WechatPayError && error.code === 'ORDER_NOT_EXIST')
          return { state: 'unknown' }
        throw error
      }
      switch (transaction.trade_state) {
        case 'SUCCESS': {
          const trade = paidTrade(transaction)
          // Throwing keeps a payment with unreadable details from being reported as open, closed
          // or unknown.
          if (!trade) throw new Error('WeChat Pay reported a payment it did not describe')
          return { state: 'paid', ...trade }
        }
        case 'REFUND':
          return { state: 'refunded' }
        case 'NOTPAY':
        case 'USERPAYING':
          return { state: 'open' }
        case 'CLOSED':
        case 'REVOKED':
        case 'PAYERROR':
          return { state: 'closed' }
        default:
          return { state: 'unknown' }
      }
    },
    async close(outTradeNo) {
      try {
        await call('POST', `${tradePath(outTradeNo)}/close`, { mchid: settings.mchId })
      } catch (error) {
        // an order paid or closed meanwhile is not closed again; the query says which
        if (!(error instanceof WechatPayError)) throw error
      }
      // The state comes from a fresh query, not from the close call's answer. It is reached
      // through `this`, so `close` has to be called on the provider object, not as a detached
      // function.
      return this.query(outTradeNo)
    },
    async refund(outTradeNo, refundNo, amountFen) {
      // Refund and total are the same figure, so `amountFen` must be the whole amount of the
      // order; partial refunds are not expressed here.
      const answer = (await call('POST', '/v3/refund/domestic/refunds', {
        out_trade_no: outTradeNo,
        out_refund_no: refundNo,
        amount: { refund: amountFen, total: amountFen, currency: 'CNY' },
      })) as { status?: unknown }
      // PROCESSING: taken, and WeChat Pay pays it out by itself
      if (answer.status !== 'SUCCESS' && answer.status !== 'PROCESSING')
        throw new Error(`WeChat Pay refund ${refundNo} ended ${String(answer.status)}`)
    },
    async verifyNotify({ headers, body }: Notification): Promise<NotifyCheck> {
      if (!signedByWechatPay(settings, headers, body, Date.now()))
        return { ok: false, reason: 'bad signature' }
      const event = parseJson(body) as { event_type?: unknown; resource?: Resource } | null
      if (event?.event_type !== 'TRANSACTION.SUCCESS') return { ok: false, reason: 'not a payment' }
      // A missing resource becomes an empty object, which `openResource` refuses for its absent
      // algorithm.
      const opened = openResource(settings.apiV3Key, event.resource ?? {})
      if (opened === null) return { ok: false, reason: 'undecryptable' }
      const transaction = (parseJson(opened) ?? {}) as Transaction
      // The signature tells who sent the message, not whom it is for; a payment to another
      // merchant or app must not count as ours.
      if (transaction.mchid !== settings.mchId || transaction.appid !== settings.appId)
        return { ok: false, reason: 'wrong merchant' }
      if (transaction.trade_state !== 'SUCCESS') return { ok: false, reason: 'not a payment' }
      const trade = paidTrade(transaction)
      return trade ? { ok: true, trade } : { ok: false, reason: 'unreadable' }
    },
    notifyReply(accepted) {
      return accepted
        ? { status: 204, contentType: 'text/plain; charset=utf-8', body: '' }
        : {
            status: 400,
            contentType: 'application/json; charset=utf-8',
            body: JSON.stringify({ code: 'FAIL', message: '失败' }),
          }
    },
  }
}
