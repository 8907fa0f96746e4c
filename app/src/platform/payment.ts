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

/**
 * The platform payment with the order information the server prepared; resolves once paid and
 * rejects with a PaymentError otherwise. In the browser the server's sandbox cashier will serve.
 */
export async function requestPayment(
  provider: PaymentProvider,
  _orderInfo: unknown,
): Promise<void> {
  throw new PaymentError(
    'unavailable',
    `payment through ${provider} is not available in this build`,
  )
}

export async function isAppInstalled(_app: 'wechat' | 'alipay'): Promise<boolean> {
  return false
}
