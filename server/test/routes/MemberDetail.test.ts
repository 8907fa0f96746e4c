/*
 * Logs in as seeded members by phone and password, hands the returned token to the member detail
 * route, and checks the answer. Expected values come from the database itself or from another
 * field of the same answer. Both tests share one app, built before the first and closed after the
 * last.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { buildTestApp, call, type TestApp } from '../helpers.js'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp({ seed: true })
})
afterAll(() => t.close())

it('answers the demo member’s detail record, money in yuan', async () => {
  const login = await call(t.app, '/Member/PwdLogin', {
    Phone: '13800138000',
    Password: t.config.seedDemoPassword,
    CheckCode: '',
  })
  // The login answer's ReturnObject is itself the token, so a failed login shows up here as a
  // refused detail call.
  const { body } = await call(
    t.app,
    '/MemberDetail/GetMemberDetail',
    {},
    { token: login.body.ReturnObject },
  )
  expect(body.ReturnCode).toBe(1)
  const [detail] = body.ReturnObject.dt
  // Inner joins need a card and a card class; a member without either gives no row and the query
  // throws.
  const card = await t.db
    .selectFrom('members')
    .innerJoin('member_cards', 'member_cards.id', 'members.card_id')
    .innerJoin('card_classes', 'card_classes.code', 'member_cards.card_class_code')
    .select([
      'vip_code',
      'card_classes.name as className',
      'points',
      'his_free_fen',
      'phy_free_fen',
      'members.name',
    ])
    .where('members.phone', '=', '13800138000')
    .executeTakeFirstOrThrow()
  // Extra fields are ignored. Stored fen are divided by 100, so 1250 fen must appear as 12.5.
  expect(detail).toMatchObject({
    Name: card.name,
    phone: '13800138000',
    IdentityCard: expect.stringMatching(/^\d{17}[\dX]$/),
    VipCode: card.vip_code,
    VipLevelName: card.className,
    Amount: 500,
    HisFreeAmount: card.his_free_fen / 100,
    PhyFreeAmount: card.phy_free_fen / 100,
    Integration: card.points,
  })
  expect(detail.Age).toBeGreaterThan(0)
})

// The app reads a Sex above 0 as a man; the identity number tells: its 17th digit is odd for men.
it.each(['13800138000', '13800138001'])(
  'answers the sex of %s the way the app reads it',
  async (phone) => {
    const login = await call(t.app, '/Member/PwdLogin', {
      Phone: phone,
      Password: t.config.seedDemoPassword,
      CheckCode: '',
    })
    const { body } = await call(
      t.app,
      '/MemberDetail/GetMemberDetail',
      {},
      { token: login.body.ReturnObject },
    )
    const [detail] = body.ReturnObject.dt
    // Index 16 is the 17th digit: 3 demands a Sex above 0, 4 demands 0 or less.
    expect(detail.Sex > 0).toBe(Number(detail.IdentityCard[16]) % 2 === 1)
  },
)
