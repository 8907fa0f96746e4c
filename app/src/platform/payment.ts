import { openCashier } from './cashier'
import { waitUntilPaid, type PaymentState } from './paymentWait'

export type { PaymentState } from './paymentWait'

export type PaymentProvider = 'wxpay' | 'alipay'

export class PaymentError extends Error {
  constructor(
    /** `ended`: the server says the order can no longer be paid (it lapsed, say). */
    readonly reason: 'unavailable' | 'cancelled' | 'ended' | 'failed',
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
  /** The page that asked has gone: the cashier goes with it and the payment counts as left. */
  signal?: AbortSignal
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
  { check, serverBase, timeoutMs, intervalMs, signal }: PaymentCheck,
): Promise<void> {
  const url = cashierAddress(orderInfo, serverBase)
  if (!url) throw new PaymentError('unavailable', `no ${provider} cashier in the order information`)
  if (signal?.aborted)
    throw new PaymentError('cancelled', `${provider} payment asked by a page gone`)
  const cashier = openCashier(url, CASHIER_TITLES[provider])
  const pageGone = new Promise<void>((resolve) =>
    signal?.addEventListener(
      'abort',
      () => {
        cashier.close()
        resolve()
      },
      { once: true },
    ),
  )
  try {
    const stop = Promise.race([cashier.left, pageGone])
    const result = await waitUntilPaid({ probe: check, stop, timeoutMs, intervalMs })
    if (result === 'paid') return
    if (result === 'stopped') throw new PaymentError('cancelled', `${provider} payment left unpaid`)
    throw new PaymentError(result === 'ended' ? 'ended' : 'failed', `${provider} payment ${result}`)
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
