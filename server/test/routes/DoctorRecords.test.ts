/*
 * Drives refund requests through the HTTP routes of a test app and checks the answers against the
 * rows they leave in the database. The app and the paying member are built once and shared, while
 * the cases seed their own bills, so one case's request does not block another's. A case usually
 * brings a bill into a state, posts a request with `regMove`, then reads the state, the waiting
 * requests or the member's view of the bill. Staff decisions do not go over HTTP: they call
 * `decideRefund` directly on the same app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { RegistrationState, type RefundProject } from '../../src/db/tables/registrations.js'
import { decideRefund } from '../../src/services/refunds/bills.js'
import { texts as recordTexts } from '../../src/services/records/texts.js'
import { texts } from '../../src/services/registrations/texts.js'
import {
  addBand,
  addChain,
  addMember,
  addRegistration,
  registrationState,
  type TestMember,
} from '../booking.js'
import { buildTestApp, call, type TestApp } from '../helpers.js'
import { addTherapyOrder, type OrderSeed } from '../records.js'

/** Decisions made here as from the staff command line. */
const CLERK = { osUser: 'clerk' }

/**
 * Filled in `beforeAll`, so these are still undefined while the `describe` bodies and case tables
 * are being collected.
 */
let t: TestApp
let member: TestMember

beforeAll(async () => {
  t = await buildTestApp()
  // With the job paused, an overdue registration keeps the state its case gave it, and a
  // comparison of before and after sees only what the request did.
  t.app.lapseJob.pause()
  await addChain(t.db)
  member = await addMember(t.app, t.db, 10_000_000)
})
afterAll(() => t.close())

const ask = async (path: string, fields: Record<string, string>) =>
  (await call(t.app, path, fields, { token: member.token })).body

/**
 * The projecttype picks the kind of bill that `RegSN` is looked up as: '1' a registration, '2' a
 * therapy order, whose number goes in the same field.
 */
const regMove = (RegSN: string, remark: string, projecttype = '1') =>
  ask('/Doctor/RegMove', { remark, RegSN, projecttype })

/**
 * Nine characters, inside the accepted range of 5 to 50, so a refusal in a case using it comes
 * from the bill and not from the reason.
 */
const REASON = '临时出差，不能来了'

/** A registration of the member in a state, on a band to come unless `inDays` says otherwise. */
async function registration(
  state: RegistrationState,
  options: { source?: string; inDays?: number; deadline?: number } = {},
) {
  // The key is left out when `inDays` is not given, so that the default day of `addBand` stands
  // instead of an explicit undefined.
  const band = await addBand(t.db, options.inDays === undefined ? {} : { inDays: options.inDays })
  const { id, regSn } = await addRegistration(t.db, member, band, state, options)
  if (options.source) {
    await t.db
      .updateTable('registrations')
      .set({ source_code: options.source })
      .where('id', '=', id)
      .execute()
  }
  return { id, regSn }
}

/**
 * Counts the requests still waiting (state 0) for a bill. A count rather than a yes or no lets the
 * cases notice a second request filed by mistake.
 */
const pendingCount = async (billSn: string) =>
  (
    await t.db
      .selectFrom('refund_requests')
      .select('id')
      .where('bill_sn', '=', billSn)
      .where('state', '=', 0)
      .execute()
  ).length

describe('/Doctor/RegMove for a registration', () => {
  // The bills are given as functions because the table is built before `beforeAll` has run;
  // calling `registration` here directly would find no app and no member. The reasons of 4 and 51
  // characters lie just outside the accepted range.
  it.each([
    ['a reason of 4 characters', () => registration(1), '临时出差', texts.refundReasonLength],
    ['a reason of 51 characters', () => registration(1), '临'.repeat(51), texts.refundReasonLength],
    ['a reason of spaces only', () => registration(1), '      ', '请输入退单原因'],
    ['a desk registration', () => registration(1, { source: '0002' }), REASON, texts.refundOffline],
    ['a visited one', () => registration(RegistrationState.Visited), REASON, texts.refundVisited],
    ['a refunded one', () => registration(RegistrationState.Refunded), REASON, texts.refunded],
    ['a lapsed one', () => registration(RegistrationState.Lapsed), REASON, texts.refundLapsed],
    [
      'an unpaid one past its payment window',
      () => registration(RegistrationState.AwaitingPayment, { deadline: Date.now() - 1000 }),
      REASON,
      texts.refundLapsed,
    ],
    [
      'an unpaid one',
      () => registration(RegistrationState.AwaitingPayment),
      REASON,
      texts.refundUnpaid,
    ],
    [
      'one whose band has ended',
      () => registration(1, { inDays: -1 }),
      REASON,
      texts.refundTooLate,
    ],
    [
      'one with a request waiting',
      () => registration(RegistrationState.RefundRequested),
      REASON,
      texts.refundPending,
    ],
  ])('refuses %s and changes nothing', async (_, make, reason, refused) => {
    const { regSn } = await make()
    const before = await registrationState(t.db, regSn)
    // Compared with the count before the call, not with zero, so the check holds whether or not a
    // seeded registration brings a waiting request with it.
    const pending = await pendingCount(regSn)
    expect(await regMove(regSn, reason)).toMatchObject({ ReturnCode: -1, ReturnString: refused })
    expect(await registrationState(t.db, regSn)).toBe(before)
    expect(await pendingCount(regSn)).toBe(pending)
  })

  // Spaces around the reason are dropped, and the rest is stored character for character: markup
  // is neither stripped nor escaped. Fifty characters is the longest reason accepted.
  it.each([
    ['a plain reason', `  ${REASON}  `, REASON],
    [
      'a reason written as HTML',
      '<b>临时出差</b><script>x()</script>',
      '<b>临时出差</b><script>x()</script>',
    ],
    ['a reason of five emoji', '😷😷😷😷😷', '😷😷😷😷😷'],
    ['a reason of fifty characters', '临'.repeat(50), '临'.repeat(50)],
  ])('accepts %s, stored as the text it is, once', async (_, reason, stored) => {
    const { regSn } = await registration(1)
    expect(await regMove(regSn, reason)).toMatchObject({
      ReturnCode: 1,
      ReturnString: texts.refundRequested,
    })
    expect(await registrationState(t.db, regSn)).toBe(RegistrationState.RefundRequested)
    const request = await t.db
      .selectFrom('refund_requests')
      .select(['reason', 'amount_fen'])
      .where('bill_sn', '=', regSn)
      .executeTakeFirstOrThrow()
    // The caller sends no amount; the 5000 fen are found on the server.
    expect(request).toEqual({ reason: stored, amount_fen: 5000 })
    // The first request moved the registration to RefundRequested, so a repeat meets the pending
    // refusal and adds no row.
    expect(await regMove(regSn, REASON)).toMatchObject({ ReturnString: texts.refundPending })
    expect(await pendingCount(regSn)).toBe(1)
  })

  it('takes one of two requests sent at once', async () => {
    const { regSn } = await registration(1)
    const answers = await Promise.all([regMove(regSn, REASON), regMove(regSn, REASON)])
    // Either of the two may win, so the codes are sorted before comparing: one accepted, one
    // refused, in no fixed order.
    expect(answers.map((a) => a.ReturnCode).sort()).toEqual([-1, 1])
    expect(await pendingCount(regSn)).toBe(1)
  })
})

describe('/Doctor/RegMove after a request was refused or withdrawn', () => {
  // Bills by projecttype, in a state where a first request would be accepted. The therapy order
  // has 3 of 4 treatments left, so a refusal below can only come from the earlier request.
  const bills = {
    '1': async () => (await registration(RegistrationState.Valid)).regSn,
    '2': async () =>
      (await addTherapyOrder(t.db, member.cardId, { items: [{ bought: 4, used: 1 }] })).phySn,
  }
  /** How the bill's first request ended, as staff or the member ended it. */
  const ends = {
    // Goes the whole way: the member asks, then staff refuse with a reason. Returns the fields the
    // member should see afterwards.
    async refused(billSn: string, project: '1' | '2') {
      expect(await regMove(billSn, REASON, project)).toMatchObject({ ReturnCode: 1 })
      await decideRefund(t.app.booking, CLERK, billSn, { approve: false, reason: '号源紧张' })
      return { state1: '1', ModifierRemark: '号源紧张' }
    },
    async withdrawn(billSn: string, project: '1' | '2') {
      const at = new Date().toISOString()
      // The withdrawn request is written straight into the table as state 3, and the bill keeps
      // its own state. The amount of 100 is not checked by the cases.
      await t.db
        .insertInto('refund_requests')
        .values({
          member_id: member.id,
          project_type: Number(project) as RefundProject,
          bill_sn: billSn,
          amount_fen: 100,
          reason: REASON,
          state: 3,
          created_at: at,
          reviewed_at: at,
        })
        .execute()
      return { state1: '3', ModifierRemark: '' }
    },
  }
  // Reads the bill as the member sees it. Therapy orders are found by their number in a list,
  // while the registration route wants the row id, which is looked up from the number first.
  const shown = async (billSn: string, project: '1' | '2') => {
    if (project === '2') {
      const list = await ask('/MemberDetail/PhyList', {
        Type: '8',
        pageindex: '1',
        pagesize: '1000',
        _PhySN: billSn,
      })
      return list.ReturnObject.dt[0]
    }
    const row = await t.db
      .selectFrom('registrations')
      .select('id')
      .where('reg_sn', '=', billSn)
      .executeTakeFirstOrThrow()
    return (await ask('/Doctor/TBRegDetail', { ID: String(row.id) })).ReturnObject.dt[0]
  }

  // `as const` keeps the first two columns as literal types, which lets them index `bills` and
  // `ends` without a cast.
  it.each([
    ['1', 'refused', texts.refundRefused],
    ['1', 'withdrawn', texts.refundRevoked],
    ['2', 'refused', recordTexts.therapyRefundRefused],
    ['2', 'withdrawn', recordTexts.therapyRefundRevoked],
  ] as const)(
    'projecttype %s, %s: takes no new request and keeps the outcome readable',
    async (project, end, refusedWith) => {
      const billSn = await bills[project]()
      const outcome = await ends[end](billSn, project)
      expect(await regMove(billSn, REASON, project)).toMatchObject({
        ReturnCode: -1,
        ReturnString: refusedWith,
      })
      // The refused attempt must not leave a waiting request, since a newer one would hide the
      // outcome that is read next.
      expect(await pendingCount(billSn)).toBe(0)
      expect(await shown(billSn, project)).toMatchObject(outcome)
    },
  )
})

describe('/Doctor/TBRegDetail', () => {
  const detail = async (id: number) =>
    (await ask('/Doctor/TBRegDetail', { ID: String(id) })).ReturnObject.dt[0]

  it('tells whether the visiting time has passed, from the band’s end', async () => {
    // Nowtime is 1 while the band is still to come and 0 once it has ended, here two days ago.
    expect((await detail((await registration(1)).id)).Nowtime).toBe(1)
    expect((await detail((await registration(1, { inDays: -2 })).id)).Nowtime).toBe(0)
  })

  it('shows the newest request’s refusal and its reason, and a withdrawn one', async () => {
    const refused = await registration(RegistrationState.RefundRequested)
    expect(
      await decideRefund(t.app.booking, CLERK, refused.regSn, {
        approve: false,
        reason: '号源紧张',
      }),
    ).toEqual({ value: 1 })
    // The refusal gives the registration back its valid state 1; how the request ended is told
    // apart from that, in `state1` and `ModifierRemark`.
    expect(await detail(refused.id)).toMatchObject({
      state: 1,
      state1: '1',
      ModifierRemark: '号源紧张',
    })
    const revoked = await registration(RegistrationState.Valid)
    await t.db
      .insertInto('refund_requests')
      .values({
        member_id: member.id,
        project_type: 1,
        bill_sn: revoked.regSn,
        amount_fen: 5000,
        reason: REASON,
        state: 3,
        created_at: new Date().toISOString(),
      })
      .execute()
    expect(await detail(revoked.id)).toMatchObject({ state1: '3', ModifierRemark: '' })
  })

  it('names the period of a split band', async () => {
    const band = await addBand(t.db, { periods: [2, 2] })
    const { id } = await addRegistration(t.db, member, band, 1)
    // Points the registration at the second period, so `DimCueDate` must name 09:30-10:00 while
    // `CueDate` still gives the hours of the whole band.
    await t.db
      .updateTable('registrations')
      .set({ period_id: band.periodIds[1] })
      .where('id', '=', id)
      .execute()
    expect(await detail(id)).toMatchObject({
      DmIsSplit: 1,
      CueDate: '上午 08:30-12:00',
      DimCueDate: '09:30-10:00',
    })
  })
})

describe('/Doctor/RegMove for a therapy order', () => {
  const orderState = async (phySn: string) =>
    (
      await t.db
        .selectFrom('therapy_orders')
        .select('state')
        .where('phy_sn', '=', phySn)
        .executeTakeFirstOrThrow()
    ).state

  // The order without treatments left is seeded without a state, so its refusal has to follow from
  // the counts (5 bought, 5 used) and not from state 6.
  it.each<[string, OrderSeed, string]>([
    [
      'opened at a clinic desk',
      { source: '0002', items: [{ bought: 10, used: 2 }] },
      recordTexts.therapyOffline,
    ],
    ['used up', { state: 6, items: [{ bought: 5, used: 5 }] }, recordTexts.therapyUsedUp],
    ['without treatments left', { items: [{ bought: 5, used: 5 }] }, recordTexts.therapyUsedUp],
    [
      'waiting for a decision',
      { state: 7, items: [{ bought: 5, used: 1 }] },
      recordTexts.therapyRefundPending,
    ],
    ['refunded', { state: 5, items: [{ bought: 5, used: 1 }] }, recordTexts.therapyRefunded],
  ])('refuses an order %s', async (_, seed, refused) => {
    const { phySn } = await addTherapyOrder(t.db, member.cardId, seed)
    const before = await orderState(phySn)
    expect(await regMove(phySn, REASON, '2')).toMatchObject({
      ReturnCode: -1,
      ReturnString: refused,
    })
    expect(await orderState(phySn)).toBe(before)
  })

  it('asks for the unused share of each item in use, worked out on the server', async () => {
    const { phySn } = await addTherapyOrder(t.db, member.cardId, {
      items: [
        { bought: 10, used: 4, unitFen: 12345 },
        { bought: 3, used: 3 },
      ],
    })
    expect(await regMove(phySn, REASON, '2')).toMatchObject({ ReturnCode: 1 })
    expect(await orderState(phySn)).toBe(7)
    const request = await t.db
      .selectFrom('refund_requests')
      .select(['amount_fen', 'project_type'])
      .where('bill_sn', '=', phySn)
      .executeTakeFirstOrThrow()
    // Of the first item 10 - 4 = 6 treatments are unused, at 12345 fen each: 74070 fen. The second
    // item is used up and adds nothing.
    expect(request).toEqual({ amount_fen: 6 * 12345, project_type: 2 })
    const list = await ask('/MemberDetail/PhyList', {
      Type: '8',
      pageindex: '1',
      pagesize: '1000',
      _PhySN: phySn,
    })
    // The list gives the amount in yuan, so 74070 fen is shown as 740.7.
    expect(list.ReturnObject.dt[0]).toMatchObject({ state: 7, CloseAmount: (6 * 12345) / 100 })
  })

  it('refused by staff is valid again and shows the reason', async () => {
    const { phySn } = await addTherapyOrder(t.db, member.cardId, {
      items: [{ bought: 4, used: 1 }],
    })
    await regMove(phySn, REASON, '2')
    expect(
      await decideRefund(t.app.booking, CLERK, phySn, { approve: false, reason: '疗程未满' }),
    ).toEqual({ value: 2 })
    const list = await ask('/MemberDetail/PhyList', {
      Type: '8',
      pageindex: '1',
      pagesize: '1000',
      _PhySN: phySn,
    })
    expect(list.ReturnObject.dt[0]).toMatchObject({
      state: 4,
      state1: '1',
      ModifierRemark: '疗程未满',
    })
    // The refusal closed the request, so a later approval finds nothing to decide and cannot
    // overturn it.
    expect(await decideRefund(t.app.booking, CLERK, phySn, { approve: true })).toMatchObject({
      refused: recordTexts.noRefundRequest,
    })
  })
})
