/*
 * Fills the tables that collect short-lived rows with pairs just inside and well outside their
 * limits, runs `deleteStale` once, and reads back which rows are left. Each row's id or key says
 * why it should stay or go. All times are offsets from one `now`, which is also handed to the
 * cleanup, so margins as small as a second hold however long the inserts take.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { deleteStale } from '../../src/services/cleanup.js'
import { dayInZone } from '../../src/shared/time.js'
import { addMember } from '../fixtures.js'
import { buildTestApp, type TestApp } from '../helpers.js'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

const DAY = 86_400_000

it('removes only what can no longer be used', async () => {
  const now = Date.now()
  const member = await addMember(t.db, '13300000009', 'pw-123456')
  // A null `memberId` makes a visitor's session, which lasts a day, while a member's session of 20
  // days is still kept.
  const session = (
    id: string,
    memberId: number | null,
    created: number,
    revoked: number | null = null,
  ) => ({
    id,
    member_id: memberId,
    created_at: created,
    revoked_at: revoked,
  })
  // The two visitor rows lie one minute either side of the one-day limit. Both revoked rows were
  // created three days ago, so only the time of the revocation tells them apart.
  await t.db
    .insertInto('sessions')
    .values([
      session('live', member, now - 20 * DAY),
      session('visitor', null, now - DAY + 60_000),
      session('visitor-of-yesterday', null, now - DAY - 60_000),
      session('revoked-long-ago', member, now - 3 * DAY, now - 2 * DAY),
      session('revoked-just-now', member, now - 3 * DAY, now - 1000),
      session('too-old', member, now - 40 * DAY),
    ])
    .execute()
  const code = (id: string, session_id: string, expires: number) => ({
    id,
    session_id,
    purpose: 'PhoneCode',
    phone: '13800138000',
    code_hash: 'x',
    created_at: expires - 300_000,
    expires_at: expires,
    tries: 0,
    used_at: null,
  })
  // `orphan` belongs to `too-old`, a session that the same cleanup removes, so it must not outlive
  // it.
  await t.db
    .insertInto('sms_codes')
    .values([
      code('fresh', 'live', now + 1000),
      code('old', 'live', now - 2 * DAY),
      code('orphan', 'too-old', now),
    ])
    .execute()
  // `quiet` and `still-locked` were both last touched two days ago; the lock that still runs is
  // what keeps the second.
  await t.db
    .insertInto('failure_counters')
    .values([
      { key: 'quiet', failures: 3, locked_until: null, updated_at: now - 2 * DAY },
      { key: 'recent', failures: 3, locked_until: null, updated_at: now - 1000 },
      { key: 'still-locked', failures: 5, locked_until: now + 1000, updated_at: now - 2 * DAY },
    ])
    .execute()

  // Days are named in the configured time zone, so the rows match the calendar the app counts by.
  const day = (at: number) => dayInZone(at, t.config.timeZone)
  await t.db
    .insertInto('sms_daily_counts')
    .values([
      { subject: '*', day: day(now), sent: 3 },
      { subject: '*', day: day(now - DAY), sent: 3 },
      { subject: 'a:10.0.0.1', day: day(now - 2 * DAY), sent: 3 },
    ])
    .execute()

  const staff = await t.db
    .insertInto('staff_accounts')
    .values({
      account: 'cleanup',
      name: '客服',
      role: 'service',
      clinic_code: null,
      password_hash: 'x',
      totp_secret: null,
      totp_last_step: null,
      created_at: new Date(now).toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // `staff-revoked-long-ago` has not expired yet, so only its revocation two days ago can remove
  // it.
  const staffSession = (id: string, expires: number, revoked: number | null = null) => ({
    id,
    staff_id: staff.id,
    created_at: expires - 12 * 3_600_000,
    expires_at: expires,
    revoked_at: revoked,
  })
  await t.db
    .insertInto('staff_sessions')
    .values([
      staffSession('staff-live', now + 1000),
      staffSession('staff-ended-just-now', now - 1000),
      staffSession('staff-ended-long-ago', now - 2 * DAY),
      staffSession('staff-revoked-long-ago', now + 1000, now - 2 * DAY),
    ])
    .execute()

  await deleteStale(t.db, t.config, now)

  const ids = async (table: 'sessions' | 'sms_codes' | 'staff_sessions') =>
    (await t.db.selectFrom(table).select('id').orderBy('id').execute()).map((row) => row.id)
  // `ids` sorts by id, so the expected lists are alphabetical and not in order of insertion.
  expect(await ids('sessions')).toEqual(['live', 'revoked-just-now', 'visitor'])
  expect(await ids('staff_sessions')).toEqual(['staff-ended-just-now', 'staff-live'])
  const days = await t.db.selectFrom('sms_daily_counts').select('day').orderBy('day').execute()
  // Counts of the days before yesterday go.
  expect(days.map((row) => row.day)).toEqual([day(now - DAY), day(now)])
  expect(await ids('sms_codes')).toEqual(['fresh'])
  const keys = await t.db.selectFrom('failure_counters').select('key').orderBy('key').execute()
  expect(keys.map((row) => row.key)).toEqual(['recent', 'still-locked'])
})
