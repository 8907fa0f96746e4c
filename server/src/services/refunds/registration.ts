import type { Db } from '../../db/index.js'
import {
  creditBalance,
  insertBalanceMovement,
  markPaymentRefunded,
} from '../../db/queries/cardLedger.js'
import { paidPaymentOf } from '../../db/queries/payments.js'
import { latestRefundRequest } from '../../db/queries/refundRecords.js'
import { decideRefundRequest } from '../../db/queries/refundRequests.js'
import {
  findBookingOfMember,
  findRegistration,
  giveBackPlace,
} from '../../db/queries/registrations.js'
import { BillState } from '../../db/tables/cashier.js'
import {
  ONLINE_SOURCE_CODES,
  PaymentState,
  RefundProject,
  RefundState,
  RegistrationState,
  type Payment,
  type Registration,
} from '../../db/tables/registrations.js'
import { done, refusal, type Outcome } from '../../shared/outcome.js'
import { dayInZone, wallClock } from '../../shared/time.js'
import type { RegistrationContext } from '../registrations/context.js'
import { movementNumber } from '../registrations/numbers.js'
import { movePaymentOn } from '../registrations/paymentStateMachine.js'
import { withdrawPoints } from '../registrations/points.js'
import { refundPayment } from '../registrations/providerPayment.js'
import { effectiveState, move } from '../registrations/stateMachine.js'
import { texts } from '../registrations/texts.js'
import { committed, fileRequest, reasonFits, refuseRequest, Stale } from './transaction.js'

/** Why a registration that is not valid cannot be refunded, by its state as members see it. */
const REFUSED_IN_STATE: Partial<Record<RegistrationState, string>> = {
  [RegistrationState.RefundRequested]: texts.refundPending,
  [RegistrationState.Refunded]: texts.refunded,
  [RegistrationState.Visited]: texts.refundVisited,
  [RegistrationState.Lapsed]: texts.refundLapsed,
  [RegistrationState.AwaitingPayment]: texts.refundUnpaid,
}

const bill = (regSn: string) => ({ projectType: RefundProject.Registration, billSn: regSn })

// A refused or withdrawn request is the last: the member reads its outcome, and no new request
// may bury the reason.
const CLOSED_BY_REQUEST: Partial<Record<RefundState, string>> = {
  [RefundState.Refused]: texts.refundRefused,
  [RefundState.Revoked]: texts.refundRevoked,
}

/** A member asks for the fee of a paid online registration back, before its band has ended. */
export async function requestRefund(
  booking: RegistrationContext,
  memberId: number,
  regSn: string,
  reason: string,
): Promise<Outcome<null>> {
  const { db, timeZone } = booking
  const registration = await findBookingOfMember(db, memberId, regSn)
  if (!registration) return refusal(texts.unknownRegistration)
  const now = Date.now()
  const state = effectiveState(registration, now)
  if (state !== RegistrationState.Valid)
    return refusal(REFUSED_IN_STATE[state] ?? texts.refundNotAllowed)
  const earlier = await latestRefundRequest(db, RefundProject.Registration, regSn)
  const closed = earlier && CLOSED_BY_REQUEST[earlier.state]
  if (closed) return refusal(closed)
  if (!ONLINE_SOURCE_CODES.includes(registration.source_code)) {
    return refusal(texts.refundOffline)
  }
  const { hour, minute } = wallClock(now, timeZone)
  const end = `${registration.visit_day} ${registration.end_time}`
  if (`${dayInZone(now, timeZone)} ${hour}:${minute}` >= end) {
    return refusal(texts.refundTooLate)
  }
  if (!reasonFits(reason)) return refusal(texts.refundReasonLength)
  const filed = await fileRequest(db, (trx) => move(trx, registration.id, 'requestRefund'), {
    member_id: memberId,
    project_type: RefundProject.Registration,
    bill_sn: regSn,
    amount_fen: registration.paid_fen,
    reason: reason.trim(),
    state: RefundState.Pending,
    created_at: new Date(now).toISOString(),
    reviewed_at: null,
  })
  return filed ? done(null) : refusal(texts.refundPending)
}

/**
 * Gives back what a refunded registration held, in the transaction of its transition: its
 * place and points, and its money the way it came (card balance at once). A provider payment
 * is marked refunding; the caller pays it back once the transaction has committed.
 */
async function giveBack(
  trx: Db,
  registration: Registration,
  payment: Payment | undefined,
  at: string,
): Promise<void> {
  await giveBackPlace(trx, registration)
  await withdrawPoints(trx, registration, at)
  if (!payment) return
  if (payment.provider !== 'card') {
    if (!(await movePaymentOn(trx, payment.id, 'refund'))) {
      throw new Stale()
    }
    return
  }
  if (registration.card_id === null) throw new Stale()
  if (!(await movePaymentOn(trx, payment.id, 'refundToCard', { refunded_at: at }))) {
    throw new Stale()
  }
  await creditBalance(trx, registration.card_id, payment.amount_fen)
  await markPaymentRefunded(trx, registration.card_id, registration.reg_sn)
  await insertBalanceMovement(trx, {
    doc_sn: movementNumber('refund', registration.reg_sn),
    card_id: registration.card_id,
    kind: '退款',
    business_type: '挂号退单',
    clinic_code: registration.clinic_code,
    amount_fen: payment.amount_fen,
    state: BillState.Valid,
    bill_sn: registration.reg_sn,
    occurred_at: at,
  })
}

/**
 * Runs one refund of a registration: `transition` moves it and decides its request inside
 * the transaction (false undoes everything), `giveBack` returns what it held, and a provider
 * payment is paid back after the commit. False when another request moved it first.
 */
async function refundOnce(
  booking: RegistrationContext,
  registration: Registration,
  transition: (trx: Db, at: string) => Promise<boolean>,
): Promise<boolean> {
  const payment = await paidPaymentOf(booking.db, registration.reg_sn)
  const at = new Date().toISOString()
  const moved = await committed(booking.db, async (trx) => {
    if (!(await transition(trx, at))) throw new Stale()
    await giveBack(trx, registration, payment, at)
  })
  if (!moved) return false
  if (payment && payment.provider !== 'card') {
    await refundPayment(booking, { ...payment, state: PaymentState.Refunding })
  }
  return true
}

/** A staff decision on the request of `regSn`; one that lost its race finds none pending. */
async function decide(
  booking: RegistrationContext,
  regSn: string,
  decision: (registration: Registration) => Promise<boolean>,
): Promise<Outcome<null>> {
  const registration = await findRegistration(booking.db, regSn)
  if (!registration) return refusal(texts.unknownRegistration)
  return (await decision(registration)) ? done(null) : refusal(texts.noRefundRequest)
}

/**
 * Staff approve a refund request: the registration is refunded, its place and points go back,
 * and the money returns the way it came (card balance at once, a provider through its refund).
 */
export async function approveRefund(
  booking: RegistrationContext,
  regSn: string,
  remark: string,
): Promise<Outcome<null>> {
  return decide(booking, regSn, (registration) =>
    refundOnce(
      booking,
      registration,
      async (trx, at) =>
        (await move(trx, registration.id, 'approveRefund')) &&
        decideRefundRequest(trx, bill(regSn), { state: RefundState.Approved, remark, at }),
    ),
  )
}

/**
 * A registration of a band staff cancelled is refunded whether it was valid, booked without a
 * fee or waiting for a refund decision; a pending request is approved with `remark`. False
 * when it was in none of those states (visited, refunded, lapsed, or still unpaid).
 */
export async function refundWithBand(
  booking: RegistrationContext,
  registration: Registration,
  remark: string,
): Promise<boolean> {
  return refundOnce(booking, registration, async (trx, at) => {
    if (!(await move(trx, registration.id, 'bandCancelled'))) return false
    await decideRefundRequest(trx, bill(registration.reg_sn), {
      state: RefundState.Approved,
      remark,
      at,
    })
    return true
  })
}

/** Staff refuse a refund request; the registration is valid again and shows the reason. */
export async function refuseRefund(
  booking: RegistrationContext,
  regSn: string,
  remark: string,
): Promise<Outcome<null>> {
  return decide(booking, regSn, (registration) =>
    refuseRequest(booking.db, bill(regSn), remark, (trx) =>
      move(trx, registration.id, 'refuseRefund'),
    ),
  )
}
