import { beforeAll, describe, expect, it } from 'vitest'
import { insertPayment, REGISTRATION_BILL } from '../../../src/db/queries/payments.js'
import { PaymentState as P, type PaymentState } from '../../../src/db/tables/registrations.js'
import {
  movePaymentOn,
  type PaymentEvent,
} from '../../../src/services/registrations/paymentStateMachine.js'
import { addMember, bookingSuite, paymentState, type TestMember } from '../../booking.js'

const t = bookingSuite()
let member: TestMember
let made = 0

beforeAll(async () => {
  member = await addMember(t.app, t.db)
})

/** A payment of a bill of its own, put straight into a state; answers its id and bill. */
async function paymentIn(state: PaymentState) {
  made++
  const billSn = `GH2026010100${String(made).padStart(4, '0')}`
  await insertPayment(t.db, {
    out_trade_no: `WX${billSn}`,
    member_id: member.id,
    bill_kind: REGISTRATION_BILL,
    bill_sn: billSn,
    provider: 'wxpay',
    amount_fen: 5000,
    state,
    provider_trade_no: null,
    created_at: '2026-01-01T00:00:00.000Z',
    expires_at: '2026-01-01T00:15:00.000Z',
    paid_at: null,
    refunded_at: null,
  })
  const row = await t.db
    .selectFrom('payments')
    .select('id')
    .where('bill_sn', '=', billSn)
    .executeTakeFirstOrThrow()
  return { id: row.id, billSn }
}

const REFUSED = null

// Every state against every event, so that a move the table does not name is seen refused.
const MOVES: Record<PaymentState, Record<PaymentEvent, PaymentState | null>> = {
  [P.Open]: {
    settle: P.Paid,
    turnBack: P.Refunding,
    close: P.Closed,
    refund: REFUSED,
    refundToCard: REFUSED,
    paidBack: REFUSED,
  },
  // A payment reported after its order was closed is still the member's money.
  [P.Closed]: {
    settle: P.Paid,
    turnBack: P.Refunding,
    close: REFUSED,
    refund: REFUSED,
    refundToCard: REFUSED,
    paidBack: REFUSED,
  },
  [P.Paid]: {
    settle: REFUSED,
    turnBack: REFUSED,
    close: REFUSED,
    refund: P.Refunding,
    refundToCard: P.Refunded,
    paidBack: REFUSED,
  },
  [P.Refunding]: {
    settle: REFUSED,
    turnBack: REFUSED,
    close: REFUSED,
    refund: REFUSED,
    refundToCard: REFUSED,
    paidBack: P.Refunded,
  },
  [P.Refunded]: {
    settle: REFUSED,
    turnBack: REFUSED,
    close: REFUSED,
    refund: REFUSED,
    refundToCard: REFUSED,
    paidBack: REFUSED,
  },
}

const cases = Object.entries(MOVES).flatMap(([from, events]) =>
  Object.entries(events).map(
    ([event, to]) => [from as PaymentState, event as PaymentEvent, to] as const,
  ),
)

describe('the payment state machine', () => {
  // REFUSED leaves the payment where it was.
  it.each(cases)('%s --%s--> %s', async (from, event, to) => {
    const { id, billSn } = await paymentIn(from)
    expect(await movePaymentOn(t.db, id, event)).toBe(to !== REFUSED)
    expect(await paymentState(t.db, billSn)).toBe(to ?? from)
  })
})
