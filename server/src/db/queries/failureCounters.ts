import type { Db } from '../index.js'

export async function failureCounter(db: Db, key: string) {
  return (
    (await db
      .selectFrom('failure_counters')
      .select(['failures', 'locked_until'])
      .where('key', '=', key)
      .executeTakeFirst()) ?? null
  )
}

/**
 * Counts one attempt in one upsert, unless the subject is locked at `at` or already has
 * `below` failures counted; the count with this attempt, or null when nothing was counted.
 */
export async function countAttempt(
  db: Db,
  key: string,
  below: number,
  at: number,
): Promise<number | null> {
  const row = await db
    .insertInto('failure_counters')
    .values({ key, failures: 1, locked_until: null, updated_at: at })
    .onConflict((oc) =>
      oc
        .column('key')
        .doUpdateSet((eb) => ({
          failures: eb('failure_counters.failures', '+', 1),
          updated_at: at,
        }))
        .where((eb) =>
          eb.and([
            eb('failure_counters.failures', '<', below),
            eb.or([
              eb('failure_counters.locked_until', 'is', null),
              eb('failure_counters.locked_until', '<=', at),
            ]),
          ]),
        ),
    )
    .returning('failures')
    .executeTakeFirst()
  return row?.failures ?? null
}

export async function lockCounter(
  db: Db,
  key: string,
  lock: { failures: number; lockedUntil: number },
): Promise<void> {
  await db
    .updateTable('failure_counters')
    .set({ failures: lock.failures, locked_until: lock.lockedUntil })
    .where('key', '=', key)
    .execute()
}

export async function deleteCounter(db: Db, key: string): Promise<void> {
  await db.deleteFrom('failure_counters').where('key', '=', key).execute()
}

/** Counters of subjects quiet since `quietSince` and not locked at `at`. */
export async function deleteQuietCounters(db: Db, quietSince: number, at: number): Promise<void> {
  await db
    .deleteFrom('failure_counters')
    .where('updated_at', '<', quietSince)
    .where((eb) => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<', at)]))
    .execute()
}
