/*
 * Checks the clinic report against payments, refunds and registrations that the tests create
 * themselves. Data goes in through the booking helpers and services, with direct table updates
 * where a test needs a special day or clinic, and the report is then read over HTTP with a staff
 * token. The tests share one suite, so counts are mostly compared as the difference between a
 * report taken before and one taken after. As a second opinion, movementSums adds up the payment
 * and card tables without using the report.
 */
import { describe, expect, it } from 'vitest'
import { RegistrationState as S } from '../../../src/db/tables/registrations.js'
import { payByCard } from '../../../src/services/registrations/cardPayment.js'
import { approveRefund, requestRefund } from '../../../src/services/refunds/registration.js'
import { dayInZone } from '../../../src/shared/time.js'
import { addDays } from '../../../src/db/seed/dates.js'
import {
  addBand,
  addRegistration,
  confirmAtCashier,
  PAY_PASSWORD,
  providerOrder,
  TEST_ADDRESS,
} from '../../booking.js'
import { operationsSuite } from '../../staffOperations.js'
import { expectRefusal, staffCall } from './staffApi.js'

const t = operationsSuite()

/**
 * Days are cut in the configured schedule time zone, not in UTC or the zone of the machine, so
 * that they line up with the days of the report.
 */
const dayOf = (iso: string) => dayInZone(Date.parse(iso), t.config.timeZone)
const today = () => dayInZone(Date.now(), t.config.timeZone)

/**
 * The body is the failure message when the status is not 200. Use this for reports that must
 * succeed; the refusal tests call staffCall directly.
 */
async function report(token: string, query: Record<string, string>) {
  const answer = await staffCall(t.app, 'GET', `/reports?${new URLSearchParams(query)}`, { token })
  expect(answer.status, JSON.stringify(answer.body)).toBe(200)
  return answer.body
}

/** A registration saved for the test clinic and paid the given way, through the services. */
async function paidRegistration(way: 'card' | 'wxpay' | 'alipay', feeFen: number) {
  // The fee is given to both the band and the registration, so the two agree on the price.
  const band = await addBand(t.db, { feeFen })
  const { regSn } = await addRegistration(t.db, t.member, band, S.AwaitingPayment, { feeFen })
  if (way === 'card') {
    await payByCard(t.app.booking, t.member.id, regSn, PAY_PASSWORD, TEST_ADDRESS)
  } else {
    // An online payment takes two steps: the order yields the cashier, and confirming there
    // completes the payment.
    const { cashier } = await providerOrder(t.app, t.member.token, regSn, way)
    await confirmAtCashier(t.app, cashier)
  }
  return regSn
}

/**
 * Approval needs a pending request, so the member's request comes first.
 */
async function refunded(regSn: string) {
  await requestRefund(t.app.booking, t.member.id, regSn, '临时出差不能来了')
  await approveRefund(t.app.booking, regSn, '同意')
}

/** What the payment rows and card movements add up to on each day, read without the report. */
async function movementSums() {
  const payments = await t.db.selectFrom('payments').selectAll().execute()
  const cardMoves = await t.db.selectFrom('balance_movements').selectAll().execute()
  const sums = new Map<string, { card: number; wxpay: number; alipay: number; refund: number }>()
  // Adds a zero row the first time a day is seen and returns the object held in the map, so the +=
  // below changes the map itself.
  const on = (day: string) => {
    if (!sums.has(day)) sums.set(day, { card: 0, wxpay: 0, alipay: 0, refund: 0 })
    return sums.get(day)!
  }
  for (const p of payments) {
    // A refunded payment counts twice, on the day it was paid and on the day it was refunded. 4200
    // paid by card and given back adds 4200 to card and 4200 to refund; revenue is not reduced.
    if (p.paid_at) on(dayOf(p.paid_at))[p.provider as 'card' | 'wxpay' | 'alipay'] += p.amount_fen
    if (p.refunded_at) on(dayOf(p.refunded_at)).refund += p.amount_fen
  }
  // Money leaving a card has a negative amount, so it is subtracted to get a positive sum: 0 -
  // (-4200) = 4200. Positive movements, such as money coming back, are filtered out.
  const cardTaken = new Map<string, number>()
  for (const m of cardMoves.filter(
    (move) => move.bill_sn.startsWith('GH') && move.amount_fen < 0,
  )) {
    cardTaken.set(dayOf(m.occurred_at), (cardTaken.get(dayOf(m.occurred_at)) ?? 0) - m.amount_fen)
  }
  return { sums, cardTaken }
}

describe('the clinic report', () => {
  it('counts the money that moved: taken by pay way and paid back, as the movements add up', async () => {
    // A day of margin on both sides keeps the payments in range even if the test runs across
    // midnight.
    const from = addDays(today(), -1)
    const to = addDays(today(), 1)
    const before = await report(t.staff.admin.token, { from, to })
    const fees = { card: 4200, wxpay: 3300, alipay: 2900 } as const
    const card = await paidRegistration('card', fees.card)
    const wechat = await paidRegistration('wxpay', fees.wxpay)
    await paidRegistration('alipay', fees.alipay)
    await refunded(card)
    await refunded(wechat)
    const after = await report(t.staff.admin.token, { from, to })

    for (const way of ['card', 'wxpay', 'alipay'] as const) {
      expect(after.total.revenueFen[way] - before.total.revenueFen[way]).toBe(fees[way])
    }
    // The card and wxpay payments were refunded, 4200 + 3300 = 7500 fen. The alipay one stays
    // paid.
    expect(after.total.refundFen - before.total.refundFen).toBe(fees.card + fees.wxpay)
    expect(after.total.refunds - before.total.refunds).toBe(2)
    // A refund does not take a registration out of the count: two of these three were paid back.
    expect(after.total.registrations - before.total.registrations).toBe(3)

    const { sums, cardTaken } = await movementSums()
    // Compares absolute sums here, not differences, so payments from other tests count on both
    // sides. A day without movements must show zeros.
    for (const day of after.days) {
      const moved = sums.get(day.day) ?? { card: 0, wxpay: 0, alipay: 0, refund: 0 }
      expect(day.revenueFen, day.day).toEqual({
        card: moved.card,
        wxpay: moved.wxpay,
        alipay: moved.alipay,
      })
      // Card revenue has a second source: the balance movements must agree with the payment rows.
      expect(day.revenueFen.card, day.day).toBe(cardTaken.get(day.day) ?? 0)
      expect(day.refundFen, day.day).toBe(moved.refund)
    }
    // the rows of the clinics add up to the days and to the total
    const rowSum = after.rows.reduce(
      (sum: number, row: { refundFen: number }) => sum + row.refundFen,
      0,
    )
    expect(rowSum).toBe(after.total.refundFen)
  })

  it('puts a payment on the day of the schedule time zone it was made in', async () => {
    const regSn = await paidRegistration('alipay', 1800)
    // Payments made by the other tests carry the present time, so a range ending three days ago
    // holds just this one.
    const day = addDays(today(), -3)
    // Midnight at +08:00 is 16:00 UTC of the day before, so grouping by UTC date would put the
    // first hours of the day on the wrong date. The cases take the last millisecond before the
    // day, its first and its last.
    const midnight = Date.parse(`${day}T00:00:00+08:00`)
    const cases = [
      [midnight - 1, addDays(day, -1)],
      [midnight, day],
      [midnight + 86_400_000 - 1, day],
    ] as const
    // The same payment row is moved for each case, so its 1800 fen must turn up on exactly the
    // expected day.
    for (const [at, expected] of cases) {
      await t.db
        .updateTable('payments')
        .set({ paid_at: new Date(at).toISOString() })
        .where('bill_sn', '=', regSn)
        .execute()
      const body = await report(t.staff.admin.token, { from: addDays(day, -1), to: day })
      const alipay = Object.fromEntries(
        body.days.map((d: { day: string; revenueFen: { alipay: number } }) => [
          d.day,
          d.revenueFen.alipay,
        ]),
      )
      expect(alipay[expected], new Date(at).toISOString()).toBe(1800)
    }
  })

  it('counts lapses when the window closed and no-shows once their day is over', async () => {
    const from = addDays(today(), -2)
    const before = await report(t.staff.admin.token, { from, to: today() })
    // Of yesterday's two registrations, the visited one is no no-show. Today's valid one is not
    // counted either, because its day is not over.
    const past = await addBand(t.db, { inDays: -1 })
    await addRegistration(t.db, t.member, past, S.Valid)
    await addRegistration(t.db, t.member, past, S.Visited)
    await addRegistration(t.db, t.member, await addBand(t.db, { inDays: 0 }), S.Valid)
    const open = await addBand(t.db)
    // Both stay in the state AwaitingPayment; the deadline alone makes the difference. One second
    // past is a lapse, a minute ahead is still open.
    await addRegistration(t.db, t.member, open, S.AwaitingPayment, { deadline: Date.now() - 1000 })
    await addRegistration(t.db, t.member, open, S.AwaitingPayment, {
      deadline: Date.now() + 60_000,
    })
    const after = await report(t.staff.admin.token, { from, to: today() })
    const pastDay = after.days.find((d: { day: string }) => d.day === past.day)
    const pastBefore = before.days.find((d: { day: string }) => d.day === past.day)
    expect(pastDay.noShows - pastBefore.noShows).toBe(1)
    expect(after.total.noShows - before.total.noShows).toBe(1)
    expect(after.total.lapses - before.total.lapses).toBe(1)
    // made today: the two valid ones and the visited one, not the unpaid ones
    expect(after.total.registrations - before.total.registrations).toBe(3)
  })

  it('keeps a clinic manager to their own clinic; an admin picks one or reads all', async () => {
    const regSn = await paidRegistration('card', 2500)
    // Moves the paid registration to the second clinic in the table, giving the other manager
    // something to read.
    await t.db
      .updateTable('registrations')
      .set({ clinic_code: 'XL2' })
      .where('reg_sn', '=', regSn)
      .execute()
    const range = { from: addDays(today(), -1), to: addDays(today(), 1) }
    const own = await report(t.staff.otherManager.token, range)
    expect(own.clinicCode).toBe('XL2')
    // the only registration of the second clinic in this suite
    expect(own.total).toMatchObject({ registrations: 1, revenueFen: { card: 2500 } })
    expect(own.rows.length).toBeGreaterThan(0)
    expect(new Set(own.rows.map((row: { clinicCode: string }) => row.clinicCode))).toEqual(
      new Set(['XL2']),
    )
    // For a manager, leaving out clinicCode means the same as naming their own clinic, and an
    // admin naming that clinic gets an identical report.
    expect(own).toEqual(await report(t.staff.otherManager.token, { ...range, clinicCode: 'XL2' }))
    expect(own).toEqual(await report(t.staff.admin.token, { ...range, clinicCode: 'XL2' }))
    const all = await report(t.staff.admin.token, range)
    expect(new Set(all.rows.map((row: { clinicCode: string }) => row.clinicCode))).toEqual(
      new Set(['XL1', 'XL2']),
    )
    // Naming another clinic is refused outright, not quietly answered with the manager's own
    // figures.
    const other = `/reports?${new URLSearchParams({ ...range, clinicCode: 'XL1' })}`
    expectRefusal(await staffCall(t.app, 'GET', other, { token: t.staff.otherManager.token }), 403)
  })

  it('reads the longest range, 366 days, with every day in the chart', async () => {
    // The range includes 29 February 2028, so it has 366 days with both ends counted. Days without
    // data must be listed too.
    const body = await report(t.staff.admin.token, { from: '2027-06-01', to: '2028-05-31' })
    expect(body.days).toHaveLength(366)
    expect(body.days.at(-1).day).toBe('2028-05-31')
  })

  // 2026-01-01 to 2027-01-02 is 367 days with both ends counted, one over the limit. Rows with
  // undefined check the refusal but not its exact text.
  it.each([
    [
      'an end before the start',
      { from: '2027-01-05', to: '2027-01-04' },
      '开始日期不能晚于结束日期',
    ],
    [
      'more than a year',
      { from: '2026-01-01', to: '2027-01-02' },
      '查询范围最多366天，请缩短日期范围',
    ],
    ['no end', { from: '2027-01-05' }, undefined],
    ['a day that is no date', { from: '2027-02-30', to: '2027-03-01' }, undefined],
    ['a day in another shape', { from: '2027/01/05', to: '2027-01-06' }, undefined],
  ])('refuses %s with a message', async (_case, query, message) => {
    const path = `/reports?${new URLSearchParams(query)}`
    const answer = await staffCall(t.app, 'GET', path, { token: t.staff.admin.token })
    expectRefusal(answer, 400)
    if (message) expect(answer.body.message).toBe(message)
  })
})
