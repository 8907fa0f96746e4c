/*
 * Lists, creates and changes staff accounts, answering expected failures as refusals rather than
 * throwing. Creation and change both check the password and the clinic against the role first,
 * then prepare hashes and any second factor. The row is written in a transaction together with its
 * audit entry, and a change that must end sessions does so there too. The saved row is read back
 * inside that transaction, so the answer and the audit entry show what was stored.
 */
import type { Updateable } from 'kysely'
import type { Db } from '../../db/index.js'
import { clinicExists } from '../../db/queries/clinics.js'
import {
  insertStaffAccount,
  staffAccountById,
  staffAccountList,
  updateStaffAccount,
  type StaffAccountRow,
} from '../../db/queries/staffAccounts.js'
import type { StaffAccountsTable } from '../../db/tables/staff.js'
import { done, refusal, type Outcome } from '../../shared/outcome.js'
import {
  StaffRefusal,
  StaffRole,
  isClinicRole,
  type StaffIdentity,
  type StaffRoleName,
} from '../../shared/staff.js'
import { hashPassword } from '../passwords.js'
import { recordAudit } from './audit.js'
import type { StaffSettings } from './login.js'
import { validStaffPassword } from './password.js'
import { endStaffSessionsOf } from './sessions.js'
import { texts } from './texts.js'
import { newTotpSecret, sealTotpSecret, totpUri } from './totp.js'

export interface NewStaffAccount {
  account: string
  name: string
  role: StaffRoleName
  clinicCode: string | null
  password: string
}

/**
 * A field left undefined keeps its stored value, except that the clinic is dropped when the new
 * role takes none.
 */
export interface StaffAccountChange {
  name?: string
  role?: StaffRoleName
  /** null takes a front-desk account's clinic away (only with a change of role) */
  clinicCode?: string | null
  active?: boolean
  password?: string
}

/** An account and, when it just got its second factor, the otpauth URI shown this once. */
export interface StaffAccountSaved {
  row: StaffAccountRow
  totpUri: string | null
}

/** The account as the audit log keeps it: never its password or secret. */
const audited = (row: StaffAccountRow) => ({
  account: row.account,
  name: row.name,
  role: row.role,
  clinicCode: row.clinic_code,
  active: row.active === 1,
})

export const listStaffAccounts = async (db: Db) => done(await staffAccountList(db))

/** A clinic role's account belongs to an existing clinic, the other roles to none. */
async function clinicRefusal(db: Db, role: StaffRoleName, clinicCode: string | null) {
  // The code must be exactly null here: an empty string counts as a clinic and is refused.
  if (!isClinicRole(role)) {
    return clinicCode === null
      ? null
      : refusal(texts.clinicOnlyForClinicRoles, StaffRefusal.BadInput)
  }
  if (clinicCode === null) return refusal(texts.clinicRoleNeedsClinic, StaffRefusal.BadInput)
  return (await clinicExists(db, clinicCode))
    ? null
    : refusal(texts.unknownClinic, StaffRefusal.BadInput)
}

/** A second factor for a new administrator: the sealed secret to store and the URI to show. */
function secondFactor(settings: StaffSettings, account: string) {
  const secret = newTotpSecret()
  // The plain secret leaves this function only inside the URI, while the row gets the sealed form.
  // Both must come from the same secret, or the administrator's codes would not match.
  return { sealed: sealTotpSecret(settings.staffTotpKey, secret), uri: totpUri(secret, account) }
}

export async function createStaffAccount(
  db: Db,
  settings: StaffSettings,
  actor: StaffIdentity,
  input: NewStaffAccount,
): Promise<Outcome<StaffAccountSaved>> {
  if (!validStaffPassword(input.password)) {
    return refusal(texts.passwordRule, StaffRefusal.BadInput)
  }
  const wrongClinic = await clinicRefusal(db, input.role, input.clinicCode)
  if (wrongClinic) return wrongClinic
  const totp = input.role === StaffRole.Admin ? secondFactor(settings, input.account) : null
  // Hashing is done before the transaction opens, so its cost does not keep the transaction
  // waiting.
  const hash = await hashPassword(input.password)
  const row = await db.transaction().execute(async (trx) => {
    const id = await insertStaffAccount(trx, {
      account: input.account,
      name: input.name,
      role: input.role,
      clinic_code: input.clinicCode,
      password_hash: hash,
      totp_secret: totp?.sealed ?? null,
      totp_last_step: null,
      created_at: new Date().toISOString(),
    })
    // No id means no account was added, so nothing is audited and the caller is told the name is
    // taken.
    if (id === null) return null
    const created = await staffAccountById(trx, id)
    if (!created) return null
    await recordAudit(trx, {
      staffId: actor.id,
      action: 'staff.create',
      subject: `staff:${id}`,
      before: null,
      after: audited(created),
    })
    return created
  })
  if (!row) return refusal(texts.accountTaken, StaffRefusal.Conflict)
  return done({ row, totpUri: totp?.uri ?? null })
}

/**
 * Changes an account. A new password or a deactivation ends its sessions; becoming an
 * administrator gives it a second factor, leaving that role takes it away; the last active
 * administrator stays one.
 */
export async function changeStaffAccount(
  db: Db,
  settings: StaffSettings,
  actor: StaffIdentity,
  id: number,
  change: StaffAccountChange,
): Promise<Outcome<StaffAccountSaved>> {
  const before = await staffAccountById(db, id)
  if (!before) return refusal(texts.unknownAccount, StaffRefusal.NotFound)
  const role = change.role ?? before.role
  // Null and undefined differ here: null clears the clinic, undefined derives it from the role.
  // Moving a clinic account to administrator without naming a clinic gives null, which passes the
  // clinic check below.
  const clinicCode =
    change.clinicCode !== undefined
      ? change.clinicCode
      : isClinicRole(role)
        ? before.clinic_code
        : null
  // The comparison binds tighter than ??, so an explicit false is kept and only a missing value
  // falls back to the stored flag.
  const active = change.active ?? before.active === 1
  if (change.password !== undefined && !validStaffPassword(change.password)) {
    return refusal(texts.passwordRule, StaffRefusal.BadInput)
  }
  const wrongClinic = await clinicRefusal(db, role, clinicCode)
  if (wrongClinic) return wrongClinic

  const wasAdmin = before.role === StaffRole.Admin
  const isAdmin = role === StaffRole.Admin
  // An administrator who stays one keeps the present secret, and the answer then carries no URI.
  const totp = isAdmin && !wasAdmin ? secondFactor(settings, before.account) : null
  // Collects only the columns that differ. A given password is always written, even if it equals
  // the old one.
  const set: Updateable<StaffAccountsTable> = {}
  if (change.name !== undefined && change.name !== before.name) set.name = change.name
  if (role !== before.role) set.role = role
  if (clinicCode !== before.clinic_code) set.clinic_code = clinicCode
  if (active !== (before.active === 1)) set.active = active ? 1 : 0
  if (totp) set.totp_secret = totp.sealed
  if (wasAdmin && !isAdmin) set.totp_secret = null
  // The last step goes with the secret it was recorded under, so it is cleared whenever the secret
  // is replaced or removed.
  if (totp || (wasAdmin && !isAdmin)) set.totp_last_step = null
  if (change.password !== undefined) set.password_hash = await hashPassword(change.password)
  // Nothing to change counts as success, with no write and no audit entry.
  if (Object.keys(set).length === 0) return done({ row: before, totpUri: null })

  // True only when an active administrator is demoted or deactivated. Demoting an already inactive
  // one leaves the number of active administrators as it was.
  const leavesAdmins = wasAdmin && before.active === 1 && (!isAdmin || !active)
  const endSessions = change.password !== undefined || (before.active === 1 && !active)
  const after = await db.transaction().execute(async (trx) => {
    // A refused update stops here, before sessions are ended or an entry is written.
    if (!(await updateStaffAccount(trx, id, set, leavesAdmins))) return null
    if (endSessions) await endStaffSessionsOf(trx, id)
    const changed = await staffAccountById(trx, id)
    if (!changed) return null
    // The audited fields leave out the password, so the passwordReset mark is the only trace of a
    // reset in the entry.
    await recordAudit(trx, {
      staffId: actor.id,
      action: 'staff.update',
      subject: `staff:${id}`,
      before: audited(before),
      after: {
        ...audited(changed),
        ...(change.password === undefined ? {} : { passwordReset: true }),
      },
    })
    return changed
  })
  if (!after) return refusal(texts.lastAdmin, StaffRefusal.Conflict)
  return done({ row: after, totpUri: totp?.uri ?? null })
}
