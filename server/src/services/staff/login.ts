import type { Config } from '../../config.js'
import type { Db } from '../../db/index.js'
import {
  staffAccountById,
  staffCredentials,
  useTotpStep,
  type StaffAccountRow,
} from '../../db/queries/staffAccounts.js'
import { done, refusal, type Outcome, type Refusal } from '../../shared/outcome.js'
import { StaffRefusal, type StaffIdentity } from '../../shared/staff.js'
import {
  claimAttempt,
  clearFailures,
  failureState,
  lockWhenReached,
  type LockRule,
} from '../failureCounters.js'
import { checkPassword } from '../passwords.js'
import { recordAudit } from './audit.js'
import { endStaffSession, startStaffSession } from './sessions.js'
import { texts } from './texts.js'
import { openTotpSecret, totpStep } from './totp.js'

export type StaffSettings = Pick<Config, 'staffSessionHours' | 'staffTotpKey'>

/** Failures of one account, and of one address over all accounts, before a pause. */
const ACCOUNT_LOCK: LockRule = { lockAt: 8, lockMs: 15 * 60_000, afterLock: 0 }
const ADDRESS_LOCK: LockRule = { lockAt: 30, lockMs: 15 * 60_000, afterLock: 0 }

const accountCounter = (account: string) => `staff-login:${account}`
const addressCounter = (address: string) => `staff-login-address:${address}`

export interface StaffLogin {
  account: string
  password: string
  totp: string | null
  address: string
}

/** Carried by the refusals that ask for the second factor. */
export interface NeedTotp {
  needTotp: true
}

export type StaffLoginOutcome = Outcome<{ sessionId: string; staff: StaffAccountRow }, NeedTotp>

async function tooMany(db: Db, key: string) {
  const { lockedUntil } = await failureState(db, key)
  const ms = lockedUntil === null ? ACCOUNT_LOCK.lockMs : lockedUntil - Date.now()
  return refusal(texts.locked(Math.max(1, Math.ceil(ms / 60_000))), StaffRefusal.TooMany)
}

/**
 * Counts one attempt for the account and for the address, before any hash is computed; a
 * refusal when either is used up, otherwise what to do once the attempt failed or succeeded.
 */
export async function claimStaffAttempt(
  db: Db,
  account: string,
  address: string,
): Promise<{ refused: Refusal<never> } | { failed(): Promise<void>; succeeded(): Promise<void> }> {
  const subjects = [
    { key: accountCounter(account), rule: ACCOUNT_LOCK, count: 0 },
    { key: addressCounter(address), rule: ADDRESS_LOCK, count: 0 },
  ]
  for (const subject of subjects) {
    const count = await claimAttempt(db, subject.key, subject.rule.lockAt)
    if (count === null) return { refused: await tooMany(db, subject.key) }
    subject.count = count
  }
  return {
    failed: async () => {
      for (const { key, rule, count } of subjects) await lockWhenReached(db, key, count, rule)
    },
    succeeded: async () => {
      for (const { key } of subjects) await clearFailures(db, key)
    },
  }
}

/**
 * Staff login: password, then (for accounts that have one) the TOTP code of this or a
 * neighbouring time step, each code accepted once. Unknown and inactive accounts cost a hash
 * and get the answer of a wrong password.
 */
export async function staffLogin(
  db: Db,
  settings: StaffSettings,
  input: StaffLogin,
): Promise<StaffLoginOutcome> {
  const attempt = await claimStaffAttempt(db, input.account, input.address)
  if ('refused' in attempt) return attempt.refused
  const row = await staffCredentials(db, input.account)
  const right = await checkPassword(row?.password_hash, input.password)
  if (!row || !right || row.active !== 1) {
    await attempt.failed()
    return refusal(texts.wrongLogin, StaffRefusal.Unauthorized)
  }
  if (row.totp_secret !== null) {
    const needTotp = (text: string) =>
      refusal<NeedTotp>(text, StaffRefusal.Unauthorized, { needTotp: true })
    if (input.totp === null) {
      await attempt.failed()
      return needTotp(texts.totpMissing)
    }
    const secret = openTotpSecret(settings.staffTotpKey, row.totp_secret)
    const step = secret === null ? null : totpStep(secret, input.totp)
    if (step === null || !(await useTotpStep(db, row.id, step))) {
      await attempt.failed()
      return needTotp(texts.totpWrong)
    }
  }
  await attempt.succeeded()
  const session = await startStaffSession(db, row.id, settings.staffSessionHours)
  await recordAudit(db, {
    staffId: row.id,
    action: 'session.login',
    subject: `staff:${row.id}`,
    before: null,
    after: null,
  })
  const staff = await staffAccountById(db, row.id)
  if (!staff) return refusal(texts.wrongLogin, StaffRefusal.Unauthorized)
  return done({ sessionId: session.id, staff })
}

export async function staffLogout(db: Db, staff: StaffIdentity): Promise<Outcome<null>> {
  await endStaffSession(db, staff.sessionId)
  await recordAudit(db, {
    staffId: staff.id,
    action: 'session.logout',
    subject: `staff:${staff.id}`,
    before: null,
    after: null,
  })
  return done(null)
}

/** The caller's own account as the console shows it. */
export async function staffProfile(db: Db, staff: StaffIdentity) {
  const row = await staffAccountById(db, staff.id)
  return row ? done(row) : refusal(texts.unknownAccount, StaffRefusal.NotFound)
}
