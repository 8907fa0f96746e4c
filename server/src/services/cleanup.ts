import type { Db } from '../db/index.js'
import { deleteExpiredProofs } from '../db/queries/accounts.js'

const DAY = 86_400_000

/**
 * Removes what can no longer be used: old codes and pictures, past send counts, failure
 * counts of subjects quiet for a day, and sessions revoked or past their renewal age.
 */
export async function deleteStale(
  db: Db,
  limits: { sessionMaxAgeDays: number; tokenTtlSeconds: number },
  now = Date.now(),
) {
  await db
    .deleteFrom('sms_codes')
    .where('expires_at', '<', now - DAY)
    .execute()
  await db
    .deleteFrom('captchas')
    .where('expires_at', '<', now - DAY)
    .execute()
  await db
    .deleteFrom('sms_send_counters')
    .where('last_sent_at', '<', now - 2 * DAY)
    .execute()
  await db
    .deleteFrom('failure_counters')
    .where('updated_at', '<', now - DAY)
    .where((eb) => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<', now)]))
    .execute()
  await deleteExpiredProofs(db, now)
  const oldest = now - limits.sessionMaxAgeDays * DAY - limits.tokenTtlSeconds * 1000
  await db
    .deleteFrom('sessions')
    .where((eb) => eb.or([eb('revoked_at', '<', now - DAY), eb('created_at', '<', oldest)]))
    .execute()
}
