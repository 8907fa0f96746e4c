import type { Db } from '../index.js'

/**
 * Counts one request in one upsert: in the counter's window while it lasts, else in a new one
 * that opens now; the window's count with it.
 */
export async function countInWindow(
  db: Db,
  counter: string,
  windowMs: number,
  now: number,
): Promise<number> {
  const row = await db
    .insertInto('shared_counters')
    .values({ counter, window_start: now, count: 1, expires_at: now + windowMs })
    .onConflict((oc) =>
      oc.column('counter').doUpdateSet((eb) => {
        const ended = eb('shared_counters.expires_at', '<=', now)
        return {
          window_start: eb
            .case()
            .when(ended)
            .then(now)
            .else(eb.ref('shared_counters.window_start'))
            .end(),
          count: eb
            .case()
            .when(ended)
            .then(1)
            .else(eb('shared_counters.count', '+', 1))
            .end(),
          expires_at: eb
            .case()
            .when(ended)
            .then(now + windowMs)
            .else(eb.ref('shared_counters.expires_at'))
            .end(),
        }
      }),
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
