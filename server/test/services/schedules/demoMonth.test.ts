/*
 * Seeds the demo data for a fixed day, runs the schedule release as if 30 days had passed, and
 * expects each clinic to have an open band with places and a fee on each of the next 14 days.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { addDays, instant } from '../../../src/db/seed/dates.js'
import { seedDemo } from '../../../src/db/seed/index.js'
import { releaseDue } from '../../../src/services/schedules/release.js'
import { buildTestApp, type TestApp } from '../../helpers.js'

const SEEDED = '2026-03-15'
const ZONE = 'Asia/Shanghai'
let t: TestApp

beforeAll(async () => {
  t = await buildTestApp()
  await seedDemo(t.db, {
    today: SEEDED,
    timeZone: ZONE,
    password: 'xl123456',
    payPassword: '123456',
    hashPassword: async (plain) => `hashed:${plain}`,
    staffPassword: 'xlstaff123',
    staffTotpSecret: 'sealed-secret',
  })
})
afterAll(() => t.close())

it('a month after the seed, every clinic has bookable bands on each of the coming 14 days', async () => {
  const later = addDays(SEEDED, 30)
  const settings = { timeZone: ZONE, releaseDays: 14, releaseTime: '07:30' }
  // 30 days on is 2026-04-14, and 08:00 is past the 07:30 release time, so that day's release is
  // due.
  await releaseDue(t.db, settings, Date.parse(instant(later, '08:00', ZONE)))
  const days = Array.from({ length: 14 }, (_, i) => addDays(later, i))
  const bands = await t.db
    .selectFrom('schedules')
    .select(['clinic_code', 'day'])
    .where('day', 'in', days)
    .where('state', '=', 1)
    .where('reg_left', '>', 0)
    .where('fee_fen', 'is not', null)
    .execute()
  const held = new Set(bands.map((b) => `${b.clinic_code}|${b.day}`))
  const clinics = await t.db.selectFrom('clinics').select('code').execute()
  // Goes by the clinics table, so a clinic with no bands at all fails too.
  for (const day of days)
    for (const { code } of clinics) expect(held.has(`${code}|${day}`), `${code} ${day}`).toBe(true)
})
