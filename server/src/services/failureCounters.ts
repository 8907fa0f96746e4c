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

/**
 * Counts one attempt in a single atomic step, before the slow check it guards, so that
 * simultaneous attempts cannot all pass a stale count. Null (nothing counted) while the subject
 * is locked or `below` attempts are already counted; otherwise the count with this attempt.
 */
export async function claimAttempt(db: Db, key: string, below: number): Promise<number | null> {
  const now = Date.now()
  const row = await db
    .insertInto('failure_counters')
    .values({ key, failures: 1, locked_until: null, updated_at: now })
    .onConflict((oc) =>
      oc
        .column('key')
        .doUpdateSet((eb) => ({
          failures: eb('failure_counters.failures', '+', 1),
          updated_at: now,
        }))
        .where((eb) =>
          eb.and([
            eb('failure_counters.failures', '<', below),
            eb.or([
              eb('failure_counters.locked_until', 'is', null),
              eb('failure_counters.locked_until', '<=', now),
            ]),
          ]),
        ),
    )
    .returning('failures')
    .executeTakeFirst()
  return row?.failures ?? null
}

/** A claimed attempt failed: locks the subject when it was the last one the rule allows. */
export async function lockWhenReached(
  db: Db,
  key: string,
  failures: number,
  rule: LockRule,
): Promise<number | null> {
  if (failures < rule.lockAt) return null
  const lockedUntil = Date.now() + rule.lockMs
  await db
    .updateTable('failure_counters')
    .set({ failures: rule.afterLock, locked_until: lockedUntil })
    .where('key', '=', key)
    .execute()
  return lockedUntil
}

export async function clearFailures(db: Db, key: string): Promise<void> {
  await db.deleteFrom('failure_counters').where('key', '=', key).execute()
}
