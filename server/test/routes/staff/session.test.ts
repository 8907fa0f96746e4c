/*
 * Drives the staff session endpoints over HTTP against one seeded app: login with its checks and
 * throttles, logout, expiry, password change, and the split between staff and member tokens. Tests
 * under login go through the real endpoint, while those that only need a live session take a token
 * from sessionToken, which skips the login and its counters. Accounts, failure counts and audit
 * entries live in the shared app and carry over from test to test, so order matters. A test that
 * moves the clock gets it put back afterwards.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildTestApp, call, travel, type TestApp } from '../../helpers.js'
import { adminCode, auditEntries, sessionToken, staffCall } from './staffApi.js'

const PASSWORD = 'xlstaff123'
let t: TestApp

beforeAll(async () => {
  t = await buildTestApp({ seed: true })
})
afterAll(() => t.close())
// Runs after a failed test too, so a clock moved by travel cannot leak into the next one and
// expire its sessions or codes.
afterEach(() => vi.useRealTimers())

// Each test logs in from an address of its own, so the per-address count stays out of the way.
let address = 0
const nextAddress = () => `10.0.2.${++address}`

/**
 * The default is evaluated per call, so a login without `from` comes from a fresh address. Tests
 * that need several attempts counted together pass one address themselves.
 */
const login = (body: Record<string, string>, from = nextAddress()) =>
  staffCall(t.app, 'POST', '/session', { body, address: from })

describe('POST /session', () => {
  // A service account belongs to no clinic and must say null, while a desk account must name one.
  // The token is then used on /me, which has to return the very same staff record as the login
  // did.
  it.each([
    ['kefu', 'service', null],
    ['qiantai', 'desk', expect.any(String)],
  ])('logs %s in as %s', async (account, role, clinicCode) => {
    const { status, body, response } = await login({ account, password: PASSWORD })
    expect(status).toBe(200)
    expect(response.headers['cache-control']).toBe('no-store')
    expect(body.staff).toEqual(expect.objectContaining({ account, role, clinicCode }))
    const me = await staffCall(t.app, 'GET', '/me', { token: body.token })
    expect(me.body).toEqual(body.staff)
  })

  // Both cases must match in status and text, so the answer does not reveal whether the account
  // exists.
  it.each([
    ['a wrong password', { account: 'kefu', password: 'wrong-pass' }],
    ['an unknown account', { account: 'nobody', password: PASSWORD }],
  ])('refuses %s with one answer', async (_case, body) => {
    const answer = await login(body)
    expect(answer.status).toBe(401)
    expect(answer.body).toEqual({ message: '账号或密码错误' })
  })

  // The detail names one fault even when there are several: with both fields sent as numbers, only
  // `account` is reported. Unknown fields are refused rather than ignored, so a body cannot carry
  // a role along. An account of 33 characters is already too long.
  it.each([
    ['a missing field', { account: 'kefu' }, '缺少字段 password'],
    [
      'a field of the wrong type',
      { account: 'kefu', password: { text: PASSWORD } },
      '字段 password 应为文字',
    ],
    ['numbers for texts', { account: 1, password: 2 }, '字段 account 应为文字'],
    [
      'a field of its own',
      { account: 'kefu', password: PASSWORD, role: 'admin' },
      '不认识的字段 role',
    ],
    [
      'an overlong account',
      { account: 'k'.repeat(33), password: PASSWORD },
      '字段 account 的值无效',
    ],
  ])('refuses %s as sent, naming what is wrong', async (_case, body, detail) => {
    const from = nextAddress()
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/staff/session',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(body),
      remoteAddress: from,
    })
    expect(response.statusCode).toBe(400)
    expect(response.json()).toEqual({ message: `请求内容有误：${detail}` })
  })

  // Thirty is the number of failed logins that blocks an address in the test further down. If
  // malformed bodies counted, the correct login from the same address would get 429 here.
  it('counts no refused body as a failed login', async () => {
    const from = nextAddress()
    for (let i = 0; i < 30; i++) {
      const response = await t.app.inject({
        method: 'POST',
        url: '/api/staff/session',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ account: i, password: i }),
        remoteAddress: from,
      })
      expect(response.statusCode).toBe(400)
    }
    expect((await login({ account: 'kefu', password: PASSWORD }, from)).status).toBe(200)
  })

  // These bodies fail before any field can be looked at, so the message stands alone, with no
  // colon and no field name after it.
  it.each([
    ['broken JSON', 'application/json', '{"account":', 400, '请求内容有误'],
    ['a form body', 'application/x-www-form-urlencoded', 'account=kefu', 415, '请求格式错误'],
  ])('refuses %s without detail', async (_case, type, payload, status, message) => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/staff/session',
      headers: { 'content-type': type },
      payload,
    })
    expect(response.statusCode).toBe(status)
    expect(response.json()).toEqual({ message })
  })

  it('asks the administrator for the code, then takes it once', async () => {
    const from = nextAddress()
    expect((await login({ account: 'admin', password: PASSWORD }, from)).body).toEqual({
      message: '请输入动态验证码',
      needTotp: true,
    })
    // The current code plus one, wrapped and padded to six digits: 999999 becomes 000000, and
    // 000041 becomes 000042. Without the padding a short number would no longer have the form of a
    // code.
    const wrongCode = String((Number(adminCode(t)) + 1) % 1_000_000).padStart(6, '0')
    const wrong = await login({ account: 'admin', password: PASSWORD, totp: wrongCode }, from)
    expect(wrong.status).toBe(401)
    expect(wrong.body).toEqual({ message: '动态验证码错误', needTotp: true })

    const totp = adminCode(t)
    const right = await login({ account: 'admin', password: PASSWORD, totp }, from)
    expect(right.status).toBe(200)
    expect(right.body.staff.role).toBe('admin')
    // The same code within the same 30 seconds: it is still the current one, so only the memory of
    // its use can refuse it.
    const replayed = await login({ account: 'admin', password: PASSWORD, totp }, from)
    expect(replayed.body).toEqual({ message: '动态验证码错误', needTotp: true })

    // A code of the step before is still taken within the window, but not once a later one was.
    const earlier = adminCode(t, Date.now() - 30_000)
    expect(
      (await login({ account: 'admin', password: PASSWORD, totp: earlier }, from)).status,
    ).toBe(401)
    // One step on, the clock yields a code later than the last one accepted, so the login works
    // again. This shows that the refusals above concerned the codes and did not block the account.
    travel(30_000)
    const next = await login({ account: 'admin', password: PASSWORD, totp: adminCode(t) }, from)
    expect(next.status).toBe(200)
  })

  // Each attempt has its own address, so only the count per account can cause the 429. The ninth
  // attempt carries the right password and is still refused, which shows that the pause is checked
  // first. One second past the 15 minutes the same password works.
  it('pauses an account after repeated failures, before checking the password', async () => {
    const account = 'qiantai'
    for (let i = 0; i < 8; i++) {
      expect((await login({ account, password: `wrong-${i}` })).status).toBe(401)
    }
    const locked = await login({ account, password: PASSWORD })
    expect(locked.status).toBe(429)
    expect(locked.body.message).toBe('登录失败次数过多，请15分钟后再试')
    travel(15 * 60_000 + 1000)
    expect((await login({ account, password: PASSWORD })).status).toBe(200)
  })

  // The mirror case: thirty different accounts fail once each, so no account comes near its own
  // limit of eight. The last line logs in to kefu from another address, proving that the address
  // was paused and not the account.
  it('pauses an address that tries many accounts', async () => {
    const from = nextAddress()
    for (let i = 0; i < 30; i++) {
      expect((await login({ account: `guess${i}`, password: 'wrong-pass' }, from)).status).toBe(401)
    }
    expect((await login({ account: 'kefu', password: PASSWORD }, from)).status).toBe(429)
    expect((await login({ account: 'kefu', password: PASSWORD })).status).toBe(200)
  })

  it('writes the login to the audit log', async () => {
    const { body } = await login({ account: 'kefu', password: PASSWORD })
    // Entries come newest first, so the first one belongs to the login just made, although earlier
    // tests logged in as well.
    const [entry] = await auditEntries(t, 'session.login')
    expect(entry).toEqual(
      expect.objectContaining({ staff_id: body.staff.id, subject: `staff:${body.staff.id}` }),
    )
  })
})

describe('sessions', () => {
  // The token itself is unchanged after logout, so the 401 has to come from the state of the
  // session behind it.
  it('logout ends the session', async () => {
    const token = await sessionToken(t, 'kefu')
    expect((await staffCall(t.app, 'DELETE', '/session', { token })).status).toBe(204)
    expect(await staffCall(t.app, 'GET', '/me', { token })).toEqual(
      expect.objectContaining({ status: 401, body: { message: '请先登录' } }),
    )
  })

  it('ends after its fixed lifetime', async () => {
    const token = await sessionToken(t, 'kefu')
    // A minute before the end the token still works, and that request must not extend it: after
    // the second jump, at least a second past the lifetime, it is refused.
    travel(t.config.staffSessionHours * 3_600_000 - 60_000)
    expect((await staffCall(t.app, 'GET', '/me', { token })).status).toBe(200)
    travel(t.config.staffSessionHours * 3_600_000 + 1000)
    expect((await staffCall(t.app, 'GET', '/me', { token })).status).toBe(401)
  })

  // The session that makes the change is ended along with the others of its account, while kefu
  // stays logged in. The account keeps `new-pass-1` afterwards, so a later test in this file could
  // not log in to qiantai with PASSWORD.
  it('a password change ends every session of the account', async () => {
    const [first, second, other] = [
      await sessionToken(t, 'qiantai'),
      await sessionToken(t, 'qiantai'),
      await sessionToken(t, 'kefu'),
    ]
    const change = (current: string, next: string) =>
      staffCall(t.app, 'POST', '/password', {
        token: first,
        body: { current, next },
        address: nextAddress(),
      })
    expect(await change('not-the-password', 'new-pass-1')).toEqual(
      expect.objectContaining({ status: 400, body: { message: '当前密码错误' } }),
    )
    expect((await change(PASSWORD, 'short')).status).toBe(400)
    expect((await change(PASSWORD, 'new-pass-1')).status).toBe(204)
    for (const token of [first, second]) {
      expect((await staffCall(t.app, 'GET', '/me', { token })).status).toBe(401)
    }
    expect((await staffCall(t.app, 'GET', '/me', { token: other })).status).toBe(200)
    expect((await login({ account: 'qiantai', password: 'new-pass-1' })).status).toBe(200)
    expect((await login({ account: 'qiantai', password: PASSWORD })).status).toBe(401)
    // Three changes were tried and one succeeded, so a refused attempt leaves no entry under this
    // action.
    expect(await auditEntries(t, 'staff.password')).toHaveLength(1)
  })
})

describe('staff and member tokens', () => {
  it('the staff API answers a member token 401', async () => {
    const { body } = await call(t.app, '/Values/GetJWTStr')
    const answer = await staffCall(t.app, 'GET', '/me', { token: body.ReturnObject })
    expect(answer).toEqual(expect.objectContaining({ status: 401, body: { message: '请先登录' } }))
  })

  // Compares with the answer given to no token at all instead of fixing a status, so the test
  // holds whatever that answer is.
  it('the member API takes a staff token for no token', async () => {
    const staff = await sessionToken(t, 'kefu')
    const path = '/MemberDetail/GetMemberDetail'
    const withStaff = await call(t.app, path, {}, { token: staff })
    const withNone = await call(t.app, path, {})
    expect(withStaff.response.statusCode).toBe(withNone.response.statusCode)
    expect(withStaff.body).toEqual(withNone.body)
  })

  it('unknown staff paths answer in the staff API’s own shape', async () => {
    const answer = await staffCall(t.app, 'GET', '/no-such-thing')
    expect(answer).toEqual(
      expect.objectContaining({ status: 404, body: { message: '接口不存在' } }),
    )
  })
})
