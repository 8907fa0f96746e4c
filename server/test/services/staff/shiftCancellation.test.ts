import { describe, expect, it, vi } from 'vitest'
import { RegistrationState as S } from '../../../src/db/tables/registrations.js'
import { decideRefund } from '../../../src/services/refunds/bills.js'
import { payByCard } from '../../../src/services/registrations/cardPayment.js'
import { requestRefund } from '../../../src/services/refunds/registration.js'
import {
  cancelClinicShift,
  shiftsOfClinicDay,
  windDownCancelledShifts,
} from '../../../src/services/staff/shiftCancellation.js'
import { texts } from '../../../src/services/staff/operationTexts.js'
import { MESSAGES_PER_PHONE_DAY } from '../../../src/services/sms/gate.js'
import { isRefusal } from '../../../src/shared/outcome.js'
import {
  addBand,
  addRegistration,
  PAY_PASSWORD,
  TEST_ADDRESS,
  paymentState,
  refundDecision,
  registrationState,
} from '../../booking.js'
import { call, outbox, travel } from '../../helpers.js'
import { operationsSuite, payByWechat } from '../../staffOperations.js'

const t = operationsSuite(100_000)

type Who = 'desk' | 'otherDesk' | 'otherManager' | 'admin'

/**
 * The defaults describe an ordinary cancellation by the clinic's own desk, so a case names a
 * reason or an account just where that is its point.
 */
const cancel = (shiftId: number, reason = '专家临时外出会诊', who: Who = 'desk') =>
  cancelClinicShift(t.app.booking, t.staff[who].identity, shiftId, reason)

const paidByCard = async (band: { id: number; day: string }) => {
  const registration = await addRegistration(t.db, t.member, band, S.AwaitingPayment)
  const paid = await payByCard(
    t.app.booking,
    t.member.id,
    registration.regSn,
    PAY_PASSWORD,
    TEST_ADDRESS,
  )
  if (isRefusal(paid)) throw new Error(paid.refused)
  return registration.regSn
}

/**
 * Points are read along with the balance, so comparing two snapshots also shows that points gained
 * by a payment are taken back with the refund.
 */
const card = () =>
  t.db
    .selectFrom('member_cards')
    .select(['balance_fen', 'points'])
    .where('id', '=', t.member.cardId)
    .executeTakeFirstOrThrow()

/** The card's balance must always be where its movements lead from the opening balance. */
async function balanceFollowsMovements() {
  const movements = await t.db
    .selectFrom('balance_movements')
    .select('amount_fen')
    .where('card_id', '=', t.member.cardId)
    .execute()
  // Amounts are signed, so payments and refunds cancel out: -5,000 and 5,000 fen sum to 0 and the
  // balance is back at 100,000. Number() guards against amounts delivered as strings.
  const moved = movements.reduce((sum, m) => sum + Number(m.amount_fen), 0)
  expect((await card()).balance_fen).toBe(100_000 + moved)
}

/**
 * Returns the rows and not a sum, so a refund paid twice shows up as a second entry.
 */
const refundMovements = (regSn: string) =>
  t.db
    .selectFrom('balance_movements')
    .select('amount_fen')
    .where('bill_sn', '=', regSn)
    .where('kind', '=', '退款')
    .execute()

const band = (id: number) =>
  t.db
    .selectFrom('schedules')
    .select(['state', 'reg_left', 'cancelled_by', 'cancel_reason'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow()

/** What the member's registration detail says of how its refund came about. */
async function detailOf(regSn: string) {
  const { id } = await t.db
    .selectFrom('registrations')
    .select('id')
    .where('reg_sn', '=', regSn)
    .executeTakeFirstOrThrow()
  const { body } = await call(
    t.app,
    '/Doctor/TBRegDetail',
    { ID: String(id) },
    { token: t.member.token },
  )
  return body.ReturnObject.dt[0] as { state: number; BandCancelled: number }
}

describe('cancelling a band', () => {
  it('tells the member a registration was refunded with its band, unless staff had refunded it before', async () => {
    const shift = await addBand(t.db)
    const paid = await paidByCard(shift)
    const pending = await paidByCard(shift)
    await requestRefund(t.app.booking, t.member.id, pending, '临时出差不能来了')
    const approved = await paidByCard(shift)
    await requestRefund(t.app.booking, t.member.id, approved, '临时出差不能来了')
    await decideRefund(t.app.booking, { osUser: 'clerk' }, approved, { approve: true })
    expect(await detailOf(paid)).toMatchObject({ state: S.Valid, BandCancelled: 0 })

    // the band is cancelled a minute after that approval
    travel(60_000)
    try {
      await cancel(shift.id)
    } finally {
      vi.useRealTimers()
    }

    expect(await detailOf(paid)).toMatchObject({ state: S.Refunded, BandCancelled: 1 })
    expect(await detailOf(pending)).toMatchObject({ state: S.Refunded, BandCancelled: 1 })
    expect(await detailOf(approved)).toMatchObject({ state: S.Refunded, BandCancelled: 0 })
  })

  it('refunds every paid registration along its payment path, lapses the unpaid and tells the patients', async () => {
    // Two periods of three places each leave room for the four registrations below.
    const shift = await addBand(t.db, { periods: [3, 3] })
    // Taken before any payment, so the comparison after the cancellation spans both the charges
    // and their refunds.
    const before = await card()
    const byCard = await paidByCard(shift)
    const wechat = (await addRegistration(t.db, t.member, shift, S.AwaitingPayment)).regSn
    await payByWechat(t.app, t.member.token, wechat)
    const unpaid = (await addRegistration(t.db, t.member, shift, S.AwaitingPayment)).regSn
    const requested = await paidByCard(shift)
    // This registration is paid and already waits for a refund decision, so the cancellation has
    // to settle the open request as well as return the money.
    await requestRefund(t.app.booking, t.member.id, requested, '临时出差不能来了')
    const providerRefund = vi.spyOn(t.app.booking.providers.wxpay, 'refund')
    // The outbox is counted first and sliced later, so messages sent before the cancellation are
    // not mistaken for its notices.
    const sentBefore = (await outbox(t.dataDir)).length

    // Three registrations hold money, by card, by WeChat Pay and with a refund requested, so three
    // are refunded and their patients notified. The unpaid one lapses and gets no message.
    expect(await cancel(shift.id)).toEqual({ value: { refunded: 3, lapsed: 1, notified: 3 } })

    expect(
      await Promise.all(
        [byCard, wechat, unpaid, requested].map((sn) => registrationState(t.db, sn)),
      ),
    ).toEqual([S.Refunded, S.Refunded, S.Lapsed, S.Refunded])
    // money back once each: the card at once, WeChat Pay through one provider refund
    expect(await card()).toEqual(before)
    await balanceFollowsMovements()
    // Each card registration gets exactly one refund of the full 5,000 fen, including the one
    // whose refund had been requested beforehand.
    for (const sn of [byCard, requested]) {
      expect(await refundMovements(sn)).toEqual([{ amount_fen: 5000 }])
    }
    // One call for the single WeChat Pay registration; the card refunds do not go through the
    // provider.
    expect(providerRefund).toHaveBeenCalledTimes(1)
    expect(await paymentState(t.db, wechat)).toBe('refunded')
    expect(await refundDecision(t.db, requested)).toEqual({
      state: 2,
      reviewer_remark: texts.cancelledRemark('专家临时外出会诊'),
    })
    // the places stay closed while the registrations give theirs back
    expect(await band(shift.id)).toEqual({
      state: 0,
      reg_left: 0,
      cancelled_by: t.staff.desk.identity.id,
      cancel_reason: '专家临时外出会诊',
    })
    const periods = await t.db
      .selectFrom('schedule_periods')
      .select('places_left')
      .where('schedule_id', '=', shift.id)
      .execute()
    // Both periods stay at zero as well, so a place given back by a refund or a lapse cannot be
    // booked again on the stopped band.
    expect(periods).toEqual([{ places_left: 0 }, { places_left: 0 }])
    const sent = (await outbox(t.dataDir)).slice(sentBefore) as unknown as {
      purpose: string
      text: string
    }[]
    expect(sent).toHaveLength(3)
    for (const sms of sent) {
      expect(sms.purpose).toBe('OrderPhone')
      expect(sms.text).toContain('李时珍专家（杏澜国医馆）因故停诊')
      // The fee is stored as 5,000 fen and written in the message as 50 yuan.
      expect(sms.text).toContain('挂号费50元将按原支付方式退回')
    }
    // the member app's schedule shows the band stopped
    const { body } = await call(t.app, '/Doctor/GetSchedule', {
      pageindex: '1',
      pagesize: '150',
      UserCode: 'D1',
      _OrgCode: '',
      _longitude: '',
      _latitude: '',
      Province: '',
    })
    const entry = body.ReturnObject.Newdt.find((e: { ID: number }) => e.ID === shift.id)
    expect(entry).toMatchObject({ RegSName: '停诊', RegSY: 0 })

    // A second cancellation is a conflict, and the call count after it shows that no further
    // provider refund was started.
    expect(await cancel(shift.id)).toMatchObject({ refused: texts.shiftCancelled, code: 409 })
    expect(providerRefund).toHaveBeenCalledTimes(1)
    providerRefund.mockRestore()
  })

  it('refunds but holds the notice of a phone that has had its messages of the day', async () => {
    const phone = '13966660001'
    const claim = { phone, address: null, code: false }
    for (let i = 0; i < MESSAGES_PER_PHONE_DAY; i++) {
      await t.app.booking.sms.send(claim, async () => ({ message: null, value: null }))
    }
    const shift = await addBand(t.db)
    const { regSn } = await addRegistration(t.db, t.member, shift, S.Valid, { phone })
    expect(await cancel(shift.id)).toEqual({ value: { refunded: 1, lapsed: 0, notified: 0 } })
    expect(await registrationState(t.db, regSn)).toBe(S.Refunded)
    expect((await outbox(t.dataDir)).filter((line) => line.phone === phone)).toEqual([])
  })

  it('refunds once when two staff cancel at the same moment', async () => {
    const shift = await addBand(t.db)
    const regSn = await paidByCard(shift)
    // Both calls are under way before either result is awaited. Different accounts and reasons are
    // used, yet one closes the band and reports the refund while the other gets 409.
    const outcomes = await Promise.all([cancel(shift.id), cancel(shift.id, '停电', 'admin')])
    expect(outcomes.filter(isRefusal)).toMatchObject([{ code: 409 }])
    expect(outcomes.filter((o) => !isRefusal(o))).toEqual([
      { value: { refunded: 1, lapsed: 0, notified: 1 } },
    ])
    expect(await refundMovements(regSn)).toEqual([{ amount_fen: 5000 }])
    await balanceFollowsMovements()
  })

  it('is finished by the scheduled sweep when it stopped half-way', async () => {
    const shift = await addBand(t.db)
    const regSn = await paidByCard(shift)
    // as a cancellation leaves a band when the server stops right after closing it
    await t.db
      .updateTable('schedules')
      .set({ state: 0, reg_left: 0, cancelled_at: new Date().toISOString(), cancel_reason: '停电' })
      .where('id', '=', shift.id)
      .execute()
    // The sweep picks up the closed band with its paid registration and answers 1. Run again, it
    // finds nothing left and answers 0, and the single refund movement below shows that repeating
    // it pays nothing twice.
    expect(await windDownCancelledShifts(t.app.booking)).toBe(1)
    expect(await registrationState(t.db, regSn)).toBe(S.Refunded)
    expect(await windDownCancelledShifts(t.app.booking)).toBe(0)
    expect(await refundMovements(regSn)).toEqual([{ amount_fen: 5000 }])
  })

  it.each<[string, () => Promise<{ id: number }>, Who, string, number]>([
    ['a band of another clinic', () => addBand(t.db), 'otherDesk', '专家外出', 403],
    [
      'a band of another clinic, by its manager',
      () => addBand(t.db),
      'otherManager',
      '专家外出',
      403,
    ],
    ['a band that has passed', () => addBand(t.db, { inDays: -1 }), 'desk', '专家外出', 409],
    ['without a reason', () => addBand(t.db), 'desk', '  ', 400],
    ['with a reason too long', () => addBand(t.db), 'desk', '因'.repeat(101), 400],
    ['an unknown band', async () => ({ id: 999_999 }), 'admin', '专家外出', 404],
  ])('is refused for %s', async (_, make, who, reason, code) => {
    const shift = await make()
    expect(await cancel(shift.id, reason, who)).toMatchObject({ code })
    if (code !== 404) expect((await band(shift.id)).cancelled_by).toBeNull()
  })

  it('lists only its own clinic for a manager', async () => {
    const shift = await addBand(t.db)
    const listed = await shiftsOfClinicDay(t.db, t.staff.otherManager.identity, shift.day, 'XL1')
    if (isRefusal(listed)) throw new Error(listed.refused)
    expect(listed.value.map((row) => row.id)).not.toContain(shift.id)
  })

  it('lists nothing for a desk account without a clinic', async () => {
    const shift = await addBand(t.db)
    const clinicless = { ...t.staff.desk.identity, clinicCode: null }
    expect(await shiftsOfClinicDay(t.db, clinicless, shift.day, 'XL1')).toMatchObject({
      code: 403,
    })
  })
})
