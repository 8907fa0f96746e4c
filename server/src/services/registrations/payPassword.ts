import type { Db } from '../../db/index.js'
import { findPayPasswordHash } from '../../db/queries/payPasswords.js'
import { refusal, type Refusal } from '../../shared/outcome.js'
import {
  claimAttempt,
  clearFailures,
  failureState,
  isLocked,
  lockWhenReached,
} from '../failureCounters.js'
import { checkPassword } from '../passwords.js'
import { texts } from './texts.js'

/** Five wrong pay passwords in a row lock card payments for half an hour. */
export const PAY_PASSWORD_LOCK = { lockAt: 5, lockMs: 30 * 60_000, afterLock: 0 }

export const payPasswordCounter = (memberId: number) => `paypwd:${memberId}`

const minutesUntil = (until: number) => Math.max(1, Math.ceil((until - Date.now()) / 60_000))

/**
 * Checks the member's pay password. Each attempt is counted before the hash is computed, so
 * that simultaneous guesses cannot get past the lock; null when the password is right.
 */
export async function checkPayPassword(
  db: Db,
  memberId: number,
  password: string,
): Promise<Refusal<never> | null> {
  const counter = payPasswordCounter(memberId)
  const state = await failureState(db, counter)
  if (isLocked(state)) return refusal(texts.payLocked(minutesUntil(state.lockedUntil ?? 0)))
  const hash = await findPayPasswordHash(db, memberId)
  if (!hash) return refusal(texts.noPayPassword)
  const attempt = await claimAttempt(db, counter, PAY_PASSWORD_LOCK.lockAt)
  if (attempt === null) {
    const now = await failureState(db, counter)
    return isLocked(now)
      ? refusal(texts.payLocked(minutesUntil(now.lockedUntil ?? 0)))
      : refusal(texts.tooManyAttempts)
  }
  if (await checkPassword(hash, password)) {
    await clearFailures(db, counter)
    return null
  }
  const lockedUntil = await lockWhenReached(db, counter, attempt, PAY_PASSWORD_LOCK)
  if (lockedUntil !== null) return refusal(texts.payLocked(minutesUntil(lockedUntil)))
  return refusal(texts.wrongPayPassword(PAY_PASSWORD_LOCK.lockAt - attempt))
}
