import type { Db } from '../../db/index.js'
import {
  insertBalanceMovement,
  insertPointsMovement,
  takeBackPoints,
} from '../../db/queries/cardLedger.js'
import { activeCardId } from '../../db/queries/memberProfile.js'
import { latestRefundRequest } from '../../db/queries/refundRecords.js'
import {
  creditCard,
  itemsForRefund,
  markBalanceRefunded,
  markPointsRefunded,
  moveTherapyOrder,
  openingMovement,
  openingPoints,
  refundOrderItems,
  therapyOrderBySn,
  type TherapyOrderForRefund,
} from '../../db/queries/therapyRefunds.js'
import { BillState } from '../../db/tables/cashier.js'
import { ONLINE_SOURCE_CODES, RefundProject, RefundState } from '../../db/tables/registrations.js'
import { TherapyState } from '../../db/tables/therapy.js'
import { done, refusal, type Outcome } from '../../shared/outcome.js'
import { texts } from '../records/texts.js'
import { refundableFen } from '../records/therapyShare.js'
import {
  committed,
  decidePending,
  fileRequest,
  reasonFits,
  refuseRequest,
  Stale,
} from './transaction.js'

/** A staff decision in one transaction; one that lost its race finds no request pending. */
async function decided(db: Db, work: (trx: Db) => Promise<void>): Promise<Outcome<null>> {
  return (await committed(db, work)) ? done(null) : refusal(texts.noRefundRequest)
}

const T = TherapyState
const bill = (phySn: string) => ({ projectType: RefundProject.TherapyOrder, billSn: phySn })

/** One point per whole yuan, as the card earned them. */
const pointsFor = (fen: number) => Math.floor(fen / 100)

// A refused or withdrawn request is the last: the member reads its outcome, and no new request
// may bury the reason.
const CLOSED_BY_REQUEST: Partial<Record<RefundState, string>> = {
  [RefundState.Refused]: texts.therapyRefundRefused,
  [RefundState.Revoked]: texts.therapyRefundRevoked,
}

const REFUSED_IN_STATE: Partial<Record<number, string>> = {
  [T.RefundRequested]: texts.therapyRefundPending,
  [T.Refunded]: texts.therapyRefunded,
  [T.UsedUp]: texts.therapyUsedUp,
}

/**
 * A member asks for the unused treatments of an online therapy card back. The amount is the
 * unused share of each item, worked out here; the order waits for staff in state 7.
 */
export async function requestTherapyRefund(
  db: Db,
  memberId: number,
  phySn: string,
  reason: string,
): Promise<Outcome<null>> {
  const cardId = await activeCardId(db, memberId)
  const order = await therapyOrderBySn(db, phySn)
  if (!order || cardId === null || order.card_id !== cardId) return refusal(texts.unknownOrder)
  if (order.state !== T.Valid) {
    return refusal(REFUSED_IN_STATE[order.state] ?? texts.therapyRefundNotAllowed)
  }
  const earlier = await latestRefundRequest(db, RefundProject.TherapyOrder, phySn)
  const closed = earlier && CLOSED_BY_REQUEST[earlier.state]
  if (closed) return refusal(closed)
  if (!ONLINE_SOURCE_CODES.includes(order.source_code)) return refusal(texts.therapyOffline)
  const amount = refundableFen(await itemsForRefund(db, order.id))
  if (amount === 0) return refusal(texts.therapyUsedUp)
  if (!reasonFits(reason)) return refusal(texts.refundReasonLength)
  const move = (trx: Db) => moveTherapyOrder(trx, order.id, T.Valid, T.RefundRequested)
  const filed = await fileRequest(db, move, {
    member_id: memberId,
    project_type: RefundProject.TherapyOrder,
    bill_sn: phySn,
    amount_fen: amount,
    reason: reason.trim(),
    state: RefundState.Pending,
    created_at: new Date().toISOString(),
    reviewed_at: null,
  })
  return filed ? done(null) : refusal(texts.therapyRefundPending)
}

/** How a refund goes back: to the cash and gift balances in the shares the order was paid. */
async function refundShares(db: Db, order: TherapyOrderForRefund, amount: number) {
  const paid = await openingMovement(db, order.card_id, order.phy_sn)
  const cash = paid ? -paid.amount_fen : 0
  const gift = paid ? -paid.phy_free_fen : 0
  const giftBack = cash + gift > 0 ? Math.floor((amount * gift) / (cash + gift)) : 0
  return { paid, cashBack: amount - giftBack, giftBack }
}

/**
 * Staff approve a therapy refund: the order and its items still in use are refunded, the
 * unused share goes back to the card, and the points it earned are taken back as far as the
 * card still holds them.
 */
export async function approveTherapyRefund(
  db: Db,
  phySn: string,
  remark: string,
): Promise<Outcome<null>> {
  const order = await therapyOrderBySn(db, phySn)
  const request = await latestRefundRequest(db, RefundProject.TherapyOrder, phySn)
  if (!order || !request || request.state !== RefundState.Pending) {
    return refusal(texts.noRefundRequest)
  }
  const amount = request.amount_fen
  const { paid, cashBack, giftBack } = await refundShares(db, order, amount)
  const earned = await openingPoints(db, order.card_id, phySn)
  const points = earned ? Math.min(earned.points, pointsFor(amount)) : 0
  const at = new Date().toISOString()
  return decided(db, async (trx) => {
    if (!(await moveTherapyOrder(trx, order.id, T.RefundRequested, T.Refunded))) {
      throw new Stale()
    }
    await decidePending(trx, bill(phySn), { state: RefundState.Approved, remark, at })
    await refundOrderItems(trx, order.id, T.Valid, T.Refunded)
    if (amount > 0) {
      await creditCard(trx, order.card_id, cashBack, giftBack)
      if (paid) await markBalanceRefunded(trx, paid.id, amount)
      await insertBalanceMovement(trx, {
        doc_sn: `TW${phySn.slice(2)}`,
        card_id: order.card_id,
        kind: '退款',
        business_type: '外疗退单',
        clinic_code: order.clinic_code,
        amount_fen: cashBack,
        phy_free_fen: giftBack,
        state: BillState.Valid,
        bill_sn: phySn,
        occurred_at: at,
      })
    }
    if (earned && points > 0 && (await takeBackPoints(trx, order.card_id, points))) {
      await markPointsRefunded(trx, earned.id, points)
      await insertPointsMovement(trx, {
        doc_sn: `JW${phySn.slice(2)}`,
        card_id: order.card_id,
        kind: '积分',
        business_type: '外疗退单',
        clinic_code: order.clinic_code,
        points: -points,
        state: BillState.Valid,
        bill_sn: phySn,
        occurred_at: at,
      })
    }
  })
}

/** Staff refuse a therapy refund; the order is valid again and shows the reason. */
export async function refuseTherapyRefund(
  db: Db,
  phySn: string,
  remark: string,
): Promise<Outcome<null>> {
  const order = await therapyOrderBySn(db, phySn)
  if (!order) return refusal(texts.noRefundRequest)
  const refused = await refuseRequest(db, bill(phySn), remark, (trx) =>
    moveTherapyOrder(trx, order.id, T.RefundRequested, T.Valid),
  )
  return refused ? done(null) : refusal(texts.noRefundRequest)
}
