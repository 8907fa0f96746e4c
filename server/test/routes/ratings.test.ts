/*
 * Drives the rating endpoints through one seeded app and database: which bills a member may rate,
 * what a rating must contain, and how it moves the clinic's figures. Setup picks a visited
 * registration of the demo member and inserts a copy that belongs to a second member; rate,
 * ratable and summary build their requests on it. The cases share this state and depend on order.
 * The refusals must leave the bill unrated, because a later case rates it once and then expects it
 * gone from the list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { RatedBill } from '../../src/db/tables/engagement.js'
import { RegistrationState } from '../../src/db/tables/registrations.js'
import { demoToken } from '../experts.js'
import { buildTestApp, call, type TestApp } from '../helpers.js'

/**
 * Filled in beforeAll. The it.each tables are built earlier, while tests are collected, so they
 * can't use these values and hold literals instead.
 */
let t: TestApp
let demo: string
let other: string
let visited: { reg_sn: string; clinic_code: string }
let othersVisit: { reg_sn: string; clinic_code: string }

beforeAll(async () => {
  t = await buildTestApp({ seed: true })
  demo = await demoToken(t)
  other = await demoToken(t, '13800138001')
  const visits = await t.db
    .selectFrom('registrations')
    .innerJoin('members', 'members.id', 'registrations.member_id')
    .select(['registrations.reg_sn', 'registrations.clinic_code', 'members.phone'])
    .where('registrations.state', '=', RegistrationState.Visited)
    .execute()
  // The seed must hold a visited registration for this phone. Without one, visited is undefined
  // and the next statement throws.
  visited = visits.find((v) => v.phone === '13800138000')!
  // A visit of another member at the same clinic, made for this test.
  othersVisit = { reg_sn: `${visited.reg_sn}X`, clinic_code: visited.clinic_code }
  // The whole row is copied, so the second member's bill differs from the first just in its
  // numbers and its owner.
  const row = await t.db
    .selectFrom('registrations')
    .selectAll()
    .where('reg_sn', '=', visited.reg_sn)
    .executeTakeFirstOrThrow()
  // The id is left out of the copy so that the insert gets a fresh one instead of clashing with
  // the original.
  const { id, ...copy } = row
  expect(id).toBeGreaterThan(0)
  const otherId = await t.db
    .selectFrom('members')
    .select('id')
    .where('phone', '=', '13800138001')
    .executeTakeFirstOrThrow()
  await t.db
    .insertInto('registrations')
    .values({ ...copy, reg_sn: othersVisit.reg_sn, reg_no: row.reg_no + 50, member_id: otherId.id })
    .execute()
})
afterAll(() => t.close())

/**
 * Sends a rating that would be accepted, with fields spread last so a case can replace single
 * values. The default stars 5,4,4,4,4 add up to 21, and 21 / 5 gives the 4.2 in Average.
 */
const rate = (token: string, fields: Record<string, string>) =>
  call(
    t.app,
    '/Org/GetText',
    {
      OrderType: '0',
      OrderNum: visited.reg_sn,
      DimenNum: '0',
      EvalItem: '0',
      EvalType: '5,4,4,4,4',
      ContentText: '',
      Average: '4.2',
      EvaluationCode: visited.clinic_code,
      ...fields,
    },
    { token },
  )

/**
 * Lists the bills of one kind that the token's member can still rate: '0' for registrations, '1'
 * for cashier bills, '2' for therapy orders. The default clinic is read at call time, after setup
 * has set visited.
 */
const ratable = async (token: string, kind = '0', clinic = visited.clinic_code) =>
  (
    await call(
      t.app,
      '/Org/GetEvaluateList',
      { OrgCode: clinic, PageSize: '1000', PageIndex: '1', GetDataType: kind },
      { token },
    )
  ).body

/**
 * Sent without a token: the summary can be read without login.
 */
const summary = async () =>
  (await call(t.app, '/Org/GetDimenNum', { DimenNum: '0', EvaluationCode: visited.clinic_code }))
    .body.ReturnObject

describe('rating a clinic', () => {
  it('lists the member’s own visited registrations at the clinic, not another’s', async () => {
    const mine = await ratable(demo)
    expect(mine.ReturnCode).toBe(1)
    const numbers = mine.ReturnObject.dt.map((b: { RegSN: string }) => b.RegSN)
    expect(numbers).toContain(visited.reg_sn)
    expect(numbers).not.toContain(othersVisit.reg_sn)
    // A registration leaves the number fields of the other two kinds empty rather than omitting
    // them.
    expect(mine.ReturnObject.dt[0]).toMatchObject({ CashSN: '', PhySN: '', CreatTime: '' })
    expect(mine.ReturnObject.dt[0].StartTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    expect((await ratable('')).ReturnCode).toBe(-1)
  })

  // Each row spoils one field of an otherwise acceptable rating, so the message can be traced to
  // that field. The long text has 501 characters, one over the limit of 500. A registration number
  // sent as kind 1 gets the same answer as an unknown number.
  it.each([
    ['five stars out of range', { EvalType: '5,4,4,4,6' }, '评价星级须为1到5的整数'],
    ['a zero star', { EvalType: '0,4,4,4,4' }, '评价星级须为1到5的整数'],
    ['a half star', { EvalType: '2.5,4,4,4,4' }, '评价星级须为1到5的整数'],
    ['four values', { EvalType: '4,4,4,4' }, '评价星级须为1到5的整数'],
    ['text for stars', { EvalType: 'a,b,c,d,e' }, '评价星级须为1到5的整数'],
    ['no stars', { EvalType: '' }, '评价不能为空'],
    ['a bad kind', { EvalItem: '3' }, '单据类型错误'],
    ['a text too long', { ContentText: '好'.repeat(501) }, '评价内容不能超过500个字'],
    ['another member’s bill', { OrderNum: 'GH0000000' }, '该单据不存在或已评价'],
    ['the bill at another clinic', { EvaluationCode: 'XL21599' }, '医馆不存在'],
    ['the bill as another kind', { EvalItem: '1' }, '该单据不存在或已评价'],
  ])('refuses %s', async (_, fields, text) => {
    const { body } = await rate(demo, fields)
    expect(body).toMatchObject({ ReturnCode: -1, ReturnString: text })
  })

  // Both members try the other's existing bill. The answer equals the one for an unknown number,
  // so it does not reveal that the bill exists.
  it('refuses another member’s bill as an unknown one, and any rating without login', async () => {
    expect((await rate(demo, { OrderNum: othersVisit.reg_sn })).body.ReturnString).toBe(
      '该单据不存在或已评价',
    )
    expect((await rate(other, {})).body.ReturnString).toBe('该单据不存在或已评价')
    expect((await rate('', {})).body.ReturnCode).toBe(-1)
  })

  it('takes one rating of the bill, with the mean from the stars, and moves the averages', async () => {
    const listed = async () => {
      const { body } = await call(t.app, '/Org/OrgList', {
        pageIndex: '1',
        PageSize: '1000',
        ProvinceID: '',
        order: '1',
      })
      return body.ReturnObject.dt.find(
        (c: { OrgCode: string }) => c.OrgCode === visited.clinic_code,
      ).Average as number
    }
    // Both figures must be read before the rating, since the checks below compare against them.
    const listedBefore = await listed()
    const before = await summary()
    const text = '<b>医生很好</b>'
    // The stars add up to 9, so their mean is 9 / 5 = 1.8. The Average of 5 is wrong on purpose:
    // the list below must show 1.8, which proves the sent value is ignored.
    const first = await rate(demo, { EvalType: '5,1,1,1,1', Average: '5', ContentText: text })
    expect(first.body.ReturnCode).toBe(1)
    // The same bill is refused the second time, even with different stars.
    expect((await rate(demo, {})).body).toMatchObject({
      ReturnCode: -1,
      ReturnString: '该单据不存在或已评价',
    })
    const after = await summary()
    expect(await listed()).toBeLessThan(listedBefore)
    // dtOrgData is empty for a clinic without ratings, which counts as a total of 0.
    const total = (s: typeof before) => s.dtOrgData[0]?.TotalNum ?? 0
    expect(total(after)).toBe(total(before) + 1)
    expect(after.DtProjectAvgData[0].Quality).toBeLessThan(before.DtProjectAvgData[0].Quality)
    // The mean of 1.8 is counted under SecondItem, so one rating raises that count by exactly one.
    expect(after.DtStar[0].SecondItem).toBe(before.DtStar[0].SecondItem + 1)
    const { body } = await call(t.app, '/Org/GetDimenList', {
      EvaluationCode: visited.clinic_code,
      PageSize: '10',
      PageIndex: '1',
    })
    // The newest rating comes first, and its markup comes back unchanged as plain text.
    expect(body.ReturnObject.dt[0]).toMatchObject({
      EvalItem: RatedBill.Registration,
      ContentText: text,
      Average: 1.8,
    })
    // The author's name is cut to its first character and a star. The u flag lets a character made
    // of two UTF-16 units count as one.
    expect(body.ReturnObject.dt[0].Name).toMatch(/^.\*$/u)
    expect(body.ReturnObject.TotalCount).toBe(total(after))
    const left = (await ratable(demo)).ReturnObject.dt.map((b: { RegSN: string }) => b.RegSN)
    expect(left).not.toContain(visited.reg_sn)
  })
})

describe('rating summary', () => {
  it('gives an unrated clinic no rate, zero averages and no stars', async () => {
    // Finds a clinic with no row in ratings, and throws if the seed has rated them all.
    const unrated = await t.db
      .selectFrom('clinics')
      .select('code')
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('ratings').select('id').whereRef('ratings.clinic_code', '=', 'clinics.code'),
          ),
        ),
      )
      .executeTakeFirstOrThrow()
    const { body } = await call(t.app, '/Org/GetDimenNum', {
      DimenNum: '0',
      EvaluationCode: unrated.code,
    })
    expect(body.ReturnObject).toMatchObject({
      dtOrgData: [],
      DtProjectAvgData: [{ Skill: 0, Price: 0, Service: 0, Convenience: 0, Quality: 0 }],
      DtStar: [{ FirstItem: 0, SecondItem: 0, ThreeItem: 0, FourthItem: 0, FifthItem: 0 }],
    })
    // This figure is above zero although the clinic has no ratings of its own.
    expect(body.ReturnObject.AllDtData).toBeGreaterThan(0)
    // toMatchObject ignores the order of keys, so the order is checked separately here.
    expect(Object.keys(body.ReturnObject.DtProjectAvgData[0])).toEqual([
      'Skill',
      'Price',
      'Service',
      'Convenience',
      'Quality',
    ])
  })
})

describe('ratings of an unknown clinic', () => {
  // A well-formed but unknown code and a malformed one get different messages. Refusals still
  // answer with HTTP 200 and carry the failure in ReturnCode.
  it.each([
    ['/Org/GetDimenNum', { DimenNum: '0', EvaluationCode: 'XL99999' }, '医馆不存在'],
    ['/Org/GetDimenList', { EvaluationCode: 'XL99999', PageIndex: '1' }, '医馆不存在'],
    ['/Org/GetDimenList', { EvaluationCode: '<b>', PageIndex: '1' }, '医馆编号错误'],
    ['/Org/GetDimenList', { EvaluationCode: 'XL21501', PageSize: '5000' }, '每页条数超出范围'],
  ])('%s %o is refused', async (path, fields, text) => {
    const { response, body } = await call(t.app, path, fields)
    expect(response.statusCode).toBe(200)
    expect(body).toMatchObject({ ReturnCode: -1, ReturnString: text })
  })
})

describe('bills to rate of the other kinds', () => {
  // as const keeps the table and column names as literal types, which the typed queries below
  // need.
  it.each([
    { kind: '1', field: 'CashSN', table: 'cashier_bills', sn: 'cash_sn', ratedKind: 1 },
    { kind: '2', field: 'PhySN', table: 'therapy_orders', sn: 'phy_sn', ratedKind: 2 },
  ] as const)(
    'lists the member’s own $table, none rated yet',
    async ({ kind, field, table, sn, ratedKind }) => {
      // These bills are tied to the member's card, not to the member id that registrations use.
      const card = await t.db
        .selectFrom('members')
        .select('card_id')
        .where('phone', '=', '13800138000')
        .executeTakeFirstOrThrow()
      const bills = await t.db
        .selectFrom(table)
        .select([`${sn} as sn`, 'clinic_code'])
        .where('card_id', '=', card.card_id!)
        .execute()
      const rated = await t.db
        .selectFrom('ratings')
        .select('bill_sn')
        .where('bill_kind', '=', ratedKind)
        .execute()
      const own = new Set(bills.map((b) => b.sn))
      const ratedSn = new Set(rated.map((r) => r.bill_sn))
      // Counts the listed bills, because the loops would pass without checking anything if the
      // lists were empty.
      let listed = 0
      for (const clinic of new Set(bills.map((b) => b.clinic_code))) {
        const { ReturnObject } = await ratable(demo, kind, clinic)
        for (const bill of ReturnObject.dt as Record<string, string>[]) {
          expect(own.has(bill[field]!)).toBe(true)
          expect(ratedSn.has(bill[field]!)).toBe(false)
          listed += 1
        }
      }
      expect(listed).toBeGreaterThan(0)
      // At least one of the member's bills must already be rated, or the check that rated ones are
      // left out would prove nothing.
      expect(rated.some((r) => own.has(r.bill_sn))).toBe(true)
    },
  )
})
