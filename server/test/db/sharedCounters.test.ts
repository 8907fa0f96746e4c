/*
 * Runs rate limits against a real test database, with countInWindow as the counter behind
 * createLimits. One app and its database serve the whole file, so counts left by one test are
 * still there in the next, and the tests stay apart by using their own limit names and addresses.
 * Calls go through passed, which turns each into true or false for comparison with the expected
 * pattern. The last test skips the limits and writes counters directly, then runs the cleanup on
 * them.
 */
import type { FastifyRequest } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { countInWindow } from '../../src/db/queries/processes.js'
import { InputError } from '../../src/http/envelope.js'
import { createLimits, type WindowCounter } from '../../src/http/rateLimit.js'
import { deleteStale } from '../../src/services/cleanup.js'
import { buildTestApp, travel, type TestApp } from '../helpers.js'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())
// Without this, a clock moved by one test would carry over into the next, and the sweep test reads
// Date.now().
afterEach(() => vi.useRealTimers())

/**
 * Reads t only when a request is counted, so it can be defined before beforeAll has filled t.
 */
const inDatabase: WindowCounter = (key, windowMs, now) => countInWindow(t.db, key, windowMs, now)
const from = (ip: string) => ({ ip }) as FastifyRequest
const RULE = { max: 3, windowMs: 60_000 }

/** Which of the calls a limit let through. */
async function passed(calls: (() => Promise<void>)[]) {
  const outcomes: boolean[] = []
  // One call at a time, since the order decides which call meets the full counter.
  for (const call of calls) {
    outcomes.push(
      await call().then(
        () => true,
        (error: unknown) => {
          // Only an InputError counts as a refusal; a database failure, say, is rethrown and fails
          // the test.
          if (error instanceof InputError) return false
          throw error
        },
      ),
    )
  }
  return outcomes
}

describe('limits counted in the database', () => {
  it('hold across processes: the maximum for all of them together, per limit and address', async () => {
    // two processes, each with its own limits, on one database
    const [a, b] = [createLimits(() => inDatabase), createLimits(() => inDatabase)]
    const onA = a.perAddress('codes', RULE)
    const onB = b.perAddress('codes', RULE)
    const otherOnB = b.perAddress('pictures', RULE)
    const outcomes = await passed([
      () => onA(from('10.0.0.1')),
      () => onB(from('10.0.0.1')),
      () => onA(from('10.0.0.1')),
      () => onB(from('10.0.0.1')),
      () => onA(from('10.0.0.2')),
      () => otherOnB(from('10.0.0.1')),
    ])
    expect(outcomes).toEqual([true, true, true, false, true, true])
  })

  it('open a new window once the old one has passed, counted from its first request', async () => {
    const limit = createLimits(() => inDatabase).perAddress('window', RULE)
    const address = from('10.0.0.3')
    const first = await passed([1, 2, 3, 4].map(() => () => limit(address)))
    travel(59_000)
    const late = await passed([() => limit(address)])
    travel(60_000)
    const next = await passed([1, 2, 3, 4].map(() => () => limit(address)))
    expect([first, late, next]).toEqual([
      [true, true, true, false],
      [false],
      [true, true, true, false],
    ])
  })

  it('are swept once their window has passed', async () => {
    const now = Date.now()
    // This window ended 1 second before now, while the next one has 30 seconds left.
    await countInWindow(t.db, 'old', 60_000, now - 61_000)
    await countInWindow(t.db, 'current', 60_000, now - 30_000)
    await deleteStale(t.db, t.config, now)
    const left = await t.db.selectFrom('shared_counters').select('counter').execute()
    // Checks single names, not the whole list, because rows from the earlier tests may be in the
    // table too.
    expect(left.map((row) => row.counter)).toContain('current')
    expect(left.map((row) => row.counter)).not.toContain('old')
  })
})
