/*
 * Sets a new login password on the strength of either an SMS code or the old password. Both paths
 * check the new password before that proof, hash it once the proof holds, and then write it and
 * end sessions in one transaction. They share the failure counter that password logins keep for
 * the phone: the reset clears it together with its writes, while the change counts its own tries
 * on it through countedCheck.
 */
import type { Db } from '../../db/index.js'
import { memberCredentials, setLoginPassword } from '../../db/queries/accounts.js'
import { memberByPhone } from '../../db/queries/members.js'
import { revokeMemberSessions, revokeOtherMemberSessions } from '../../db/queries/sessions.js'
import { done, refusal, type Outcome } from '../../shared/outcome.js'
import { clearFailures } from '../failureCounters.js'
import { LOCK as LOGIN_LOCK } from '../login.js'
import { checkPassword, hashPassword } from '../passwords.js'
import { checkCode } from '../sms/codes.js'
import { LOGIN_CODE } from '../sms/purposes.js'
import { texts as smsTexts } from '../sms/texts.js'
import { countedCheck } from './countedCheck.js'
import { loginPasswordFault } from './passwordRules.js'
import { minutesUntil, texts } from './texts.js'

// The counter password logins keep per phone: wrong old passwords count toward its lock.
const loginCounter = (phone: string) => `login:${phone}`

/**
 * Gives the text to show, or null when the password can be used. The rules come before the
 * confirmation: abcdefgh has no digit, so it gets the mix text even if the confirmation differs
 * too.
 */
function newPasswordFault(password: string, confirmation: string, phone: string) {
  const fault = loginPasswordFault(password, phone)
  if (fault) return texts.loginPassword[fault]
  return confirmation === password ? null : texts.differs.passwordPages
}

export interface LoginPasswordReset {
  sessionId: string | null
  phone: string
  code: string
  password: string
  confirmation: string
}

/**
 * A forgotten login password, reset with the newest login code the caller's session was
 * sent for the phone. Every session of the member ends, and the login lock is lifted.
 */
export async function resetLoginPassword(
  db: Db,
  key: string,
  reset: LoginPasswordReset,
): Promise<Outcome<null>> {
  const fault = newPasswordFault(reset.password, reset.confirmation, reset.phone)
  if (fault) return refusal(fault)
  if (reset.sessionId === null) return refusal(smsTexts.expired)
  const binding = { sessionId: reset.sessionId, purpose: LOGIN_CODE, phone: reset.phone }
  const check = await checkCode(db, key, binding, reset.code)
  if (check !== 'ok') return refusal(smsTexts[check])
  // Looked up only once the code is right, so a caller without a valid code does not learn whether
  // the phone is registered.
  const member = await memberByPhone(db, reset.phone)
  if (!member) return refusal(texts.unknownPhone)
  const hash = await hashPassword(reset.password)
  // The three writes commit or roll back together, so the lock is not lifted and no session ends
  // unless the new hash is stored.
  await db.transaction().execute(async (trx) => {
    await setLoginPassword(trx, member.id, hash, new Date().toISOString())
    await revokeMemberSessions(trx, member.id, Date.now())
    await clearFailures(trx, loginCounter(reset.phone))
  })
  return done(null, texts.loginPasswordReset)
}

export interface LoginPasswordChange {
  memberId: number
  sessionId: string
  vipCode: string
  phone: string
  old: string
  password: string
  confirmation: string
}

/** A new login password given the old one; the member's other sessions end. */
export async function changeLoginPassword(
  db: Db,
  change: LoginPasswordChange,
): Promise<Outcome<null>> {
  const member = await memberCredentials(db, change.memberId)
  // A member with no card number matches only an empty vipCode.
  if (!member || (member.vip_code ?? '') !== change.vipCode || member.phone !== change.phone) {
    return refusal(texts.notOwnAccount)
  }
  const fault = newPasswordFault(change.password, change.confirmation, member.phone)
  if (fault) return refusal(fault)

  // A right old password clears the counter inside countedCheck, before the transaction below, so
  // the count stays cleared even if the writes then fail.
  const oldRight = await countedCheck(db, loginCounter(member.phone), LOGIN_LOCK, () =>
    checkPassword(member.password_hash, change.old),
  )
  if (!oldRight.passed) {
    return refusal(
      oldRight.lockedUntil === null
        ? texts.oldPasswordWrong
        : texts.passwordLocked(minutesUntil(oldRight.lockedUntil)),
    )
  }
  const hash = await hashPassword(change.password)
  await db.transaction().execute(async (trx) => {
    await setLoginPassword(trx, member.id, hash, new Date().toISOString())
    await revokeOtherMemberSessions(trx, member.id, change.sessionId, Date.now())
  })
  return done(null, texts.loginPasswordChanged)
}
