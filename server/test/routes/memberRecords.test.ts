/*
 * Reads a seeded demo member's records through the list and detail routes and compares them with
 * the rows in the database, then repeats the requests as a second member and without a login. One
 * app and two login tokens are set up once and shared by all cases. The first group covers paging,
 * filters, signs and sums; the second shows that another member finds the lists empty and gets the
 * same answer for someone else's record as for one that does not exist.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, call, loginAs, type TestApp } from '../helpers.js'
import { cardAndMovements, DEMO_PHONE, SECOND_PHONE } from '../records.js'

let t: TestApp
let demo: string
let second: string

beforeAll(async () => {
  t = await buildTestApp({ seed: true })
  // Keeps the background job from changing registrations between reading a list and reading the
  // rows it is compared with.
  t.app.lapseJob.pause()
  demo = await loginAs(t.app, DEMO_PHONE, t.config.seedDemoPassword)
  second = await loginAs(t.app, SECOND_PHONE, t.config.seedDemoPassword)
})
afterAll(() => t.close())

/**
 * Leaving out the token sends the request without a member session, which the cases about not
 * being logged in rely on.
 */
const ask = async (path: string, fields: Record<string, string>, token?: string) =>
  (await call(t.app, path, fields, token === undefined ? {} : { token })).body

const page1 = { pageIndex: '1', PageSize: '10' }

/** The demo member's card; the movements of the activation holder's cards are not theirs. */
const demoCardId = async () =>
  (
    await t.db
      .selectFrom('members')
      .select('card_id')
      .where('phone', '=', DEMO_PHONE)
      .executeTakeFirstOrThrow()
  ).card_id!

/** Ids and numbers of the demo member's records, read from the database. */
async function demoRecords() {
  const cardId = await demoCardId()
  // The registration, bill, order and item are taken without a member filter. The case that uses
  // them first has the demo member read them, and fails there if the seed ever puts someone else's
  // row first.
  const registration = await t.db
    .selectFrom('registrations')
    .select(['id', 'reg_sn'])
    .orderBy('id')
    .executeTakeFirstOrThrow()
  const bill = await t.db.selectFrom('cashier_bills').select('id').executeTakeFirstOrThrow()
  const order = await t.db.selectFrom('therapy_orders').select('phy_sn').executeTakeFirstOrThrow()
  const item = await t.db
    .selectFrom('therapy_order_items')
    .select('item_sn')
    .executeTakeFirstOrThrow()
  // Other cards have movements too, so these two queries are narrowed to the demo member's card.
  const money = await t.db
    .selectFrom('balance_movements')
    .select('doc_sn')
    .where('card_id', '=', cardId)
    .executeTakeFirstOrThrow()
  const points = await t.db
    .selectFrom('points_movements')
    .select('doc_sn')
    .where('card_id', '=', cardId)
    .executeTakeFirstOrThrow()
  return { registration, bill, order, item, money, points }
}

describe('the record lists', () => {
  it('split the registrations into current and refunded ones, newest first', async () => {
    const current = await ask('/MemberDetail/RegisterList', { ...page1, type: '5' }, demo)
    const refunded = await ask('/MemberDetail/RegisterList', { ...page1, type: '4' }, demo)
    const states = (body: { ReturnObject: { dt: { state: number }[] } }) =>
      body.ReturnObject.dt.map((entry) => entry.state)
    // Looks at the first page only; the set ignores how often and in what order the states come.
    expect(new Set(states(current))).toEqual(new Set([1, 6, 7]))
    expect(states(refunded)).toEqual([5])
    const all = await t.db
      .selectFrom('registrations')
      .select(['id'])
      .where('state', 'in', [1, 2, 6, 7])
      .orderBy('created_at', 'desc')
      .execute()
    expect(current.ReturnObject.TotalCount).toBe(all.length)
    // Compares ids in sequence, so both the order, newest first, and the cut after ten rows are
    // checked.
    expect(current.ReturnObject.dt.map((e: { ID: number }) => e.ID)).toEqual(
      all.slice(0, 10).map((r) => r.id),
    )
    const second = await ask(
      '/MemberDetail/RegisterList',
      { pageIndex: '2', PageSize: '10', type: '5' },
      demo,
    )
    // The second page holds the remainder, so with 14 registrations it would show 4. This needs a
    // seed of at least 10 and at most 20 current registrations.
    expect(second.ReturnObject.dt).toHaveLength(all.length - 10)
    expect(second.ReturnObject.TotalCount).toBe(all.length)
    const beyond = await ask(
      '/MemberDetail/RegisterList',
      { pageIndex: '9', PageSize: '10', type: '5' },
      demo,
    )
    // A page past the end is an empty list and not an error, and it still carries the full count.
    expect(beyond.ReturnObject).toMatchObject({ dt: [], TotalCount: all.length })
  })

  it.each([
    ['/MemberDetail/CashierList', { state: '5' }, [1, 7], 'State'],
    ['/MemberDetail/CashierList', { state: '4' }, [5], 'State'],
    ['/MemberDetail/PhyList', { Type: '4', _PhySN: '' }, [4, 7], 'state'],
    ['/MemberDetail/PhyList', { Type: '6', _PhySN: '' }, [6], 'state'],
    ['/MemberDetail/PhyList', { Type: '5', _PhySN: '' }, [5], 'state'],
  ])('%s %o lists the states %o', async (path, fields, states, field) => {
    const body = await ask(path, { ...page1, ...fields }, demo)
    expect(body.ReturnCode).toBe(1)
    const seen = body.ReturnObject.dt.map((row: Record<string, number>) => row[field])
    // An empty list would pass the loop below without checking a single row.
    expect(seen.length).toBeGreaterThan(0)
    // No state outside the filter may appear, but not every permitted one has to.
    for (const state of seen) expect(states).toContain(state)
    // Holds only while the matching rows fit on the one page of ten that was asked for.
    expect(body.ReturnObject.TotalCount).toBe(seen.length)
  })

  it('show money in yuan and the movements signed, with the refunded part', async () => {
    // A page of 100 takes in all the movements at once, so each row can be looked up in the
    // answer.
    const money = await ask(
      '/MemberDetail/IntegralSum',
      { pageIndex: '1', PageSize: '100', type: '0' },
      demo,
    )
    const rows = await t.db
      .selectFrom('balance_movements')
      .selectAll()
      .where('card_id', '=', await demoCardId())
      .execute()
    expect(money.ReturnObject.TotalCount).toBe(rows.length)
    for (const entry of money.ReturnObject.dt) {
      const row = rows.find((r) => r.doc_sn === entry.DocSN)!
      // A movement is spread over three signed columns in fen. With -5000, 0 and 0 the change is
      // -5000 / 100 = -50 yuan.
      const change = (row.amount_fen + row.his_free_fen + row.phy_free_fen) / 100
      // an opening of a therapy card reads as the value put on the card
      expect(entry.NowIntegration).toBe(
        row.business_type === '消费（外疗开卡）' ? Math.abs(change) : change,
      )
      expect(entry.IntePhyRe).toBe(row.refunded_fen / 100)
    }
    const points = await ask(
      '/MemberDetail/IntegralSum',
      { pageIndex: '1', PageSize: '100', type: '1' },
      demo,
    )
    // Picks an opening that was refunded in part; the check after it fails if the seed no longer
    // has one.
    const opening = points.ReturnObject.dt.find(
      (e: { BusinessType: string; IntePhyRe: number }) =>
        e.BusinessType === '开卡' && e.IntePhyRe > 0,
    )
    expect(opening.NowIntegration).toBeGreaterThan(opening.IntePhyRe)
  })

  it('hold the demo card’s balances and points as the sum of its movements', async () => {
    // Both sides come from the database. A seed that changes a balance without its movement, or
    // the other way round, breaks the match.
    const { card, movements } = await cardAndMovements(t.db, DEMO_PHONE)
    expect(movements).toEqual(card)
  })

  it('answer the photo as base64 JPEG, and -1 without one', async () => {
    expect(await ask('/MemberDetail/getMemberPhoto', {}, demo)).toMatchObject({
      ReturnCode: 1,
      ReturnObject: expect.stringMatching(/^\/9j\//),
    })
    // The photo is taken from the second member, so the demo member's stays in place for any other
    // case that reads it.
    await t.db
      .updateTable('members')
      .set({ photo_jpeg: null })
      .where('phone', '=', SECOND_PHONE)
      .execute()
    expect((await ask('/MemberDetail/getMemberPhoto', {}, second)).ReturnCode).toBe(-1)
    expect((await ask('/MemberDetail/getMemberPhoto', {})).ReturnCode).toBe(-1)
  })

  it('answer the card class beside the envelope', async () => {
    // Asked without a token, so the description of a card class can be read before logging in.
    const body = await ask('/MemberDetail/GetVipClass', { VipLevelCode: '03' })
    // The title and the rights text lie next to ReturnCode and not inside ReturnObject, where the
    // other answers keep their data.
    expect(body).toMatchObject({ ReturnCode: 1, CardTitle: '杏澜中医金卡会员' })
    expect(body.M_right).toContain('<p>')
  })
})

describe('another member', () => {
  it('sees none of the demo member’s records in the lists', async () => {
    for (const [path, fields] of [
      ['/MemberDetail/RegisterList', { type: '5' }],
      ['/MemberDetail/CashierList', { state: '5' }],
      ['/MemberDetail/PhyList', { Type: '4', _PhySN: '' }],
      ['/MemberDetail/IntegralSum', { type: '0' }],
      ['/MemberDetail/IntegralSum', { type: '1' }],
    ] as const) {
      const body = await ask(path, { ...page1, ...fields }, second)
      // The count must be 0 as well as the list empty, or it would give away that records exist.
      // The second argument of expect names the path when a check fails.
      expect(body.ReturnObject, path).toMatchObject({ dt: [], TotalCount: 0 })
    }
  })

  it('is answered for each of the demo member’s records as for an unknown one', async () => {
    const r = await demoRecords()
    // Each case holds a path, the fields for one of the demo member's records, and the same fields
    // with a number that no record has.
    const cases: [string, Record<string, string>, Record<string, string>][] = [
      ['/Doctor/TBRegDetail', { ID: String(r.registration.id) }, { ID: '999999' }],
      ['/MemberDetail/getCashDetail', { CashId: String(r.bill.id) }, { CashId: '999999' }],
      [
        '/MemberDetail/PhyList',
        { Type: '8', pageindex: '1', pagesize: '1000', _PhySN: r.order.phy_sn },
        { Type: '8', pageindex: '1', pagesize: '1000', _PhySN: 'WL0' },
      ],
      ['/MemberDetail/getCheckPhyDetail', { PhyhSN: r.item.item_sn }, { PhyhSN: 'WL0-01' }],
      [
        '/MemberDetail/getBalanceDetail',
        { action: 'getBalanceDetail', BalanceSN: r.money.doc_sn, Type: '0' },
        { action: 'getBalanceDetail', BalanceSN: 'YE0', Type: '0' },
      ],
      [
        '/MemberDetail/getBalanceDetail',
        { action: 'getBalanceDetail', BalanceSN: r.points.doc_sn, Type: '1' },
        { action: 'getBalanceDetail', BalanceSN: 'JF0', Type: '1' },
      ],
      [
        '/Doctor/RegMove',
        { remark: '临时有事去不了', RegSN: r.registration.reg_sn, projecttype: '1' },
        { remark: '临时有事去不了', RegSN: 'GH0', projecttype: '1' },
      ],
      [
        '/Doctor/RegMove',
        { remark: '临时有事去不了', RegSN: r.order.phy_sn, projecttype: '2' },
        { remark: '临时有事去不了', RegSN: 'WL0', projecttype: '2' },
      ],
    ]
    for (const [path, own, unknown] of cases) {
      // the demo member reads their own (a refund request is not sent for them: it would file one)
      if (path !== '/Doctor/RegMove') expect((await ask(path, own, demo)).ReturnCode, path).toBe(1)
      const theirs = await ask(path, own, second)
      // The whole body is compared and not just the code, so neither a text nor a field may tell
      // the second member that the record exists.
      expect(theirs, path).toEqual(await ask(path, unknown, second))
      // Equal answers alone would also pass if both calls succeeded, so the refusal is checked as
      // well.
      expect(theirs.ReturnCode, path).toBe(-1)
    }
  })

  it('is not logged in without a member session: -1, and 2 for a refund request', async () => {
    for (const [path, fields] of [
      ['/MemberDetail/RegisterList', { ...page1, type: '5' }],
      ['/MemberDetail/CashierList', { ...page1, state: '5' }],
      ['/MemberDetail/PhyList', { ...page1, Type: '4' }],
      ['/MemberDetail/IntegralSum', { ...page1, type: '0' }],
      ['/Doctor/TBRegDetail', { ID: '1' }],
      ['/MemberDetail/getCashDetail', { CashId: '1' }],
      ['/MemberDetail/getCheckPhyDetail', { PhyhSN: 'WL1-01' }],
      ['/MemberDetail/getBalanceDetail', { BalanceSN: 'YE1', Type: '0' }],
    ] as const) {
      // The ids and numbers here need not exist: without a session the answer is -1 whatever is
      // asked for.
      expect((await ask(path, fields)).ReturnCode, path).toBe(-1)
    }
    const refund = await ask('/Doctor/RegMove', {
      remark: '临时有事去不了',
      RegSN: 'GH1',
      projecttype: '1',
    })
    // A refund request answers 2 without a session, apart from the -1 of the reading routes, so
    // callers have to handle both codes.
    expect(refund.ReturnCode).toBe(2)
  })
})
