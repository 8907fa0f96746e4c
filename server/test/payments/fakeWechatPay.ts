/*
 * Plays WeChat Pay in tests behind the app's HTTP transport, so a request is answered by a
 * function call. Placing an order books a trade as NOTPAY, open checks the signed pay request for
 * it, and pay marks it SUCCESS; queries, closes and refunds work on the same record. A
 * notification is only built, and the caller has to deliver it. Requests are recorded before they
 * are checked, so refused ones can be inspected too.
 */
import { createCipheriv, createSign, createVerify, randomBytes, type KeyObject } from 'node:crypto'
import type { HttpRequest, HttpResponse, HttpTransport } from '../../src/payments/http.js'
import type { CertifiedKey } from './testKeys.js'

export const WX_MCH_ID = '1900000109'
export const WX_APP_ID = 'wx0123456789abcdef'
/**
 * Sixteen characters and sixteen more give the 32 bytes that AES-256 needs as a key.
 */
export const WX_API_V3_KEY = 'k'.repeat(16) + 'V3key0123456789A'

export type WxTradeState = 'NOTPAY' | 'SUCCESS' | 'CLOSED' | 'REFUND'

export interface WxTrade {
  outTradeNo: string
  /**
   * A whole number of fen: 5000 is 50 yuan.
   */
  total: number
  state: WxTradeState
  /**
   * Null until the trade is paid. It stays set after a refund, so it tells whether a payment was
   * ever made.
   */
  transactionId: string | null
  successTime: string | null
  prepayId: string
}

/** What a notification is built with, when it differs from the payment as made. */
export interface WxNoticeChanges {
  total?: number
  mchid?: string
  appid?: string
  tradeState?: string
  eventType?: string
  transactionId?: string
  successTime?: string
  /** signed by another key than the platform certificate's */
  signer?: KeyObject
  /**
   * Replaces the certificate number in the header only; the signing key stays the same.
   */
  serial?: string
  /** seconds the notification was sent before now */
  age?: number
  /**
   * Encrypts the notice under another key, which must also be 32 bytes long.
   */
  apiV3Key?: string
  /** the body changed after it was signed */
  tampered?: boolean
}

const sign = (key: KeyObject, text: string) =>
  createSign('RSA-SHA256').update(text).sign(key, 'base64')

/**
 * WeChat Pay as its v3 documents describe it, for one merchant: it checks the signature of
 * every request against the merchant's certificate, keeps a book of the merchant's trades and
 * signs every answer with its platform certificate.
 */
export function fakeWechatPay(
  merchant: CertifiedKey,
  platform: CertifiedKey,
  platformSerial = platform.serial,
) {
  const trades = new Map<string, WxTrade>()
  const refunds = new Map<string, string>()
  const requests: HttpRequest[] = []

  // The signature covers timestamp, nonce and body, each ended by a newline. An answer without a
  // payload is signed too, over an empty body.
  const signed = (status: number, payload: object | null, signer = platform.privateKey) => {
    const body = payload === null ? '' : JSON.stringify(payload)
    const timestamp = String(Math.floor(Date.now() / 1000))
    const nonce = randomBytes(16).toString('hex')
    return {
      status,
      headers: {
        'wechatpay-timestamp': timestamp,
        'wechatpay-nonce': nonce,
        'wechatpay-serial': platformSerial,
        'wechatpay-signature': sign(signer, `${timestamp}\n${nonce}\n${body}\n`),
      },
      body,
    }
  }
  const fail = (status: number, code: string) => signed(status, { code, message: code })

  /** The merchant's signature, checked as WeChat Pay checks it. */
  function authorised(request: HttpRequest): boolean {
    // A missing header becomes empty text and fails the pattern, which also fixes the order of the
    // fields.
    const header = request.headers.authorization ?? ''
    const match =
      /^WECHATPAY2-SHA256-RSA2048 mchid="(\d+)",nonce_str="(\w+)",signature="([\w+/=]+)",timestamp="(\d+)",serial_no="(\w+)"$/.exec(
        header,
      )
    if (!match) return false
    const [, mchid, nonce, signature, timestamp, serial] = match
    const url = new URL(request.url)
    // The query string is part of the signed text. With an empty body the text ends in two
    // newlines, one after the nonce and one after the body.
    const text = `${request.method}\n${url.pathname}${url.search}\n${timestamp}\n${nonce}\n${request.body}\n`
    return (
      mchid === WX_MCH_ID &&
      serial === merchant.serial &&
      createVerify('RSA-SHA256').update(text).verify(merchant.publicKey, signature!, 'base64')
    )
  }

  // Serves both queries and notifications; only the latter pass changes. A changed total leaves
  // payer_total as it was: a trade of 5000 with total 1 gives 1 and 5000. An unpaid trade has
  // empty text for its transaction id and time.
  const transaction = (trade: WxTrade, changes: WxNoticeChanges = {}) => ({
    appid: changes.appid ?? WX_APP_ID,
    mchid: changes.mchid ?? WX_MCH_ID,
    out_trade_no: trade.outTradeNo,
    transaction_id: changes.transactionId ?? trade.transactionId ?? '',
    trade_type: 'APP',
    trade_state: changes.tradeState ?? trade.state,
    trade_state_desc: '支付成功',
    bank_type: 'OTHERS',
    success_time: changes.successTime ?? trade.successTime ?? '',
    payer: { openid: 'oUpF8uMuAJO_M2pxb1Q9zNjWeS6o' },
    amount: { total: changes.total ?? trade.total, payer_total: trade.total, currency: 'CNY' },
  })

  async function answer(request: HttpRequest): Promise<HttpResponse> {
    requests.push(request)
    if (!authorised(request)) return fail(401, 'SIGN_ERROR')
    const url = new URL(request.url)
    const body = request.body === '' ? {} : JSON.parse(request.body)
    const path = url.pathname
    if (request.method === 'POST' && path === '/v3/pay/transactions/app') {
      if (body.mchid !== WX_MCH_ID || body.appid !== WX_APP_ID) return fail(400, 'PARAM_ERROR')
      const known = trades.get(body.out_trade_no)
      // Placing the same order again returns the first prepay_id, provided the amount is the same.
      if (known) {
        if (known.total !== body.amount.total) return fail(400, 'INVALID_REQUEST')
        return signed(200, { prepay_id: known.prepayId })
      }
      const trade: WxTrade = {
        outTradeNo: body.out_trade_no,
        total: body.amount.total,
        state: 'NOTPAY',
        transactionId: null,
        successTime: null,
        prepayId: `wx${randomBytes(14).toString('hex')}`,
      }
      trades.set(trade.outTradeNo, trade)
      return signed(200, { prepay_id: trade.prepayId })
    }
    // One pattern serves query and close, told apart by the second group. An order number with
    // characters outside \w, such as a hyphen, does not match and ends in NOT_FOUND.
    const byNumber = /^\/v3\/pay\/transactions\/out-trade-no\/(\w+)(\/close)?$/.exec(path)
    if (byNumber) {
      const trade = trades.get(byNumber[1]!)
      if (!trade) return fail(404, 'ORDER_NOT_EXIST')
      if (byNumber[2]) {
        // Closing a closed trade again succeeds, while a paid or refunded one is refused.
        if (trade.state === 'SUCCESS' || trade.state === 'REFUND') return fail(400, 'ORDERPAID')
        trade.state = 'CLOSED'
        return signed(204, null)
      }
      if (url.searchParams.get('mchid') !== WX_MCH_ID) return fail(400, 'PARAM_ERROR')
      return signed(200, transaction(trade))
    }
    if (request.method === 'POST' && path === '/v3/refund/domestic/refunds') {
      const trade = trades.get(body.out_trade_no)
      // The transaction id is tested rather than the state, because a refunded trade is no longer
      // SUCCESS and a repeated refund must still be answered.
      if (!trade || trade.transactionId === null) return fail(404, 'RESOURCE_NOT_EXISTS')
      // A partial refund is accepted, such as 2000 of 5000, but the stated total must be that of
      // the trade.
      if (body.amount.total !== trade.total || body.amount.refund > trade.total)
        return fail(400, 'PARAM_ERROR')
      // The same refund number may be sent again for its own trade, but not for another one.
      const earlier = refunds.get(body.out_refund_no)
      if (earlier && earlier !== trade.outTradeNo) return fail(400, 'INVALID_REQUEST')
      refunds.set(body.out_refund_no, trade.outTradeNo)
      trade.state = 'REFUND'
      return signed(200, { out_refund_no: body.out_refund_no, status: 'SUCCESS' })
    }
    return fail(404, 'NOT_FOUND')
  }

  const transport: HttpTransport = answer

  return {
    transport,
    trades,
    requests,
    /** WeChat's app takes the pay request only when the merchant signed it for this order. */
    open(outTradeNo: string, request: Record<string, string>) {
      // Inside this method sign is the signature from the request and hides the signing function
      // of the same name.
      const { appid, partnerid, prepayid, noncestr, timestamp, sign } = request
      const signed = createVerify('RSA-SHA256')
        .update(`${appid}\n${timestamp}\n${noncestr}\n${prepayid}\n`)
        .verify(merchant.publicKey, sign ?? '', 'base64')
      const trade = trades.get(outTradeNo)
      // The prepay id ties the request to the order: a well signed request for another order fails
      // here.
      if (!signed || appid !== WX_APP_ID || partnerid !== WX_MCH_ID || prepayid !== trade?.prepayId)
        throw new Error('pay request not signed by the merchant for this order')
      // The package value is not part of the signed text, so the signature says nothing about it
      // and it is checked on its own.
      if (request.package !== 'Sign=WXPay') throw new Error('pay request of another kind')
    },
    /** The member pays at WeChat Pay; no notification is sent. */
    pay(outTradeNo: string, transactionId: string, paidAt: number) {
      const trade = trades.get(outTradeNo)
      if (!trade) throw new Error(`no WeChat Pay trade ${outTradeNo}`)
      // The time is written with an offset instead of Z, as in 2026-03-01T22:45:00.000+00:00.
      Object.assign(trade, {
        state: 'SUCCESS',
        transactionId,
        successTime: new Date(paidAt).toISOString().replace('Z', '+00:00'),
      })
    },
    /** The notification of a paid trade, encrypted and signed as WeChat Pay sends it. */
    notification(outTradeNo: string, changes: WxNoticeChanges = {}) {
      // An order unknown here gets a paid trade of 5000 for this notice alone; it is not added to
      // the book, so a later query still finds nothing.
      const trade = trades.get(outTradeNo) ?? {
        outTradeNo,
        total: 5000,
        state: 'SUCCESS',
        transactionId: `42000${outTradeNo}`,
        successTime: new Date().toISOString(),
        prepayId: '',
      }
      // The state is set to SUCCESS even if the trade was not paid or was refunded since. The
      // changes are spread last, so they win over the trade's own values.
      const resource = JSON.stringify(
        transaction(
          { ...trade, state: 'SUCCESS' },
          {
            transactionId: trade.transactionId ?? `42000${outTradeNo}`,
            successTime: trade.successTime ?? new Date().toISOString(),
            ...changes,
          },
        ),
      )
      // Six random bytes make twelve hex characters, and the text itself is used as the 12-byte
      // nonce for GCM.
      const nonce = randomBytes(6).toString('hex')
      const associated = 'transaction'
      const cipher = createCipheriv(
        'aes-256-gcm',
        Buffer.from(changes.apiV3Key ?? WX_API_V3_KEY),
        Buffer.from(nonce),
      )
      // Must be set before any data is encrypted. The receiver has to supply the same text, sent
      // along as associated_data, or decryption fails.
      cipher.setAAD(Buffer.from(associated))
      // The order matters: the authentication tag exists only after final, and its 16 bytes go at
      // the end of the ciphertext.
      const sealed = Buffer.concat([cipher.update(resource), cipher.final(), cipher.getAuthTag()])
      const event = {
        id: randomBytes(8).toString('hex'),
        create_time: new Date().toISOString(),
        resource_type: 'encrypt-resource',
        event_type: changes.eventType ?? 'TRANSACTION.SUCCESS',
        summary: '支付成功',
        resource: {
          original_type: 'transaction',
          algorithm: 'AEAD_AES_256_GCM',
          ciphertext: sealed.toString('base64'),
          associated_data: associated,
          nonce,
        },
      }
      // Serialised once, because the signature covers exactly this text.
      const body = JSON.stringify(event)
      // An age of 600 dates the notice ten minutes back. The older time is signed as well, so the
      // signature still holds.
      const timestamp = String(Math.floor(Date.now() / 1000) - (changes.age ?? 0))
      // The signature has a nonce of its own, separate from the one used for encryption.
      const noticeNonce = randomBytes(16).toString('hex')
      const signature = sign(
        changes.signer ?? platform.privateKey,
        `${timestamp}\n${noticeNonce}\n${body}\n`,
      )
      // A tampered notice has its summary swapped after signing. The encrypted resource stays
      // intact, so it still decrypts and only the signature check can tell.
      return {
        headers: {
          'content-type': 'application/json',
          'wechatpay-timestamp': timestamp,
          'wechatpay-nonce': noticeNonce,
          'wechatpay-serial': changes.serial ?? platformSerial,
          'wechatpay-signature': signature,
        },
        payload: changes.tampered ? body.replace('"summary":"支付成功"', '"summary":"x"') : body,
      }
    },
  }
}
