import { payments } from '../../metrics.js'
import { debitBalance, findMemberCard, insertBalanceMovement } from '../../db/queries/cardLedger.js'
import { insertPayment, REGISTRATION_BILL } from '../../db/queries/payments.js'
import { findMemberRegistration } from '../../db/queries/registrations.js'
import { BillState } from '../../db/tables/cashier.js'
import { PaymentState, RegistrationState } from '../../db/tables/registrations.js'
import { done, refusal, type Outcome } from '../../shared/outcome.js'
import type { RegistrationContext } from './context.js'
import { sendConfirmation } from './confirmationSms.js'
import { movementNumber, orderNumber } from './numbers.js'
import { paymentBlock, payWayName } from './payability.js'
import { checkPayPassword } from './payPassword.js'
import { awardPoints, pointsFor } from './points.js'
import { effectiveState, move } from './stateMachine.js'
import { texts } from './texts.js'

/** Undoes the payment transaction: the registration had moved on, or the balance fell short. */
class NotPaid extends Error {
  constructor(readonly why: 'moved' | 'short') {
    super(why)
  }
}

/** The card was not charged: WeChat Pay or Alipay paid the registration first. */
const paidOtherWay = (registration: { pay_way: string | null }) =>
  refusal(texts.paidOtherWay(payWayName(registration.pay_way)))

/**
 * Pays a registration from the member's card balance after the pay password. The registration
 * moves to valid inside its window, the balance is debited only when it covers the fee, and the
 * movement and points are written, all in one transaction. A registration that the card paid
 * already is charged nothing and answered as paid; one paid another way is refused, saying so.
 */
export async function payByCard(
  booking: RegistrationContext,
  memberId: number,
  regSn: string,
  password: string,
  address: string,
): Promise<Outcome<{ regSn: string }>> {
  const { db } = booking
  const registration = await findMemberRegistration(db, memberId, regSn)
  if (!registration) return refusal(texts.unknownRegistration)
  const paidAlready = effectiveState(registration, Date.now()) === RegistrationState.Valid
  if (paidAlready && registration.pay_way !== 'card') return paidOtherWay(registration)
  const card = await findMemberCard(db, memberId)
  if (!paidAlready) {
    const blocked = await paymentBlock(db, registration, Date.now())
    if (blocked) return blocked
    if (!card) return refusal(texts.noCard)
    if (card.balance_fen < registration.fee_fen) return refusal(texts.balanceShort)
  }
  const wrong = await checkPayPassword(db, memberId, password)
  if (wrong) return wrong
  if (paidAlready || !card) return done({ regSn }, texts.paid)

  const fee = registration.fee_fen
  const paidAt = new Date().toISOString()
  try {
    await db.transaction().execute(async (trx) => {
      const changes = {
        card_id: card.id,
        pay_way: 'card',
        paid_fen: fee,
        paid_at: paidAt,
        points_earned: pointsFor(fee),
      }
      if (!(await move(trx, registration.id, 'pay', changes, { openAt: paidAt }))) {
        throw new NotPaid('moved')
      }
      if (!(await debitBalance(trx, card.id, fee))) throw new NotPaid('short')
      await insertPayment(trx, {
        out_trade_no: orderNumber('card', regSn),
        member_id: memberId,
        bill_kind: REGISTRATION_BILL,
        bill_sn: regSn,
        provider: 'card',
        amount_fen: fee,
        state: PaymentState.Paid,
        provider_trade_no: null,
        created_at: paidAt,
        expires_at: registration.pay_deadline ?? paidAt,
        paid_at: paidAt,
        refunded_at: null,
      })
      await insertBalanceMovement(trx, {
        doc_sn: movementNumber('pay', regSn),
        card_id: card.id,
        kind: '消费',
        business_type: '挂号',
        clinic_code: registration.clinic_code,
        amount_fen: -fee,
        state: BillState.Valid,
        bill_sn: regSn,
        occurred_at: paidAt,
      })
      await awardPoints(trx, registration, card.id, paidAt)
    })
  } catch (error) {
    if (!(error instanceof NotPaid)) throw error
    if (error.why === 'short') return refusal(texts.balanceShort)
    // Another payment of the same registration came first, or its window closed meanwhile.
    const latest = await findMemberRegistration(db, memberId, regSn)
    if (latest?.state === RegistrationState.Valid) {
      return latest.pay_way === 'card' ? done({ regSn }, texts.paid) : paidOtherWay(latest)
    }
    return (latest && (await paymentBlock(db, latest, Date.now()))) ?? refusal(texts.notPayable)
  }
  payments.inc({ way: 'card' })
  await sendConfirmation(booking, memberId, regSn, { address, resend: false })
  return done({ regSn }, texts.paid)
}
