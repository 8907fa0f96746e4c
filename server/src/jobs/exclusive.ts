import { randomUUID } from 'node:crypto'
import type { Db } from '../db/index.js'
import { dropLeases, takeLease } from '../db/queries/processes.js'
import { jobRuns } from '../metrics.js'

export interface ExclusiveJobs {
  /**
   * Runs `fn` if this process holds the job's lease, taking it when it is free or has lapsed;
   * false when another process holds it or this one is running it already. The lease is
   * renewed while `fn` runs and kept `leaseMs` after it, so the other processes' tries of the
   * same occasion find it held. Pick `leaseMs` longer than the pause between runs (three
   * runs' worth for a frequent job): the holder then keeps the job, and when it dies the first
   * try after its lease lapsed takes the job over. The work stays idempotent all the same: a
   * holder that stalls past its lease may meet the next one.
   */
  runExclusive(name: string, leaseMs: number, fn: () => Promise<void>): Promise<boolean>
  /** Gives this process's leases up at once (a shutdown), so another takes over sooner. */
  release(): Promise<void>
}

/** Leases in the database: one process at a time, whichever processes share it. */
export function exclusiveJobs(db: Db, now: () => number = Date.now): ExclusiveJobs {
  const holder = randomUUID()
  const running = new Set<string>()
  const take = (job: string, leaseMs: number) =>
    takeLease(db, { job, holder, now: now(), until: now() + leaseMs })
  return {
    async runExclusive(name, leaseMs, fn) {
      if (running.has(name) || !(await take(name, leaseMs))) {
        jobRuns.inc({ job: name, outcome: 'elsewhere' })
        return false
      }
      running.add(name)
      const renew = setInterval(() => void take(name, leaseMs).catch(() => undefined), leaseMs / 3)
      try {
        await fn()
        jobRuns.inc({ job: name, outcome: 'ran' })
      } catch (error) {
        jobRuns.inc({ job: name, outcome: 'failed' })
        throw error
      } finally {
        clearInterval(renew)
        running.delete(name)
        await take(name, leaseMs)
      }
      return true
    },
    async release() {
      await dropLeases(db, holder)
    },
  }
}
