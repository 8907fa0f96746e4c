import type { Config } from '../config.js'
import type { Db } from '../db/index.js'
import { deleteExpiredProofs } from '../db/queries/accounts.js'
import { deletePastWindows } from '../db/queries/processes.js'
import { deleteCaptchas } from '../db/queries/captchas.js'
import { deleteQuietCounters } from '../db/queries/failureCounters.js'
import { deleteSessions } from '../db/queries/sessions.js'
import { deleteEndedStaffSessions } from '../db/queries/staffSessions.js'
import { deleteCodes, deleteDailyCounts, deletePhoneCounters } from '../db/queries/sms.js'
import { dayInZone } from '../shared/time.js'
import { ANONYMOUS_SESSION_MS, DAY_MS } from './sessions.js'

/**
 * Removes what can no longer be used: old codes and pictures, past send counts, failure
 * counts of subjects quiet for a day, spent phone proofs, sessions revoked, past their renewal age, or of no
 * member and older than their day, staff sessions a day after they ended, and request counts
 * of windows that have ended.
 */
export async function deleteStale(
  db: Db,
  limits: Pick<Config, 'sessionMaxAgeDays' | 'tokenTtlSeconds' | 'timeZone'>,
  now = Date.now(),
) {
  await deleteCodes(db, now - DAY_MS)
  await deleteCaptchas(db, now - DAY_MS)
  await deletePhoneCounters(db, now - 2 * DAY_MS)
  await deleteDailyCounts(db, dayInZone(now - DAY_MS, limits.timeZone))
  await deleteQuietCounters(db, now - DAY_MS, now)
  await deleteExpiredProofs(db, now)
  await deleteSessions(db, {
    revoked: now - DAY_MS,
    created: now - limits.sessionMaxAgeDays * DAY_MS - limits.tokenTtlSeconds * 1000,
    anonymousCreated: now - ANONYMOUS_SESSION_MS,
  })
  await deleteEndedStaffSessions(db, now - DAY_MS)
  await deletePastWindows(db, now)
}
