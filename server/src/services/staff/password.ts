/*
 * Replaces a staff member's password in stages: checks on the input alone, a counted check of the
 * current password, then one transaction for the new hash, the ended sessions and the audit entry.
 * Attempts here use the same counters as staff login, so failures in one can lock the other.
 */
import type { Db } from '../../db/index.js'
import { staffPasswordHash, updateStaffAccount } from '../../db/queries/staffAccounts.js'
import { done, refusal, type Outcome } from '../../shared/outcome.js'
import { StaffRefusal, type StaffIdentity } from '../../shared/staff.js'
import { checkPassword, hashPassword } from '../passwords.js'
import { recordAudit } from './audit.js'
import { claimStaffAttempt } from './login.js'
import { endStaffSessionsOf } from './sessions.js'
import { texts } from './texts.js'

export const STAFF_PASSWORD = { min: 8, max: 64 }

/**
 * Both bounds are inclusive, and length counts UTF-16 units: 8 and 64 pass, 7 and 65 fail.
 */
export const validStaffPassword = (password: string) =>
  password.length >= STAFF_PASSWORD.min && password.length <= STAFF_PASSWORD.max

/**
 * A staff member changes their own password. The current one is checked under the login's
 * throttle (a stolen session must not guess it), and every session of the account ends.
 */
export async function changeOwnPassword(
  db: Db,
  staff: StaffIdentity,
  input: { current: string; next: string; address: string },
): Promise<Outcome<null>> {
  if (!validStaffPassword(input.next)) return refusal(texts.passwordRule, StaffRefusal.BadInput)
  if (input.next === input.current) return refusal(texts.samePassword, StaffRefusal.BadInput)
  // Claimed after the two checks above, so an unacceptable new password uses up no attempt.
  const attempt = await claimStaffAttempt(db, staff.account, input.address)
  if ('refused' in attempt) return attempt.refused
  if (!(await checkPassword(await staffPasswordHash(db, staff.id), input.current))) {
    await attempt.failed()
    return refusal(texts.wrongCurrentPassword, StaffRefusal.BadInput)
  }
  await attempt.succeeded()
  const hash = await hashPassword(input.next)
  // Every write goes through trx: if the audit entry fails, the old password and the sessions stay
  // as they were.
  await db.transaction().execute(async (trx) => {
    await updateStaffAccount(trx, staff.id, { password_hash: hash }, false)
    await endStaffSessionsOf(trx, staff.id)
    await recordAudit(trx, {
      staffId: staff.id,
      action: 'staff.password',
      subject: `staff:${staff.id}`,
      before: null,
      after: null,
    })
  })
  return done(null)
}
