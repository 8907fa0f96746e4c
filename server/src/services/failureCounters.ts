import type { Db } from '../db/index.js'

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
  const row = await db
    .selectFrom('failure_counters')
    .select(['failures', 'locked_until'])
    .where('key', '=', key)
    .executeTakeFirst()
  return { failures: row?.failures ?? 0, lockedUntil: row?.locked_until ?? null }
}

export const isLocked = (state: FailureState, now = Date.now()) =>
  state.lockedUntil !== null && state.lockedUntil > now

/** Counts one failure in a single atomic step and locks when the rule says so. */
export async function recordFailure(db: Db, key: string, rule: LockRule): Promise<FailureState> {
  const now = Date.now()
  const { failures } = await db
    .insertInto('failure_counters')
    .values({ key, failures: 1, locked_until: null, updated_at: now })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => ({
        failures: eb('failure_counters.failures', '+', 1),
        updated_at: now,
      })),
    )
    .returning('failures')
    .executeTakeFirstOrThrow()
  if (failures < rule.lockAt) return { failures, lockedUntil: null }
  const lockedUntil = now + rule.lockMs
  await db
    .updateTable('failure_counters')
    .set({ failures: rule.afterLock, locked_until: lockedUntil })
    .where('key', '=', key)
    .execute()
  return { failures: rule.afterLock, lockedUntil }
}

export async function clearFailures(db: Db, key: string): Promise<void> {
  await db.deleteFrom('failure_counters').where('key', '=', key).execute()
}
