/*
 * Stores staff sessions and carries them from insertion through lookup to revocation and deletion.
 * A session ends by being revoked or by reaching its expiry, and liveStaffSession tests both on
 * each lookup. Times are numbers supplied by the caller, so they must share one unit with
 * expires_at and revoked_at.
 */
import type { Insertable } from 'kysely'
import type { Db } from '../index.js'
import type { StaffSessionsTable } from '../tables/staff.js'

export async function insertStaffSession(db: Db, row: Insertable<StaffSessionsTable>) {
  await db.insertInto('staff_sessions').values(row).execute()
}

/** The session's account when the session is unrevoked, unexpired at `now` and the account active. */
export async function liveStaffSession(db: Db, id: string, now: number) {
  // The account is joined in anew on each call, so a changed role or a deactivated account takes
  // effect at the next lookup without touching the session. Expiry is strict: with expires_at 1000
  // the session is live at 999 and gone at 1000.
  return (
    (await db
      .selectFrom('staff_sessions')
      .innerJoin('staff_accounts', 'staff_accounts.id', 'staff_sessions.staff_id')
      .select([
        'staff_sessions.id as session_id',
        'staff_accounts.id',
        'staff_accounts.account',
        'staff_accounts.name',
        'staff_accounts.role',
        'staff_accounts.clinic_code',
      ])
      .where('staff_sessions.id', '=', id)
      .where('staff_sessions.revoked_at', 'is', null)
      .where('staff_sessions.expires_at', '>', now)
      .where('staff_accounts.active', '=', 1)
      .executeTakeFirst()) ?? null
  )
}

export async function revokeStaffSession(db: Db, id: string, at: number) {
  // Matching only unrevoked rows keeps the first revocation time when the call is repeated.
  await db
    .updateTable('staff_sessions')
    .set({ revoked_at: at })
    .where('id', '=', id)
    .where('revoked_at', 'is', null)
    .execute()
}

export async function revokeStaffSessionsOf(db: Db, staffId: number, at: number) {
  await db
    .updateTable('staff_sessions')
    .set({ revoked_at: at })
    .where('staff_id', '=', staffId)
    .where('revoked_at', 'is', null)
    .execute()
}

/** Sessions revoked or expired before `before`: nothing reads them any more. */
export async function deleteEndedStaffSessions(db: Db, before: number) {
  // Comparing a null revoked_at never yields true, so an unrevoked session is deleted only through
  // its expiry.
  await db
    .deleteFrom('staff_sessions')
    .where((eb) => eb.or([eb('expires_at', '<', before), eb('revoked_at', '<', before)]))
    .execute()
}
