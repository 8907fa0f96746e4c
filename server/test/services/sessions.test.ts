import { afterAll, beforeAll, expect, it } from 'vitest'
import {
  createSession,
  findLiveSession,
  revokeMemberSessions,
} from '../../src/services/sessions.js'
import { addMember } from '../fixtures.js'
import { buildTestApp, type TestApp } from '../helpers.js'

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
  const member = ofMember ? await addMember(t.db, `133000001${hours}`, 'pw-123456') : null
  const session = await createSession(t.db, member)
  const later = Date.now() + hours * 3_600_000
  expect((await findLiveSession(t.db, session.id, later)) !== null).toBe(live)
})
