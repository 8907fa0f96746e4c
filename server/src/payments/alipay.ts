import { AlipaySdk, type ProxyAgent } from 'alipay-sdk'
import type { Dispatcher } from 'urllib'
import type { AlipaySettings } from '../providerSettings.js'
import { chinaTime, fromChinaTime } from './chinaTime.js'
import type { Notification, NotifyCheck, PaymentProvider, TradeStatus } from './provider.js'

/** Yuan with two decimals, as Alipay writes amounts. */
const yuanText = (fen: number) => `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`

/** Fen of an Alipay amount; null when it is not written as Alipay writes amounts. */
function fenOf(text: string | undefined): number | null {
  const match = /^(0|[1-9]\d{0,7})\.(\d\d)$/.exec(text ?? '')
  if (!match) return null
  const fen = Number(match[1]) * 100 + Number(match[2])
  return fen > 0 ? fen : null
}

/** The trade states of a payment made (TRADE_FINISHED: made, and no longer refundable). */
const PAID_STATES = ['TRADE_SUCCESS', 'TRADE_FINISHED']

interface GatewayAnswer {
  code?: string
  sub_code?: string
  trade_status?: string
  trade_no?: string
  out_trade_no?: string
  total_amount?: string
  send_pay_date?: string
}

/** The SDK's client of one app; `dispatcher` carries its requests (urllib's, by default). */
export function alipayClient(settings: AlipaySettings, dispatcher?: Dispatcher): AlipaySdk {
  return new AlipaySdk({
    appId: settings.appId,
    privateKey: settings.appKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    keyType: 'PKCS8',
    alipayPublicKey: settings.alipayKey.export({ type: 'spki', format: 'pem' }).toString(),
    gateway: settings.gateway,
    camelcase: false,
    timeout: 10_000,
    // the SDK hands it to urllib as the requests' dispatcher, whatever kind it is
    proxyAgent: dispatcher as ProxyAgent | undefined,
  })
}

/**
 * Alipay, OpenAPI with RSA2 through Alipay's own SDK: app payments of one app and seller. The
 * request time is written in China's time whatever the server's zone, as the gateway checks it.
 */
export function createAlipay(settings: AlipaySettings, sdk: AlipaySdk): PaymentProvider {
  const exec = async (method: string, bizContent: object) =>
    (await sdk.exec(
      method,
      { timestamp: chinaTime(Date.now()), bizContent },
      { validateSign: true },
    )) as GatewayAnswer

  return {
    channel: 'alipay',
    async prepare(order) {
      const orderString = sdk.sdkExecute(
        'alipay.trade.app.pay',
        {
          timestamp: chinaTime(Date.now()),
          notify_url: settings.notifyUrl,
          bizContent: {
            out_trade_no: order.outTradeNo,
            total_amount: yuanText(order.amountFen),
            subject: order.description,
            product_code: 'QUICK_MSECURITY_PAY',
            time_expire: chinaTime(order.expiresAt),
          },
        },
        { bizContentAutoSnakeCase: false },
      )
      return {
        channel: 'alipay',
        sandbox: false,
        merchantId: settings.sellerId,
        outTradeNo: order.outTradeNo,
        amountFen: order.amountFen,
        expiresAt: order.expiresAt,
        cashierPath: '',
        orderString,
      }
    },
    async query(outTradeNo): Promise<TradeStatus> {
      const answer = await exec('alipay.trade.query', { out_trade_no: outTradeNo })
      if (answer.code !== '10000') {
        if (answer.sub_code === 'ACQ.TRADE_NOT_EXIST') return { state: 'unknown' }
        throw new Error(`Alipay trade query answered ${answer.code} ${answer.sub_code ?? ''}`)
      }
      if (PAID_STATES.includes(answer.trade_status ?? '')) {
        const amountFen = fenOf(answer.total_amount)
        const paidAt = fromChinaTime(answer.send_pay_date ?? '')
        if (amountFen === null || Number.isNaN(paidAt) || !answer.trade_no)
          throw new Error('Alipay reported a payment it did not describe')
        return { state: 'paid', outTradeNo, tradeNo: answer.trade_no, amountFen, paidAt }
      }
      if (answer.trade_status === 'WAIT_BUYER_PAY') return { state: 'open' }
      return answer.trade_status === 'TRADE_CLOSED' ? { state: 'closed' } : { state: 'unknown' }
    },
    async close(outTradeNo) {
      // A refusal (paid meanwhile, or never opened by the member) is told by the query.
      await exec('alipay.trade.close', { out_trade_no: outTradeNo })
      return this.query(outTradeNo)
    },
    async refund(outTradeNo, refundNo, amountFen) {
      const answer = await exec('alipay.trade.refund', {
        out_trade_no: outTradeNo,
        out_request_no: refundNo,
        refund_amount: yuanText(amountFen),
      })
      if (answer.code !== '10000')
        throw new Error(
          `Alipay refund ${refundNo} answered ${answer.code} ${answer.sub_code ?? ''}`,
        )
    },
    async verifyNotify({ fields }: Notification): Promise<NotifyCheck> {
      if (!fields?.sign) return { ok: false, reason: 'not a notification' }
      // the fields are decoded already: the SDK is to check them as they are
      if (!sdk.checkNotifySignV2({ ...fields })) return { ok: false, reason: 'bad signature' }
      if (fields.app_id !== settings.appId || fields.seller_id !== settings.sellerId)
        return { ok: false, reason: 'wrong merchant' }
      if (!PAID_STATES.includes(fields.trade_status ?? ''))
        return { ok: false, reason: 'not a payment' }
      const amountFen = fenOf(fields.total_amount)
      const paidAt = fromChinaTime(fields.gmt_payment ?? '')
      if (amountFen === null || Number.isNaN(paidAt) || !fields.trade_no || !fields.out_trade_no)
        return { ok: false, reason: 'unreadable' }
      return {
        ok: true,
        trade: { outTradeNo: fields.out_trade_no, tradeNo: fields.trade_no, amountFen, paidAt },
      }
    },
    notifyReply(accepted) {
      return {
        status: 200,
        contentType: 'text/plain; charset=utf-8',
        body: accepted ? 'success' : 'fail',
      }
    },
  }
}
