import type { Db } from '../db/index.js'
import * as counters from '../db/queries/failureCounters.js'

export interface FailureState {
  failures: number
  lockedUntil: number | null
}

export interface LockRule {
  /** Failures that lock the subject. */
  lockAt: number
  lockMs: number
  /** Count the subject restarts from once locked. */
  afterLock: number
}

export async function failureState(db: Db, key: string): Promise<FailureState> {
  const row = await counters.failureCounter(db, key)
  return { failures: row?.failures ?? 0, lockedUntil: row?.locked_until ?? null }
}

export const isLocked = (state: FailureState, now = Date.now()) =>
  state.lockedUntil !== null && state.lockedUntil > now

/**
 * Counts one attempt in a single atomic step, before the slow check it guards, so that
 * simultaneous attempts cannot all pass a stale count. Null (nothing counted) while the subject
 * is locked or `below` attempts are already counted; otherwise the count with this attempt.
 */
export const claimAttempt = (db: Db, key: string, below: number) =>
  counters.countAttempt(db, key, below, Date.now())

/** A claimed attempt failed: locks the subject when it was the last one the rule allows. */
export async function lockWhenReached(
  db: Db,
  key: string,
  failures: number,
  rule: LockRule,
): Promise<number | null> {
  if (failures < rule.lockAt) return null
  const lockedUntil = Date.now() + rule.lockMs
  await counters.lockCounter(db, key, { failures: rule.afterLock, lockedUntil })
  return lockedUntil
}

export const clearFailures = counters.deleteCounter
