import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { exclusiveJobs } from '../../src/jobs/exclusive.js'
import { buildTestApp, type TestApp } from '../helpers.js'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
  // the app's own jobs stay out of the way
  t.app.lapseJob.stop()
})
afterAll(() => t.close())

const LEASE = 15_000

/** Two processes on one database, on a clock of the test's. */
function processes() {
  const clock = { now: 1_000_000 }
  const now = () => clock.now
  return { clock, a: exclusiveJobs(t.db, now), b: exclusiveJobs(t.db, now) }
}

describe('a job run exclusively', () => {
  it('runs on the process holding its lease; another takes over once the lease lapsed', async () => {
    const { clock, a, b } = processes()
    const runs: string[] = []
    const run = (who: string, jobs: typeof a) =>
      jobs.runExclusive('sweep', LEASE, async () => void runs.push(who))
    const occasions: [boolean, boolean][] = []
    // every 5 seconds both try; A stops trying (it died) after the third occasion
    for (let occasion = 0; occasion < 8; occasion++) {
      const ranA = occasion < 3 ? await run('a', a) : false
      occasions.push([ranA, await run('b', b)])
      clock.now += 5_000
    }
    expect(runs).toEqual(['a', 'a', 'a', 'b', 'b', 'b'])
    // A's last run ended at +10 s, so its lease lapsed at +25 s: B's try then takes over
    expect(occasions).toEqual([
      [true, false],
      [true, false],
      [true, false],
      [false, false],
      [false, false],
      [false, true],
      [false, true],
      [false, true],
    ])
    await b.release()
  })

  it('is refused elsewhere while it runs, and handed over at once when released', async () => {
    const { a, b } = processes()
    let inside!: () => void
    const entered = new Promise<void>((resolve) => (inside = resolve))
    let finish!: () => void
    const running = a.runExclusive('report', LEASE, async () => {
      inside()
      await new Promise<void>((resolve) => (finish = resolve))
    })
    await entered
    const tries = [
      await a.runExclusive('report', LEASE, async () => undefined),
      await b.runExclusive('report', LEASE, async () => undefined),
      // another job is another lease
      await b.runExclusive('other', LEASE, async () => undefined),
    ]
    finish()
    expect(await running).toBe(true)
    expect(tries).toEqual([false, false, true])
    await a.release()
    expect(await b.runExclusive('report', LEASE, async () => undefined)).toBe(true)
    await b.release()
  })
})
