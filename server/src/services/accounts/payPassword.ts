import type { Db } from '../../db/index.js'
import { memberCredentials, payPasswordHash, setPayPassword } from '../../db/queries/accounts.js'
import { done, refusal, type Outcome } from '../../shared/outcome.js'
import {
  claimAttempt,
  clearFailures,
  failureState,
  lockWhenReached,
  type LockRule,
} from '../failureCounters.js'
import { checkPassword, hashPassword } from '../passwords.js'
import { checkCode } from '../sms/codes.js'
import { texts as smsTexts } from '../sms/texts.js'
import { payPasswordFault } from './passwordRules.js'
import { minutesUntil, texts } from './texts.js'

/** Five wrong pay passwords in a row lock card payments and pay-password changes for 30 minutes. */
export const PAY_PASSWORD_LOCK: LockRule = { lockAt: 5, lockMs: 30 * 60_000, afterLock: 0 }
export const payPasswordCounter = (memberId: number) => `paypwd:${memberId}`

export type PayPasswordCheck =
  { right: true } | { right: false; triesLeft: number } | { right: false; lockedUntil: number }

/**
 * Checks a member's pay password under the one lock that payments and pay-password changes
 * share. The attempt is counted before the hash is computed.
 */
export async function checkPayPassword(
  db: Db,
  memberId: number,
  plain: string,
): Promise<PayPasswordCheck> {
  const counter = payPasswordCounter(memberId)
  const attempt = await claimAttempt(db, counter, PAY_PASSWORD_LOCK.lockAt)
  if (attempt === null) {
    const { lockedUntil } = await failureState(db, counter)
    return { right: false, lockedUntil: lockedUntil ?? Date.now() + PAY_PASSWORD_LOCK.lockMs }
  }
  if (await checkPassword(await payPasswordHash(db, memberId), plain)) {
    await clearFailures(db, counter)
    return { right: true }
  }
  const lockedUntil = await lockWhenReached(db, counter, attempt, PAY_PASSWORD_LOCK)
  return lockedUntil === null
    ? { right: false, triesLeft: PAY_PASSWORD_LOCK.lockAt - attempt }
    : { right: false, lockedUntil }
}

export interface PayPasswordChange {
  memberId: number
  vipCode: string
  old: string
  password: string
  confirmation: string
}

/** Both pay-password pages send the member's card number; another one is refused. */
async function ownMember(db: Db, memberId: number, vipCode: string, phone?: string) {
  const member = await memberCredentials(db, memberId)
  if (!member) return null
  if ((member.vip_code ?? '') !== vipCode) return null
  if (phone !== undefined && member.phone !== phone) return null
  return member
}

function newPayPasswordFault(password: string, confirmation: string) {
  const fault = payPasswordFault(password)
  if (fault) return texts.payPassword[fault]
  return confirmation === password ? null : texts.differs.passwordPages
}

export async function changePayPassword(db: Db, change: PayPasswordChange): Promise<Outcome<null>> {
  const member = await ownMember(db, change.memberId, change.vipCode)
  if (!member) return refusal(texts.notOwnAccount)
  const fault = newPayPasswordFault(change.password, change.confirmation)
  if (fault) return refusal(fault)
  if (member.pay_password_hash === null) return refusal(texts.noPayPassword)
  const check = await checkPayPassword(db, member.id, change.old)
  if ('lockedUntil' in check)
    return refusal(texts.payPasswordLocked(minutesUntil(check.lockedUntil)))
  if ('triesLeft' in check) return refusal(texts.oldPayPasswordWrong(check.triesLeft))
  await setPayPassword(db, member.id, await hashPassword(change.password))
  return done(null, texts.payPasswordChanged)
}

export interface PayPasswordReset {
  memberId: number
  sessionId: string
  vipCode: string
  phone: string
  code: string
  password: string
  confirmation: string
}

/** A new pay password by SMS code sent to the member's phone; it also lifts the lock. */
export async function resetPayPassword(
  db: Db,
  key: string,
  reset: PayPasswordReset,
): Promise<Outcome<null>> {
  const member = await ownMember(db, reset.memberId, reset.vipCode, reset.phone)
  if (!member) return refusal(texts.notOwnAccount)
  const fault = newPayPasswordFault(reset.password, reset.confirmation)
  if (fault) return refusal(fault)
  const binding = { sessionId: reset.sessionId, purpose: 'PhoneCode', phone: member.phone }
  const check = await checkCode(db, key, binding, reset.code)
  if (check !== 'ok') return refusal(smsTexts[check])
  const hash = await hashPassword(reset.password)
  await db.transaction().execute(async (trx) => {
    await setPayPassword(trx, member.id, hash)
    await clearFailures(trx, payPasswordCounter(member.id))
  })
  return done(null, texts.payPasswordReset)
}
