/*
 * Checks that the release job is running and works out its next run from a given instant.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../helpers.js'

describe('the release job', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await buildTestApp({ env: { RELEASE_TIME: '06:45', TZ: 'Asia/Shanghai' } })
  })
  afterAll(() => t.close())

  // Shanghai is UTC+8: 22:00Z is 06:00 there, so the run comes at 06:45, or 22:45Z; 23:00Z is
  // 07:00, too late for that day.
  it.each([
    [
      'before the release time: the same morning',
      '2026-03-01T22:00:00Z',
      '2026-03-01T22:45:00.000Z',
    ],
    ['after it: the next morning', '2026-03-01T23:00:00Z', '2026-03-02T22:45:00.000Z'],
  ])('runs daily at the release time in the schedule zone, %s', (_, from, next) => {
    expect(t.app.releaseJob.isRunning()).toBe(true)
    expect(t.app.releaseJob.nextRun(new Date(from))?.toISOString()).toBe(next)
  })
})
