/*
 * Checks the job that ends registrations whose payment window has run out and gives their places
 * back. The window is set to 30 seconds and the tests move the clock with `travel` instead of
 * waiting; real timers return after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { lapseOverdue } from '../../src/services/registrations/lapse.js'
import {
  addBand,
  addChain,
  addMember,
  placesLeft,
  registrationState,
  saveRegistration,
} from '../booking.js'
import { buildTestApp, travel, type TestApp } from '../helpers.js'

let t: TestApp

beforeAll(async () => {
  t = await buildTestApp({ env: { PAYMENT_WINDOW_SECONDS: '30' } })
  await addChain(t.db)
})
afterAll(() => t.close())
afterEach(() => vi.useRealTimers())

describe('the lapse job', () => {
  it('is scheduled every few seconds from the start', () => {
    expect(t.app.lapseJob.isRunning()).toBe(true)
    const next = t.app.lapseJob.nextRun()
    expect(next!.getTime() - Date.now()).toBeLessThanOrEqual(5_000)
  })

  it('gives each overdue place back exactly once, however many runs meet', async () => {
    // Held so that no scheduled run comes in ahead of the three started together below.
    t.app.lapseJob.pause()
    const member = await addMember(t.app, t.db)
    const band = await addBand(t.db, { periods: [3] })
    const regSn = await saveRegistration(t.app, member, band, {
      DetailID: String(band.periodIds[0]),
    })
    // Saved later: still inside its window when the first runs out.
    travel(20_000)
    const later = await saveRegistration(t.app, member, band, {
      name: '王小红',
      DetailID: String(band.periodIds[0]),
    })
    expect(await placesLeft(t.db, band.id)).toBe(1)
    // The expected states need this to count from the real clock, not from the first jump: at 31 s
    // the first registration is overdue while the later one is about 11 s old.
    travel(31_000)
    await Promise.all([
      lapseOverdue(t.app.booking),
      lapseOverdue(t.app.booking),
      t.app.lapseJob.trigger(),
    ])
    expect(await registrationState(t.db, regSn)).toBe(3)
    expect(await registrationState(t.db, later)).toBe(0)
    // One place of the two taken comes back, 1 + 1 = 2; a second return by a competing run would
    // show 3.
    expect(await placesLeft(t.db, band.id)).toBe(2)
    const period = await t.db
      .selectFrom('schedule_periods')
      .select('places_left')
      .where('id', '=', band.periodIds[0]!)
      .executeTakeFirstOrThrow()
    expect(period.places_left).toBe(2)
  })

  it('stops with the app', async () => {
    const other = await buildTestApp()
    const job = other.app.lapseJob
    await other.close()
    expect(job.isStopped()).toBe(true)
  })
})
