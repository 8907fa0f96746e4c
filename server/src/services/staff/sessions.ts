import { randomBytes } from 'node:crypto'
import type { Db } from '../../db/index.js'
import * as sessions from '../../db/queries/staffSessions.js'
import type { StaffIdentity } from '../../shared/staff.js'

const HOUR_MS = 3_600_000

export interface StaffSession {
  id: string
  expiresAt: number
}

/** A session of fixed lifetime: it is never renewed, the console logs in again. */
export async function startStaffSession(
  db: Db,
  staffId: number,
  hours: number,
): Promise<StaffSession> {
  const now = Date.now()
  const session = { id: randomBytes(18).toString('base64url'), expiresAt: now + hours * HOUR_MS }
  await sessions.insertStaffSession(db, {
    id: session.id,
    staff_id: staffId,
    created_at: now,
    expires_at: session.expiresAt,
    revoked_at: null,
  })
  return session
}

/** Who holds a session that is live, of an account that is active; null otherwise. */
export async function staffOfSession(db: Db, sessionId: string): Promise<StaffIdentity | null> {
  const row = await sessions.liveStaffSession(db, sessionId, Date.now())
  if (!row) return null
  return {
    id: row.id,
    sessionId: row.session_id,
    account: row.account,
    name: row.name,
    role: row.role,
    clinicCode: row.clinic_code,
  }
}

export const endStaffSession = (db: Db, sessionId: string) =>
  sessions.revokeStaffSession(db, sessionId, Date.now())

/** Ends every session of an account: password change, reset or deactivation. */
export const endStaffSessionsOf = (db: Db, staffId: number) =>
  sessions.revokeStaffSessionsOf(db, staffId, Date.now())
