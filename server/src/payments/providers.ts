import type { Dispatcher } from 'urllib'
import type { Config } from '../config.js'
import { fetchTransport, type HttpTransport } from './http.js'
import type { PaymentProviders } from './provider.js'
import { createWechatPay } from './wechatPay.js'

/** How the real providers are reached: the network unless a test answers in their place. */
export interface ProviderTransports {
  wechatPay?: HttpTransport
  /** Carries the Alipay SDK's requests. */
  alipay?: Dispatcher
}

const PROVIDER_TIMEOUT_MS = 10_000

/**
 * Each pay way's provider: the real one where `PAYMENT_PROVIDER` names it, else the sandbox.
 * Alipay's SDK is loaded only by a deployment that takes Alipay.
 */
export async function paymentProviders(
  config: Pick<Config, 'wechatPay' | 'alipay'>,
  sandbox: PaymentProviders,
  transports: ProviderTransports = {},
): Promise<PaymentProviders> {
  const alipay = config.alipay
  return {
    wxpay: config.wechatPay
      ? createWechatPay(
          config.wechatPay,
          transports.wechatPay ?? fetchTransport(PROVIDER_TIMEOUT_MS),
        )
      : sandbox.wxpay,
    alipay: alipay
      ? await import('./alipay.js').then(({ alipayClient, createAlipay }) =>
          createAlipay(alipay, alipayClient(alipay, transports.alipay)),
        )
      : sandbox.alipay,
  }
}
