/*
 * Checks when a session stops being live: by revocation, by age, and as requests over HTTP see it.
 * The first cases call the session service directly, passing a later time where age matters; the
 * last ones log in, revoke in different ways and ask a member endpoint again. All share one app
 * and database, so members get phone numbers of their own.
 */
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import { afterAll, beforeAll, expect, it } from 'vitest'
import {
  createSession,
  findLiveSession,
  revokeMemberSessions,
} from '../../src/services/sessions.js'
import { addMember } from '../fixtures.js'
import { buildTestApp, call, loginAs, type TestApp } from '../helpers.js'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

it('ends every session of one member on a password change, and no one else’s', async () => {
  const member = await addMember(t.db, '13300000001', 'pw-123456')
  const other = await addMember(t.db, '13300000002', 'pw-123456')
  const phone = await createSession(t.db, member)
  const browser = await createSession(t.db, member)
  const others = await createSession(t.db, other)
  // A session without a member must survive, so the revocation has to match on the member and not
  // sweep up rows with null.
  const anonymous = await createSession(t.db, null)
  await revokeMemberSessions(t.db, member)
  expect(await findLiveSession(t.db, phone.id)).toBeNull()
  expect(await findLiveSession(t.db, browser.id)).toBeNull()
  expect(await findLiveSession(t.db, others.id)).toEqual(others)
  expect(await findLiveSession(t.db, anonymous.id)).toEqual(anonymous)
})

it.each([
  { what: 'a visitor’s session of 23 hours', ofMember: false, hours: 23, live: true },
  { what: 'a visitor’s session of 25 hours', ofMember: false, hours: 25, live: false },
  { what: 'a member’s session of 25 hours', ofMember: true, hours: 25, live: true },
])('$what is live: $live', async ({ ofMember, hours, live }) => {
  // The hours end the phone number, here 13300000125, which keeps it apart from those of the other
  // cases.
  const member = ofMember ? await addMember(t.db, `133000001${hours}`, 'pw-123456') : null
  const session = await createSession(t.db, member)
  // Age is simulated by the time handed to findLiveSession, so no clock is moved. A visitor's
  // limit lies between 23 and 25 hours, a member's above 25.
  const later = Date.now() + hours * 3_600_000
  expect((await findLiveSession(t.db, session.id, later)) !== null).toBe(live)
})

type Revocation = [what: string, revoke: (token: string, memberId: number) => Promise<unknown>]

/** The staff command writes from a process of its own. */
const byAnotherProcess: Revocation = [
  'another process',
  async (_token, memberId) => {
    // A second connection to the same file goes past the running app, so nothing the app holds in
    // memory learns of the revocation.
    const other = new SQLite(join(t.dataDir, 'xinglan.sqlite'))
    try {
      other
        .prepare('update sessions set revoked_at = ? where member_id = ?')
        .run(Date.now(), memberId)
    } finally {
      other.close()
    }
  },
]

/**
 * The case of another process opens the SQLite file, so it is left out when DATABASE_URL is set.
 */
const revocations: Revocation[] = [
  ['logging out', (token) => call(t.app, '/Values/GetJWTStr', {}, { token })],
  ['a password reset', (_token, memberId) => revokeMemberSessions(t.db, memberId)],
  ...(process.env.DATABASE_URL ? [] : [byAnotherProcess]),
]

let nextPhone = 13300000100
it.each(revocations)('refuses the session at once after %s', async (_what, revoke) => {
  const phone = String(nextPhone++)
  const memberId = await addMember(t.db, phone, 'pw-123456')
  const token = await loginAs(t.app, phone, 'pw-123456')
  const detail = async () =>
    (await call(t.app, '/MemberDetail/GetMemberDetail', {}, { token })).body.ReturnCode
  // Asked twice, so an answer kept from the first request would already be in use when the
  // revocation comes.
  expect([await detail(), await detail()]).toEqual([1, 1])
  await revoke(token, memberId)
  expect(await detail()).toBe(-1)
})
