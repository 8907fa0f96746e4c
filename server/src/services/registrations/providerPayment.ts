import { payments } from '../../metrics.js'
import { findPayment, insertPayment, REGISTRATION_BILL } from '../../db/queries/payments.js'
import { findMemberRegistration, findRegistration } from '../../db/queries/registrations.js'
import { PaymentState, type Payment } from '../../db/tables/registrations.js'
import type {
  Channel,
  Notification,
  NotifyReply,
  OrderInfo,
  PaidTrade,
} from '../../payments/provider.js'
import { done, refusal, type Outcome } from '../../shared/outcome.js'
import type { RegistrationContext } from './context.js'
import { sendConfirmation } from './confirmationSms.js'
import { orderNumber, refundNumber } from './numbers.js'
import { paymentBlock } from './payability.js'
import { isUnsettled, movePaymentOn } from './paymentStateMachine.js'
import { awardPoints, pointsFor } from './points.js'
import { move } from './stateMachine.js'
import { texts } from './texts.js'

/**
 * Places the order of a registration with a provider and answers the order information for
 * the app. One order per registration and provider: asking again answers the same order.
 */
export async function prepareProviderPayment(
  booking: RegistrationContext,
  memberId: number,
  regSn: string,
  channel: Channel,
): Promise<Outcome<OrderInfo>> {
  const { db } = booking
  const registration = await findMemberRegistration(db, memberId, regSn)
  if (!registration) return refusal(texts.unknownRegistration)
  const blocked = await paymentBlock(db, registration, Date.now())
  if (blocked) return blocked
  const outTradeNo = orderNumber(channel, regSn)
  await insertPayment(db, {
    out_trade_no: outTradeNo,
    member_id: memberId,
    bill_kind: REGISTRATION_BILL,
    bill_sn: regSn,
    provider: channel,
    amount_fen: registration.fee_fen,
    state: PaymentState.Open,
    provider_trade_no: null,
    created_at: new Date().toISOString(),
    expires_at: registration.pay_deadline ?? new Date().toISOString(),
    paid_at: null,
    refunded_at: null,
  })
  const payment = await findPayment(db, outTradeNo)
  if (payment?.state !== PaymentState.Open) return refusal(texts.notPayable)
  try {
    return done(
      await booking.providers[channel].prepare({
        outTradeNo,
        amountFen: payment.amount_fen,
        description: `杏澜中医${registration.goods_name}`,
        expiresAt: Date.parse(payment.expires_at),
      }),
    )
  } catch (error) {
    booking.log.error({ err: error, outTradeNo }, 'placing a payment order failed')
    return refusal(texts.orderFailed)
  }
}

/** What became of a payment the provider reports. */
export type Settlement = 'settled' | 'refunded' | 'replay' | 'unknown order' | 'wrong amount'

/**
 * Keeps a payment the provider reports as made. The registration moves to valid when it still
 * awaits payment and was paid inside its window; otherwise (lapsed, paid another way, paid too
 * late) the money goes back through the provider at once. A reported payment that is already
 * settled or refunded changes nothing, so replays are harmless.
 */
export async function settlePayment(
  booking: RegistrationContext,
  channel: Channel,
  trade: PaidTrade,
): Promise<Settlement> {
  const { db } = booking
  const payment = await findPayment(db, trade.outTradeNo)
  if (!payment || payment.provider !== channel || payment.bill_kind !== REGISTRATION_BILL) {
    return 'unknown order'
  }
  if (payment.amount_fen !== trade.amountFen) return 'wrong amount'
  if (!isUnsettled(payment.state)) return 'replay'
  const registration = await findRegistration(db, payment.bill_sn)
  if (!registration) return 'unknown order'
  const paidAt = new Date(trade.paidAt).toISOString()
  const paid = { provider_trade_no: trade.tradeNo, paid_at: paidAt }
  const outcome = await db.transaction().execute(async (trx) => {
    const cardId = registration.card_id
    const moved = await move(
      trx,
      registration.id,
      'pay',
      {
        pay_way: channel,
        paid_fen: payment.amount_fen,
        paid_at: paidAt,
        points_earned: cardId === null ? 0 : pointsFor(registration.fee_fen),
      },
      { openAt: paidAt },
    )
    if (moved) {
      await movePaymentOn(trx, payment.id, 'settle', paid)
      if (cardId !== null) await awardPoints(trx, registration, cardId, paidAt)
      return 'settled'
    }
    const refunding = await movePaymentOn(trx, payment.id, 'turnBack', paid)
    return refunding ? 'refunded' : 'replay'
  })
  if (outcome === 'settled') payments.inc({ way: channel })
  if (outcome === 'settled' && registration.member_id !== null) {
    // Asked for by the provider, not by a client: no address to count it against.
    const request = { address: null, resend: false }
    await sendConfirmation(booking, registration.member_id, registration.reg_sn, request)
  }
  if (outcome === 'refunded') {
    booking.log.info({ outTradeNo: payment.out_trade_no }, 'payment could not be kept: refunding')
    await refundPayment(booking, { ...payment, state: PaymentState.Refunding })
  }
  return outcome
}

/** A provider's notification: verified, then settled; the provider gets its own kind of answer. */
export async function receiveNotify(
  booking: RegistrationContext,
  channel: Channel,
  notification: Notification,
): Promise<NotifyReply> {
  const provider = booking.providers[channel]
  const check = await provider.verifyNotify(notification)
  if (!check.ok) {
    booking.log.warn({ channel, reason: check.reason }, 'payment notification refused')
    return provider.notifyReply(false)
  }
  const settlement = await settlePayment(booking, channel, check.trade)
  if (settlement === 'unknown order' || settlement === 'wrong amount') {
    booking.log.warn({ channel, reason: settlement }, 'payment notification refused')
    return provider.notifyReply(false)
  }
  return provider.notifyReply(true)
}

/**
 * Asks the provider about an open order once more and closes it. A payment that came first is
 * settled; otherwise no payment can be made on the order any more.
 */
export async function closeProviderOrder(
  booking: RegistrationContext,
  payment: Payment,
): Promise<void> {
  const provider = booking.providers[payment.provider as Channel]
  let status = await provider.query(payment.out_trade_no)
  if (status.state === 'open') status = await provider.close(payment.out_trade_no)
  if (status.state === 'paid') {
    await settlePayment(booking, provider.channel, status)
    return
  }
  await movePaymentOn(booking.db, payment.id, 'close')
}

/**
 * Pays a refunding payment back through its provider and records the refund. When the provider
 * cannot be reached the payment stays refunding and the lapse job tries again.
 */
export async function refundPayment(booking: RegistrationContext, payment: Payment): Promise<void> {
  const provider = booking.providers[payment.provider as Channel]
  try {
    await provider.refund(
      payment.out_trade_no,
      refundNumber(payment.out_trade_no),
      payment.amount_fen,
    )
  } catch (error) {
    booking.log.error({ err: error, outTradeNo: payment.out_trade_no }, 'refund failed')
    return
  }
  await movePaymentOn(booking.db, payment.id, 'paidBack', {
    refunded_at: new Date().toISOString(),
  })
}
