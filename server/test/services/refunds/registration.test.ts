/*
 * Tests the member's refund request and the staff's answer to it at service level. Registrations
 * are inserted straight into a state by number: 0 is unpaid, 1 is valid and 7 has a request
 * waiting. Approval returns the money the way it was paid, to the card or through WeChat, and
 * refusal returns none. One member and card serve all the tests, so amounts are compared with a
 * reading taken just before the step under test.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { RegistrationContext } from '../../../src/services/registrations/context.js'
import {
  approveRefund,
  refuseRefund,
  requestRefund,
} from '../../../src/services/refunds/registration.js'
import { texts } from '../../../src/services/registrations/texts.js'
import {
  addBand,
  addMember,
  addRegistration,
  bookingSuite,
  paymentState,
  placesLeft,
  refundDecision,
  type TestMember,
} from '../../booking.js'
import { payByWechat } from '../../staffOperations.js'

const t = bookingSuite()
let booking: RegistrationContext
let member: TestMember

// Reads t.app, which exists only after the suite's own setup, so bookingSuite() has to be called
// above this hook.
beforeAll(async () => {
  booking = t.app.booking
  member = await addMember(t.app, t.db)
})

/**
 * Queries afresh on each call, so a reading kept from earlier can be compared with a later one.
 */
const card = () =>
  t.db
    .selectFrom('member_cards')
    .select(['balance_fen', 'points'])
    .where('id', '=', member.cardId)
    .executeTakeFirstOrThrow()

describe('refund requests', () => {
  it('are refused for a short reason, a desk registration and a band that has ended', async () => {
    const band = await addBand(t.db)
    // Valid and in good time, so the two-character reason is all that can refuse it. The last
    // check reuses it with a proper reason and the wrong member.
    const { regSn } = await addRegistration(t.db, member, band, 1)
    expect(await requestRefund(booking, member.id, regSn, '不去')).toMatchObject({
      refused: texts.refundReasonLength,
    })
    const desk = await addRegistration(t.db, member, band, 1)
    // The source code is what marks a registration as made at the desk; the rest of the row is
    // like the one above.
    await t.db
      .updateTable('registrations')
      .set({ source_code: '0002' })
      .where('id', '=', desk.id)
      .execute()
    expect(await requestRefund(booking, member.id, desk.regSn, '临时出差不能来了')).toMatchObject({
      refused: texts.refundOffline,
    })
    // The band was yesterday but the state is still valid, so the refusal comes from the time
    // alone.
    const past = await addRegistration(t.db, member, await addBand(t.db, { inDays: -1 }), 1)
    expect(await requestRefund(booking, member.id, past.regSn, '临时出差不能来了')).toMatchObject({
      refused: texts.refundTooLate,
    })
    // Someone else's registration gets the same answer as one that does not exist.
    expect(await requestRefund(booking, member.id + 999, regSn, '临时出差不能来了')).toMatchObject({
      refused: texts.unknownRegistration,
    })
  })

  it('approved for a card payment give money, place and points back once', async () => {
    const band = await addBand(t.db)
    // Paid from the card: the fee left the balance and its points came in.
    const { regSn } = await addRegistration(t.db, member, band, 1)
    // Inserting a paid registration does not touch the card, so the payment's effect is applied by
    // hand: 5000 fen out, 50 points in. No movement row is written for it, which is why the check
    // below finds the refund row alone.
    await t.db
      .updateTable('member_cards')
      .set((eb) => ({ balance_fen: eb('balance_fen', '-', 5000), points: eb('points', '+', 50) }))
      .where('id', '=', member.cardId)
      .execute()
    // Taken after the payment and while the place is held, so a full refund shows as +5000 fen,
    // -50 points and one more place.
    const before = { card: await card(), left: await placesLeft(t.db, band.id) }
    expect(await requestRefund(booking, member.id, regSn, '临时出差不能来了')).toEqual({
      value: null,
    })
    expect(await approveRefund(booking, regSn, '同意')).toEqual({ value: null })
    // The first approval used up the request. The exact amounts checked next show that this second
    // call moved nothing.
    expect(await approveRefund(booking, regSn, '同意')).toMatchObject({
      refused: texts.noRefundRequest,
    })
    expect(await card()).toEqual({
      balance_fen: before.card.balance_fen + 5000,
      points: before.card.points - 50,
    })
    expect(await placesLeft(t.db, band.id)).toBe(before.left + 1)
    const movement = await t.db
      .selectFrom('balance_movements')
      .select(['kind', 'business_type', 'amount_fen'])
      .where('bill_sn', '=', regSn)
      .execute()
    expect(movement).toEqual([{ kind: '退款', business_type: '挂号退单', amount_fen: 5000 }])
    expect(await paymentState(t.db, regSn)).toBe('refunded')
    // The records pages read the approved request.
    expect(await refundDecision(t.db, regSn)).toEqual({ state: 2, reviewer_remark: '同意' })
  })

  it('approved for a WeChat payment refund it through the provider', async () => {
    const band = await addBand(t.db)
    // Starts unpaid because the next line really pays it, which creates the trade that the
    // provider will refund.
    const { regSn } = await addRegistration(t.db, member, band, 0)
    const OutTradeNo = await payByWechat(t.app, member.token, regSn)
    await requestRefund(booking, member.id, regSn, '临时出差不能来了')
    // An approval may carry an empty remark.
    expect(await approveRefund(booking, regSn, '')).toEqual({ value: null })
    // The provider's trade and our payment row are separate records under one trade number, and
    // both must say refunded.
    const trade = await t.db
      .selectFrom('sandbox_trades')
      .select('state')
      .where('out_trade_no', '=', OutTradeNo)
      .executeTakeFirstOrThrow()
    const payment = await t.db
      .selectFrom('payments')
      .select(['state', 'refunded_at'])
      .where('out_trade_no', '=', OutTradeNo)
      .executeTakeFirstOrThrow()
    expect(trade.state).toBe('refunded')
    expect(payment.state).toBe('refunded')
    expect(payment.refunded_at).not.toBeNull()
  })

  it('refused leave the registration valid with the reason on the request', async () => {
    const band = await addBand(t.db)
    // Starts with the request already waiting, so no call to requestRefund is needed.
    const { regSn } = await addRegistration(t.db, member, band, 7)
    const balance = (await card()).balance_fen
    expect(await refuseRefund(booking, regSn, '号源紧张')).toEqual({ value: null })
    // State 1 is a refused request; an approved one reads 2, as in the card test above.
    expect(await refundDecision(t.db, regSn)).toEqual({ state: 1, reviewer_remark: '号源紧张' })
    expect((await card()).balance_fen).toBe(balance)
  })
})
