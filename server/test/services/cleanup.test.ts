import { afterAll, beforeAll, expect, it } from 'vitest'
import { deleteStale } from '../../src/services/cleanup.js'
import { buildTestApp, type TestApp } from '../helpers.js'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

const DAY = 86_400_000

it('removes only what can no longer be used', async () => {
  const now = Date.now()
  const session = (id: string, created: number, revoked: number | null) => ({
    id,
    member_id: null,
    created_at: created,
    revoked_at: revoked,
  })
  await t.db
    .insertInto('sessions')
    .values([
      session('live', now - DAY, null),
      session('revoked-long-ago', now - 3 * DAY, now - 2 * DAY),
      session('revoked-just-now', now - DAY, now - 1000),
      session('too-old', now - 40 * DAY, null),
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
  await t.db
    .insertInto('sms_codes')
    .values([
      code('fresh', 'live', now + 1000),
      code('old', 'live', now - 2 * DAY),
      code('orphan', 'too-old', now),
    ])
    .execute()
  await t.db
    .insertInto('failure_counters')
    .values([
      { key: 'quiet', failures: 3, locked_until: null, updated_at: now - 2 * DAY },
      { key: 'recent', failures: 3, locked_until: null, updated_at: now - 1000 },
      { key: 'still-locked', failures: 5, locked_until: now + 1000, updated_at: now - 2 * DAY },
    ])
    .execute()

  await deleteStale(t.db, t.config, now)

  const ids = async (table: 'sessions' | 'sms_codes') =>
    (await t.db.selectFrom(table).select('id').orderBy('id').execute()).map((row) => row.id)
  expect(await ids('sessions')).toEqual(['live', 'revoked-just-now'])
  expect(await ids('sms_codes')).toEqual(['fresh'])
  const keys = await t.db.selectFrom('failure_counters').select('key').orderBy('key').execute()
  expect(keys.map((row) => row.key)).toEqual(['recent', 'still-locked'])
})
