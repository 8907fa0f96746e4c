/*
 * Plays Alipay's gateway and app in tests, with the trades and refunds of each fakeAlipay call
 * held in memory. An order string given to open creates a trade awaiting payment, pay marks it
 * paid, and the gateway answers queries, closes and refunds from that same record. A notification
 * is only built and signed; the caller has to deliver it. What comes in is verified with the app's
 * public key, and what goes out is signed with Alipay's private key.
 */
import { createSign, createVerify, randomBytes, type KeyObject } from 'node:crypto'
import { MockAgent } from 'urllib'
import { chinaTime } from '../../src/payments/chinaTime.js'

export const ALIPAY_APP_ID = '2021000000000001'
export const ALIPAY_SELLER_ID = '2088000000000001'
export const ALIPAY_GATEWAY = 'https://openapi.alipay.com/gateway.do'

export type AlipayTradeStatus = 'WAIT_BUYER_PAY' | 'TRADE_SUCCESS' | 'TRADE_CLOSED'

export interface AlipayTrade {
  outTradeNo: string
  /**
   * Decimal text as the order string gave it. Refunds compare it as text, so "50" does not match
   * "50.00".
   */
  totalAmount: string
  status: AlipayTradeStatus
  tradeNo: string | null
  /**
   * Milliseconds since the epoch, null until the trade is paid.
   */
  paidAt: number | null
}

/** What a notification is built with, when it differs from the payment as made. */
export interface AlipayNoticeChanges {
  total_amount?: string
  app_id?: string
  seller_id?: string
  trade_status?: string
  trade_no?: string
  gmt_payment?: string
  signer?: KeyObject
  /** a field changed after signing */
  tampered?: boolean
}

const rsa2 = (key: KeyObject, text: string) =>
  createSign('RSA-SHA256').update(text, 'utf8').sign(key, 'base64')

/** The signed text of a request or notification: sorted name=value, without the signature. */
const signedText = (fields: Record<string, string>, leaveOut: string[]) =>
  Object.keys(fields)
    .filter((name) => !leaveOut.includes(name) && fields[name] !== '')
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join('&')

/**
 * Alipay's gateway as its OpenAPI documents describe it, for one app: it checks each request's
 * RSA2 signature against the app's public key, keeps the app's trades and signs its answers.
 * The trade exists from the order string on, as if the member had opened Alipay with it.
 */
export function fakeAlipay(appPublicKey: KeyObject, alipayPrivateKey: KeyObject) {
  const trades = new Map<string, AlipayTrade>()
  // Maps a refund request number to its trade's order number, so that a repeated request can be
  // recognised.
  const refunds = new Map<string, string>()
  const agent = new MockAgent()
  // A request that matches no interceptor fails instead of going out to the real network.
  agent.disableNetConnect()

  const respond = (method: string, payload: object) => {
    const key = `${method.replaceAll('.', '_')}_response`
    const inner = JSON.stringify(payload)
    // The answer is joined by hand because the signature covers the exact text of the inner
    // object. For alipay.trade.query the key is alipay_trade_query_response.
    return `{"${key}":${inner},"sign":"${rsa2(alipayPrivateKey, inner)}"}`
  }
  const refused = (subCode: string) => ({
    code: '40004',
    msg: 'Business Failed',
    sub_code: subCode,
    sub_msg: subCode,
  })

  function gateway(path: string, body: string): string {
    // Parameters may come in the URL or in the form body; for a name in both, the body's value
    // wins because it is spread later.
    const fields = Object.fromEntries([
      ...new URL(path, 'https://openapi.alipay.com').searchParams,
      ...new URLSearchParams(body),
    ])
    const method = fields.method ?? ''
    // The sign_type stays in the signed text of a request, while a notification leaves it out.
    const valid =
      fields.app_id === ALIPAY_APP_ID &&
      fields.sign_type === 'RSA2' &&
      createVerify('RSA-SHA256')
        .update(signedText(fields, ['sign']), 'utf8')
        .verify(appPublicKey, fields.sign ?? '', 'base64')
    if (!valid)
      return respond(method, {
        code: '40002',
        msg: 'Invalid Arguments',
        sub_code: 'isv.invalid-signature',
      })
    const biz = JSON.parse(fields.biz_content ?? '{}')
    const trade = trades.get(biz.out_trade_no)
    // The trade is looked up before the method is, so an unsupported method gets
    // isv.invalid-method only when it names a known trade.
    if (!trade) return respond(method, refused('ACQ.TRADE_NOT_EXIST'))
    switch (method) {
      case 'alipay.trade.query':
        return respond(method, {
          code: '10000',
          msg: 'Success',
          out_trade_no: trade.outTradeNo,
          trade_status: trade.status,
          total_amount: trade.totalAmount,
          ...(trade.tradeNo ? { trade_no: trade.tradeNo } : {}),
          ...(trade.paidAt ? { send_pay_date: chinaTime(trade.paidAt) } : {}),
        })
      case 'alipay.trade.close':
        // A paid trade cannot be closed, nor can one that is closed already.
        if (trade.status !== 'WAIT_BUYER_PAY')
          return respond(method, refused('ACQ.TRADE_STATUS_ERROR'))
        trade.status = 'TRADE_CLOSED'
        return respond(method, { code: '10000', msg: 'Success', out_trade_no: trade.outTradeNo })
      case 'alipay.trade.refund': {
        // The first refund closes the trade, so a repeat is let through by its known request
        // number, while a new number on a refunded trade is refused.
        if (trade.status !== 'TRADE_SUCCESS' && !refunds.has(biz.out_request_no))
          return respond(method, refused('ACQ.TRADE_STATUS_ERROR'))
        // Only full refunds are taken here.
        if (biz.refund_amount !== trade.totalAmount)
          return respond(method, refused('ACQ.REFUND_AMT_NOT_EQUAL_TOTAL'))
        // Must be read before the number is recorded below, or every refund would report that no
        // funds moved.
        const first = !refunds.has(biz.out_request_no)
        refunds.set(biz.out_request_no, trade.outTradeNo)
        trade.status = 'TRADE_CLOSED'
        return respond(method, {
          code: '10000',
          msg: 'Success',
          out_trade_no: trade.outTradeNo,
          trade_no: trade.tradeNo,
          refund_fee: biz.refund_amount,
          fund_change: first ? 'Y' : 'N',
        })
      }
      default:
        return respond(method, {
          code: '40004',
          msg: 'Business Failed',
          sub_code: 'isv.invalid-method',
        })
    }
  }

  // Without persist the interceptor would answer a single request. Refusals also go out with HTTP
  // status 200 and are told apart by the code in the answer.
  agent
    .get('https://openapi.alipay.com')
    .intercept({ path: /^\/gateway\.do/, method: 'POST' })
    .reply(200, (options) => gateway(options.path, String(options.body ?? '')))
    .persist()

  return {
    dispatcher: agent,
    trades,
    refunded: (outTradeNo: string) => [...refunds.values()].includes(outTradeNo),
    /** Alipay's app reads the order string and opens the trade; it must be ours, signed. */
    open(orderString: string) {
      const fields = Object.fromEntries(new URLSearchParams(orderString))
      const valid = createVerify('RSA-SHA256')
        .update(signedText(fields, ['sign']), 'utf8')
        .verify(appPublicKey, fields.sign ?? '', 'base64')
      if (!valid || fields.app_id !== ALIPAY_APP_ID)
        throw new Error('order string not signed by the app')
      const biz = JSON.parse(fields.biz_content ?? '{}')
      // Opening the same order again keeps the existing trade, along with a payment already made
      // on it.
      if (!trades.has(biz.out_trade_no))
        trades.set(biz.out_trade_no, {
          outTradeNo: biz.out_trade_no,
          totalAmount: biz.total_amount,
          status: 'WAIT_BUYER_PAY',
          tradeNo: null,
          paidAt: null,
        })
      return fields
    },
    /** The member pays in Alipay; no notification is sent. */
    pay(outTradeNo: string, tradeNo: string, paidAt: number) {
      const trade = trades.get(outTradeNo)
      if (!trade) throw new Error(`no Alipay trade ${outTradeNo}`)
      Object.assign(trade, { status: 'TRADE_SUCCESS', tradeNo, paidAt })
    },
    /** The asynchronous notification of a paid trade, signed as Alipay sends it. */
    notification(outTradeNo: string, changes: AlipayNoticeChanges = {}) {
      const trade = trades.get(outTradeNo)
      // A notice can be built for an order that was never opened: order 123 then gets trade number
      // 2027123, an amount of 50.00 and the present time.
      const paidAt = trade?.paidAt ?? Date.now()
      // These two steer how the notice is made and must not end up among its form fields.
      const { signer, tampered, ...fieldChanges } = changes
      const fields: Record<string, string> = {
        notify_time: chinaTime(Date.now()),
        notify_type: 'trade_status_sync',
        notify_id: randomBytes(16).toString('hex'),
        charset: 'utf-8',
        version: '1.0',
        sign_type: 'RSA2',
        app_id: ALIPAY_APP_ID,
        seller_id: ALIPAY_SELLER_ID,
        buyer_id: '2088102122524333',
        out_trade_no: outTradeNo,
        trade_no: trade?.tradeNo ?? `2027${outTradeNo}`,
        trade_status: 'TRADE_SUCCESS',
        total_amount: trade?.totalAmount ?? '50.00',
        receipt_amount: trade?.totalAmount ?? '50.00',
        subject: '杏澜中医专家挂号',
        gmt_create: chinaTime(paidAt - 5_000),
        gmt_payment: chinaTime(paidAt),
        ...fieldChanges,
      }
      // Signing comes after the changes, so a notice with another total_amount still has a valid
      // signature and only its content is wrong.
      fields.sign = rsa2(signer ?? alipayPrivateKey, signedText(fields, ['sign', 'sign_type']))
      // The signature was made over the former subject, so it no longer fits.
      if (tampered) fields.subject = '别的东西'
      return {
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
        payload: new URLSearchParams(fields).toString(),
      }
    },
  }
}
