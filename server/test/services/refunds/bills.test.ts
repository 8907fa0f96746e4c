/*
 * Checks how staff decide refund requests, for a registration paid by card, one paid through
 * WeChat and a partly used therapy order. The `requested` helpers create a bill, pay it where that
 * applies and file the member's request, then hand back the bill number. The tests use that number
 * to find the request in the queue and to decide it. Balances are compared with the sum of the
 * movement rows, so the check holds however many bills have gone through the card.
 */
import { describe, expect, it, vi } from 'vitest'
import { RegistrationState as S } from '../../../src/db/tables/registrations.js'
import { requestTherapyRefund } from '../../../src/services/refunds/therapy.js'
import { payByCard } from '../../../src/services/registrations/cardPayment.js'
import { requestRefund } from '../../../src/services/refunds/registration.js'
import { decideRefundRequest, refundQueue } from '../../../src/services/refunds/bills.js'
import { isRefusal } from '../../../src/shared/outcome.js'
import {
  addBand,
  addRegistration,
  PAY_PASSWORD,
  registrationState,
  TEST_ADDRESS,
} from '../../booking.js'
import { addTherapyOrder } from '../../records.js'
import { operationsSuite, payByWechat } from '../../staffOperations.js'

/**
 * In fen. No movement row stands for this opening money, so balanceFollowsMovements adds it to the
 * sum itself.
 */
const OPENING = 100_000
const t = operationsSuite(OPENING)

/**
 * Long enough for registration requests, which turn down a reason as short as two characters.
 */
const REASON = '临时出差不能来了'

/** A refund request of each kind the queue holds; answers its number. */
const requested = {
  async card() {
    const { regSn } = await addRegistration(t.db, t.member, await addBand(t.db), S.AwaitingPayment)
    const paid = await payByCard(t.app.booking, t.member.id, regSn, PAY_PASSWORD, TEST_ADDRESS)
    // A refused payment comes back as a value and would pass unnoticed; throwing stops the test at
    // its real cause.
    if (isRefusal(paid)) throw new Error(paid.refused)
    // The answer is not looked at here: a refused request would show up later as a bill that is
    // not in the queue.
    await requestRefund(t.app.booking, t.member.id, regSn, REASON)
    return regSn
  },
  async wxpay() {
    const { regSn } = await addRegistration(t.db, t.member, await addBand(t.db), S.AwaitingPayment)
    await payByWechat(t.app, t.member.token, regSn)
    await requestRefund(t.app.booking, t.member.id, regSn, REASON)
    return regSn
  },
  async therapy() {
    // No unit price is given. The 20 000 fen expected below for the two unused treatments means
    // the helper charges 10 000 each.
    const { phySn } = await addTherapyOrder(t.db, t.member.cardId, {
      items: [{ bought: 3, used: 1 }],
    })
    await requestTherapyRefund(t.db, t.member.id, phySn, REASON)
    return phySn
  },
}

/**
 * Holds after any mix of payments and refunds: 5000 fen paid from the card and given back leaves
 * rows of -5000 and +5000, and a balance of 100 000 again.
 */
async function balanceFollowsMovements() {
  const [card, movements] = await Promise.all([
    t.db
      .selectFrom('member_cards')
      .select('balance_fen')
      .where('id', '=', t.member.cardId)
      .executeTakeFirstOrThrow(),
    t.db
      .selectFrom('balance_movements')
      .select('amount_fen')
      .where('card_id', '=', t.member.cardId)
      .execute(),
  ])
  // Number() keeps this an addition even if the driver returns the amounts as text, where + would
  // join strings.
  expect(card.balance_fen).toBe(OPENING + movements.reduce((s, m) => s + Number(m.amount_fen), 0))
}

/**
 * Gives undefined once a bill is no longer waiting, which the approval test uses to see that it
 * left the queue.
 */
const queued = async (billSn: string) => {
  const queue = await refundQueue(t.db)
  return queue.find((item) => item.billSn === billSn)
}

describe('the refund queue', () => {
  it('shows each request with its member, patient, band, amount and pay way', async () => {
    const regSn = await requested.wxpay()
    const phySn = await requested.therapy()
    // The helpers choose the patient and the day, so the expected values are read from the row.
    const registration = await t.db
      .selectFrom('registrations')
      .select(['patient_name', 'visit_day'])
      .where('reg_sn', '=', regSn)
      .executeTakeFirstOrThrow()
    expect(await queued(regSn)).toMatchObject({
      kind: 'registration',
      memberName: '王小明',
      patientName: registration.patient_name,
      clinicName: '杏澜国医馆',
      doctorName: '李时珍',
      visit: { day: registration.visit_day, startTime: '08:30', endTime: '12:00' },
      amountFen: 5000,
      paidBy: 'wxpay',
      reason: REASON,
    })
    // two of the three treatments are unused
    expect(await queued(phySn)).toMatchObject({
      kind: 'therapy',
      patientName: '王小明',
      clinicName: '杏澜国医馆',
      doctorName: null,
      visit: null,
      amountFen: 20_000,
      paidBy: 'card',
    })
    // Oldest request first. The copy matters because sort() works in place, and an array compared
    // with itself would pass in any order.
    const times = (await refundQueue(t.db)).map((item) => item.requestedAt)
    expect(times).toEqual([...times].sort())
  })

  it.each(['card', 'wxpay', 'therapy'] as const)(
    'pays a %s refund back once when two staff approve at the same moment',
    async (kind) => {
      const billSn = await requested[kind]()
      // The spy still calls the real refund and only counts. It is set after the request is filed,
      // so it sees nothing but the decisions.
      const providerRefund = vi.spyOn(t.app.booking.providers.wxpay, 'refund')
      // Both calls start before either is awaited, so both may find the request still open; only
      // one may go on to pay.
      const outcomes = await Promise.all([
        decideRefundRequest(t.app.booking, t.staff.service.identity, billSn, { approve: true }),
        decideRefundRequest(t.app.booking, t.staff.service.identity, billSn, { approve: true }),
      ])
      expect(outcomes.filter((o) => !isRefusal(o))).toEqual([
        { value: { billSn, decision: 'approved' } },
      ])
      // Matching an array also checks its length, so exactly one call lost, and it was told of the
      // conflict.
      expect(outcomes.filter(isRefusal)).toMatchObject([{ code: 409 }])
      const refunds = await t.db
        .selectFrom('balance_movements')
        .select('kind')
        .where('bill_sn', '=', billSn)
        .where('kind', '=', '退款')
        .execute()
      // Card and therapy refunds return to the card as one movement. WeChat money goes back
      // through the provider and leaves no refund row on the card.
      expect(refunds).toHaveLength(kind === 'wxpay' ? 0 : 1)
      expect(providerRefund).toHaveBeenCalledTimes(kind === 'wxpay' ? 1 : 0)
      providerRefund.mockRestore()
      await balanceFollowsMovements()
      expect(await queued(billSn)).toBeUndefined()
    },
  )

  it('refuses with a reason and leaves the registration valid', async () => {
    const regSn = await requested.card()
    // A blank reason is turned down before anything is decided: the same request can still be
    // refused properly just below.
    expect(
      await decideRefundRequest(t.app.booking, t.staff.service.identity, regSn, {
        approve: false,
        reason: ' ',
      }),
    ).toMatchObject({ code: 400 })
    expect(
      await decideRefundRequest(t.app.booking, t.staff.service.identity, regSn, {
        approve: false,
        reason: '就诊当天不予退号',
      }),
    ).toEqual({ value: { billSn: regSn, decision: 'refused' } })
    expect(await registrationState(t.db, regSn)).toBe(S.Valid)
    // A decision is final, so approving after a refusal is a conflict, while a number that matches
    // no bill is not found.
    expect(
      await decideRefundRequest(t.app.booking, t.staff.service.identity, regSn, { approve: true }),
    ).toMatchObject({ code: 409 })
    expect(
      await decideRefundRequest(t.app.booking, t.staff.service.identity, 'GH2099010199999999', {
        approve: true,
      }),
    ).toMatchObject({ code: 404 })
    await balanceFollowsMovements()
  })
})
