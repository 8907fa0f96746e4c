import { settings } from '~/core/config'
import { requestPayment, type PaymentProvider, type PaymentState } from '~/platform/payment'
import { payableRegistration } from './api'

const PAID = 1

/**
 * How the server sees the registration: payable, paid, or past paying. A paid registration
 * is refused for payment, and the refusal tells its state.
 */
export async function registrationPayment(RegSN: string): Promise<PaymentState> {
  const answer = await payableRegistration(RegSN)
  if (answer.ReturnCode === 1) return 'open'
  return answer.ReturnObject?.dt?.[0]?.State === PAID ? 'paid' : 'ended'
}

/** Pays through WeChat Pay or Alipay; settles once the server has the provider's word. */
export const payThroughProvider = (
  provider: PaymentProvider,
  orderInfo: unknown,
  RegSN: string,
  signal: AbortSignal,
) =>
  requestPayment(provider, orderInfo, {
    check: () => registrationPayment(RegSN),
    serverBase: settings.apiBase,
    signal,
  })
