import { openCashier } from './cashier'
import { waitUntilPaid, type PaymentState } from './paymentWait'

export type { PaymentState } from './paymentWait'

export type PaymentProvider = 'wxpay' | 'alipay'

export class PaymentError extends Error {
  constructor(
    readonly reason: 'unavailable' | 'cancelled' | 'failed',
    message: string,
  ) {
    super(message)
    this.name = 'PaymentError'
  }
}

export interface PaymentCheck {
  /** Asks our server whether the order is paid; its answer alone settles the payment. */
  check: () => Promise<PaymentState>
  /** Address the server's cashier path is read against (the API base). */
  serverBase: string
  /** How long to wait for the server to see the payment. */
  timeoutMs?: number
  intervalMs?: number
}

const CASHIER_TITLES: Record<PaymentProvider, string> = { wxpay: '微信支付', alipay: '支付宝' }

/** The cashier the order information names, when it lies on our own server. */
export function cashierAddress(orderInfo: unknown, serverBase: string): string | null {
  const path = (orderInfo as { CashierUrl?: unknown } | null)?.CashierUrl
  if (typeof path !== 'string' || path === '') return null
  try {
    const server = new URL(serverBase)
    const url = new URL(path, server)
    return url.origin === server.origin ? url.href : null
  } catch {
    return null
  }
}

/**
 * The platform payment request with the order information the server prepared. In a browser
 * the provider's web cashier opens over the app; the payment counts only once our server has
 * been notified by the provider and says the order is paid. Resolves when paid, rejects with a
 * PaymentError otherwise. A native build answers from the provider's SDK behind this function.
 */
export async function requestPayment(
  provider: PaymentProvider,
  orderInfo: unknown,
  { check, serverBase, timeoutMs, intervalMs }: PaymentCheck,
): Promise<void> {
  const url = cashierAddress(orderInfo, serverBase)
  if (!url) throw new PaymentError('unavailable', `no ${provider} cashier in the order information`)
  const cashier = openCashier(url, CASHIER_TITLES[provider])
  try {
    const result = await waitUntilPaid({ probe: check, stop: cashier.left, timeoutMs, intervalMs })
    if (result === 'paid') return
    throw result === 'stopped'
      ? new PaymentError('cancelled', `${provider} payment left unpaid`)
      : new PaymentError('failed', `${provider} payment ${result}`)
  } finally {
    cashier.close()
  }
}

/** An outside app, named as each platform knows it. */
export interface OutsideApp {
  /** Android package name. */
  android: string
  /** iOS address scheme. */
  ios: string
}

/**
 * Whether the app is on the phone. The web build pays at the provider's web cashier, which
 * needs no app, so there it is always there.
 */
export async function isAppInstalled(_app: OutsideApp): Promise<boolean> {
  return true
}
