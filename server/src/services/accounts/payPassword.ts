/*
 * Sets a new pay password, proven by the old one or by an SMS code. Both paths first match the
 * request to the logged member's stored details, then check the new password, and only then the
 * proof, so a badly formed password costs no attempt. Wrong old passwords go through the check
 * that card payments use, and the reset clears that same counter. Neither path ends a session.
 */
import type { Db } from '../../db/index.js'
import { memberCredentials, setPayPassword } from '../../db/queries/accounts.js'
import { done, refusal, type Outcome } from '../../shared/outcome.js'
import { clearFailures } from '../failureCounters.js'
import { hashPassword } from '../passwords.js'
// The lock card payments keep: wrong old pay passwords count toward it as well.
import { checkPayPassword, payPasswordCounter } from '../registrations/payPassword.js'
import { checkCode } from '../sms/codes.js'
import { LOGIN_CODE } from '../sms/purposes.js'
import { texts as smsTexts } from '../sms/texts.js'
import { payPasswordFault } from './passwordRules.js'
import { texts } from './texts.js'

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
  // The phone is compared only when given: the reset passes it, the change does not.
  if (phone !== undefined && member.phone !== phone) return null
  return member
}

function newPayPasswordFault(password: string, confirmation: string) {
  // Rules come before the confirmation. For example, 123456 steps by 1 throughout and is refused
  // as a sequence, while 112233 mixes steps of 0 and 1 and passes.
  const fault = payPasswordFault(password)
  if (fault) return texts.payPassword[fault]
  return confirmation === password ? null : texts.differs.passwordPages
}

/**
 * Replaces an existing pay password only: a member who has none is refused before checkPayPassword
 * runs and is pointed to the reset. A refusal from that check is passed on as it is, and nothing
 * is written.
 */
export async function changePayPassword(db: Db, change: PayPasswordChange): Promise<Outcome<null>> {
  const member = await ownMember(db, change.memberId, change.vipCode)
  if (!member) return refusal(texts.notOwnAccount)
  const fault = newPayPasswordFault(change.password, change.confirmation)
  if (fault) return refusal(fault)
  if (member.pay_password_hash === null) return refusal(texts.noPayPassword)
  const wrong = await checkPayPassword(db, member.id, change.old)
  if (wrong) return wrong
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
  const binding = { sessionId: reset.sessionId, purpose: LOGIN_CODE, phone: member.phone }
  const check = await checkCode(db, key, binding, reset.code)
  if (check !== 'ok') return refusal(smsTexts[check])
  const hash = await hashPassword(reset.password)
  // The new hash and the cleared counter commit together, so a failed write leaves both the old
  // password and its lock in place.
  await db.transaction().execute(async (trx) => {
    await setPayPassword(trx, member.id, hash)
    await clearFailures(trx, payPasswordCounter(member.id))
  })
  return done(null, texts.payPasswordReset)
}
