/*
 * Checks how often password logins and registration steps may be tried, counted by session and,
 * for callers without one, by phone. The loops run up to the figures in ACCOUNT_STEP_LIMITS and
 * then one further, so the cases follow a change of those limits. One app serves the whole file
 * and its counts carry over, so each case draws fresh phones and addresses from two rising
 * counters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ACCOUNT_STEP_LIMITS } from '../../src/routes/fields/limits.js'
import { addMember } from '../fixtures.js'
import { anonymousToken, buildTestApp, call, type TestApp } from '../helpers.js'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

const PASSWORD = 'right-pass1'
const THROTTLED = '操作过于频繁，请稍后再试'
let phoneNumber = 13610000000
const nextPhone = () => String(++phoneNumber)
/**
 * Becomes the last part of an address, so all cases together must draw no more than 255.
 */
let address = 0
const nextAddress = () => `10.6.0.${++address}`

const login = async (phone: string, extra: { token?: string; address: string }) =>
  (
    await call(
      t.app,
      '/Member/PwdLogin',
      { Phone: phone, Password: PASSWORD, CheckCode: '' },
      extra,
    )
  ).body

describe('password login limits', () => {
  it('lets many members behind one address log in', async () => {
    const nat = nextAddress()
    // Ten more than one session may try. The logins carry no token, so a count kept by address
    // with the session's limit would refuse the last ten.
    const members = ACCOUNT_STEP_LIMITS.session.max + 10
    const answers = []
    for (let i = 0; i < members; i++) {
      const phone = nextPhone()
      await addMember(t.db, phone, PASSWORD)
      answers.push((await login(phone, { address: nat })).ReturnCode)
    }
    expect(answers).toEqual(Array(members).fill(1))
  })

  it('stops one session trying phone after phone', async () => {
    const token = await anonymousToken(t.app)
    const ip = nextAddress()
    for (let i = 0; i < ACCOUNT_STEP_LIMITS.session.max; i++) {
      // These phones have no member, so the login itself fails; what matters is only that the
      // reason is not the throttle.
      expect((await login(nextPhone(), { token, address: ip })).ReturnString).not.toBe(THROTTLED)
    }
    expect((await login(nextPhone(), { token, address: ip })).ReturnString).toBe(THROTTLED)
    // another session at the same address goes on
    const other = await anonymousToken(t.app)
    expect((await login(nextPhone(), { token: other, address: ip })).ReturnString).not.toBe(
      THROTTLED,
    )
  })

  it('stops one phone tried without a session from address after address, but not its member', async () => {
    const phone = nextPhone()
    await addMember(t.db, phone, PASSWORD)
    for (let i = 0; i < ACCOUNT_STEP_LIMITS.phone.max; i++) {
      // A new address each time, so the phone is the only thing the attempts have in common.
      await login(phone, { address: nextAddress() })
    }
    expect((await login(phone, { address: nextAddress() })).ReturnString).toBe(THROTTLED)
    const token = await anonymousToken(t.app)
    // The same phone, already over its limit, still logs in with a session: the count by phone
    // holds back only callers without one.
    expect((await login(phone, { token, address: nextAddress() })).ReturnCode).toBe(1)
  })
})

describe('registration limits', () => {
  it('refuses a throttled registration step with the code that keeps the page and its fields', async () => {
    const token = await anonymousToken(t.app)
    const ip = nextAddress()
    const register = async () =>
      (
        await call(
          t.app,
          '/Member/VipRegister',
          {
            StkID: 'vipsendPhone',
            name: '张三丰',
            _txtIDcard: '53010219900501001X',
            txtPwd: 'Xinglan2024',
            txtNPwd: 'Xinglan2024',
          },
          { token, address: ip },
        )
      ).body
    // These answers are not examined; they only use up the session's allowance, so that the next
    // call is the first one over it.
    for (let i = 0; i < ACCOUNT_STEP_LIMITS.session.max; i++) await register()
    expect(await register()).toMatchObject({ ReturnCode: -2, ReturnString: THROTTLED })
  })
})
