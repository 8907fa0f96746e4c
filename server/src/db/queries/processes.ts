import type { Db } from '../index.js'

/** Counts one request in its window; the window's count with it. */
export async function countInWindow(
  db: Db,
  counter: string,
  window: { start: number; end: number },
): Promise<number> {
  const row = await db
    .insertInto('shared_counters')
    .values({ counter, window_start: window.start, count: 1, expires_at: window.end })
    .onConflict((oc) =>
      oc
        .columns(['counter', 'window_start'])
        .doUpdateSet((eb) => ({ count: eb('shared_counters.count', '+', 1) })),
    )
    .returning('count')
    .executeTakeFirstOrThrow()
  return Number(row.count)
}

export const deletePastWindows = (db: Db, now: number) =>
  db.deleteFrom('shared_counters').where('expires_at', '<=', now).execute()

/**
 * Takes or renews a job's lease until `until`: granted when it is free, lapsed at `now`, or
 * the holder's own. Whether the holder now holds it.
 */
export async function takeLease(
  db: Db,
  lease: { job: string; holder: string; now: number; until: number },
): Promise<boolean> {
  const row = await db
    .insertInto('job_leases')
    .values({ job: lease.job, holder: lease.holder, until: lease.until })
    .onConflict((oc) =>
      oc
        .column('job')
        .doUpdateSet({ holder: lease.holder, until: lease.until })
        .where((eb) =>
          eb.or([
            eb('job_leases.until', '<=', lease.now),
            eb('job_leases.holder', '=', lease.holder),
          ]),
        ),
    )
    .returning('holder')
    .executeTakeFirst()
  return row?.holder === lease.holder
}

/** Gives a lease up early (a process that shuts down). */
export const dropLeases = (db: Db, holder: string) =>
  db.deleteFrom('job_leases').where('holder', '=', holder).execute()
