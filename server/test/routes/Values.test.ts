/*
 * Follows a token from hand-out and login through expiry, renewal and logout, using one member in
 * an app shared by all tests. Most tests get a token, move the clock, then look at two things: the
 * HTTP status, which tells an expired token apart, and the ReturnCode, which tells a member from
 * anyone else. Each test takes its own tokens, and the clock is reset after each so that no test
 * starts in another's future.
 */
import { createSigner } from 'fast-jwt'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { addMember } from '../fixtures.js'
import { anonymousToken, buildTestApp, call, travel, type TestApp } from '../helpers.js'

const PHONE = '13900000001'
const PASSWORD = 'secret-123'
let t: TestApp

beforeAll(async () => {
  t = await buildTestApp()
  await addMember(t.db, PHONE, PASSWORD)
})
afterAll(() => t.close())
afterEach(() => vi.useRealTimers())

/**
 * Logs in afresh on each call. Checking the code here makes a failed login show up at once rather
 * than as a puzzling refusal later in a test.
 */
async function memberToken() {
  const { body } = await call(t.app, '/Member/PwdLogin', {
    Phone: PHONE,
    Password: PASSWORD,
    CheckCode: '',
  })
  expect(body.ReturnCode).toBe(1)
  return body.ReturnObject as string
}
/**
 * Gives 1 for a member and -1 for no login. An expired token is answered with {Code: 401}, which
 * has no ReturnCode, so the result is then undefined and matches neither.
 */
const loginCheck = async (token: string) =>
  (await call(t.app, '/MemberDetail/GetMemberDetail', {}, { token })).body.ReturnCode
const renew = async (Oldstr: string) =>
  (await call(t.app, '/values/GetReplaceStr', { Oldstr })).body

describe('token hand-out and login check', () => {
  it('answers -1 for no token, a fresh token and a garbage token, and 1 for a member', async () => {
    expect(await loginCheck('')).toBe(-1)
    expect(await loginCheck(await anonymousToken(t.app))).toBe(-1)
    expect(await loginCheck('not.a.token')).toBe(-1)
    expect(await loginCheck(await memberToken())).toBe(1)
  })

  it('matches the controller of both spellings, and hands out a new session each time', async () => {
    const first = await call(t.app, '/Values/GetJWTStr')
    const second = await call(t.app, '/values/GetJWTStr')
    expect(first.body.ReturnCode).toBe(1)
    expect(second.body.ReturnCode).toBe(1)
    expect(first.body.ReturnObject).not.toBe(second.body.ReturnObject)
    expect(first.response.headers['cache-control']).toBe('no-store')
  })

  it('logs the member out: the old member token no longer counts', async () => {
    const token = await memberToken()
    // Asking for a new token while sending the member's own ends that session. The old token has
    // not expired yet, so its refusal below comes from the ended session, and renewal must not
    // bring it back.
    const { body } = await call(t.app, '/values/GetJWTStr', {}, { token })
    expect(await loginCheck(body.ReturnObject)).toBe(-1)
    expect(await loginCheck(token)).toBe(-1)
    expect((await renew(token)).ReturnCode).toBe(-1)
  })

  it('refuses tokens of another key, another or no audience, no lifetime or no algorithm', async () => {
    const token = await memberToken()
    // The middle part of a JWT is its payload in base64url. Taking the sid of a live session
    // leaves the flaw in each forged token as the only ground for refusing it.
    const sid = JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()).sid
    const key = t.config.tokenSecret
    // fast-jwt counts a numeric expiresIn in milliseconds, so this is one minute.
    const expiresIn = 60_000
    const forged = [
      createSigner({ key: 'x'.repeat(40), aud: 'xinglan-app', expiresIn })({ sid }),
      createSigner({ key, aud: 'other', expiresIn })({ sid }),
      createSigner({ key, expiresIn })({ sid }),
      createSigner({ key, aud: 'xinglan-app' })({ sid }),
      createSigner({ algorithm: 'none', aud: 'xinglan-app', expiresIn })({ sid }),
    ]
    for (const token of forged) {
      expect((await renew(token)).ReturnCode).toBe(-1)
      expect(await loginCheck(token)).toBe(-1)
    }
    // The counter-check: the same sid with the right key, audience and lifetime is accepted, so
    // the refusals above were not caused by a dead session.
    expect(await loginCheck(createSigner({ key, aud: 'xinglan-app', expiresIn })({ sid }))).toBe(1)
  })
})

describe('expiry and renewal', () => {
  it('answers 401 {Code: 401} for an expired token, except on hand-out and renewal', async () => {
    const token = await memberToken()
    // One second past the lifetime, given in milliseconds.
    travel((t.config.tokenTtlSeconds + 1) * 1000)
    // Login is in the list too: an expired token that could still be renewed gets a 401 there as
    // well.
    for (const path of ['/MemberDetail/GetMemberDetail', '/Province/Index', '/Member/PwdLogin']) {
      const { response, body } = await call(t.app, path, {}, { token })
      expect(response.statusCode).toBe(401)
      expect(body).toEqual({ Code: 401 })
    }
    const renewed = await renew(token)
    expect(renewed.ReturnCode).toBe(1)
    expect(await loginCheck(renewed.ReturnObject)).toBe(1)
    const handOut = await call(t.app, '/values/GetJWTStr', {}, { token })
    expect(handOut.response.statusCode).toBe(200)
  })

  it('refuses to renew an empty, revoked or too old token', async () => {
    expect(await renew('')).toMatchObject({ ReturnCode: -1, ReturnObject: null })
    const old = await memberToken()
    // 86,400,000 milliseconds make a day, so this is one second past the greatest age of a
    // session.
    travel(t.config.sessionMaxAgeDays * 86_400_000 + 1000)
    expect(await renew(old)).toMatchObject({ ReturnCode: -1, ReturnObject: null })
  })

  it('lets a token that can no longer be renewed through as no token, so the app can log in again', async () => {
    const token = await memberToken()
    // This ends the session while its token is still valid. Once the token also expires, a 401
    // would send the app into a renewal that must fail, so the call is answered as one without
    // login.
    await call(t.app, '/values/GetJWTStr', {}, { token })
    travel((t.config.tokenTtlSeconds + 1) * 1000)
    const { response, body } = await call(t.app, '/MemberDetail/GetMemberDetail', {}, { token })
    expect(response.statusCode).toBe(200)
    expect(body.ReturnCode).toBe(-1)
  })

  it('takes no renewal by GET, so no token travels in an address', async () => {
    const token = await memberToken()
    const { response, body } = await call(
      t.app,
      '/values/GetReplaceStr',
      { Oldstr: token },
      { method: 'GET' },
    )
    expect([response.statusCode, body.ReturnCode]).toEqual([404, -1])
  })

  it('keeps a session of no member for one day only', async () => {
    const anonymous = await anonymousToken(t.app)
    const member = await memberToken()
    travel(23 * 3_600_000)
    // Renewal at 23 hours gives a fresh token but does not extend the session, which is why that
    // token is refused just after 24 hours.
    const renewed = await renew(anonymous)
    expect(renewed.ReturnCode).toBe(1)
    travel(24 * 3_600_000 + 1000)
    expect(await renew(renewed.ReturnObject)).toMatchObject({ ReturnCode: -1 })
    // Its expired token is no token at all, rather than one the app would try to renew.
    const { response } = await call(t.app, '/Province/Index', {}, { token: anonymous })
    expect(response.statusCode).toBe(200)
    // The member session began at about the same time and can still be renewed, so the one-day
    // limit holds only for sessions without a member.
    expect((await renew(member)).ReturnCode).toBe(1)
  })

  it('keeps a renewed token working until its own expiry', async () => {
    const token = await memberToken()
    travel((t.config.tokenTtlSeconds - 10) * 1000)
    const renewed = (await renew(token)).ReturnObject
    // The first token is now 10 seconds past its lifetime, while the renewed one, issued 10
    // seconds before that end, is only some 20 seconds old.
    travel((t.config.tokenTtlSeconds + 10) * 1000)
    expect(await loginCheck(renewed)).toBe(1)
    expect((await call(t.app, '/Province/Index', {}, { token })).response.statusCode).toBe(401)
  })
})
