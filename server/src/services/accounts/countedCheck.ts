import type { Db } from '../../db/index.js'
import {
  claimAttempt,
  clearFailures,
  failureState,
  lockWhenReached,
  type LockRule,
} from '../failureCounters.js'

export type CountedCheck =
  | { passed: true }
  /** `lockedUntil` is null while attempts are `left`. */
  | { passed: false; lockedUntil: number | null; left: number }

/**
 * Runs a check that locks its subject after too many failures. The attempt is counted before
 * the check, so simultaneous tries cannot pass a stale count; a locked subject is not checked,
 * and a check that passes clears the count.
 */
export async function countedCheck(
  db: Db,
  counter: string,
  rule: LockRule,
  check: () => boolean | Promise<boolean>,
): Promise<CountedCheck> {
  const attempt = await claimAttempt(db, counter, rule.lockAt)
  if (attempt === null) {
    const { lockedUntil } = await failureState(db, counter)
    return { passed: false, lockedUntil: lockedUntil ?? Date.now() + rule.lockMs, left: 0 }
  }
  if (!(await check())) {
    const lockedUntil = await lockWhenReached(db, counter, attempt, rule)
    return { passed: false, lockedUntil, left: rule.lockAt - attempt }
  }
  await clearFailures(db, counter)
  return { passed: true }
}
