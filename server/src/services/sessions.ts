import { randomBytes } from 'node:crypto'
import type { Db } from '../db/index.js'
import { keptReads } from '../db/keptReads.js'
import * as sessions from '../db/queries/sessions.js'
import { done, refusal, type Outcome } from '../shared/outcome.js'
import type { Session } from '../shared/session.js'

export type { Session }

export const DAY_MS = 86_400_000
/** A session of no member (a visitor, or one between logout and login) lives one day. */
export const ANONYMOUS_SESSION_MS = DAY_MS

export const texts = {
  loginExpired: '登录已失效，请重新登录',
} as const

export const newSessionId = () => randomBytes(18).toString('base64url')

export async function createSession(db: Db, memberId: number | null): Promise<Session> {
  const session = { id: newSessionId(), memberId, createdAt: Date.now() }
  await sessions.insertSession(db, {
    id: session.id,
    member_id: memberId,
    created_at: session.createdAt,
    revoked_at: null,
  })
  return session
}

// Every request with a token asks for its session, the kept answers too. Any write to the
// sessions (a revocation on logout, password change or reset, from this process or another)
// or to the members they belong to (a deleted member takes its sessions along) makes the next
// request read again. An unknown session is not kept.
const keptSessions = keptReads({
  tables: ['sessions', 'members'],
  most: 10_000,
  read: (db, { id }: { id: string }) => sessions.unrevokedSession(db, id),
  keep: (row) => row !== null,
})

export async function findLiveSession(
  db: Db,
  id: string,
  now = Date.now(),
): Promise<Session | null> {
  const row = await keptSessions(db, { id })
  if (!row) return null
  if (row.member_id === null && now - row.created_at >= ANONYMOUS_SESSION_MS) return null
  return { id: row.id, memberId: row.member_id, createdAt: row.created_at }
}

export const revokeSession = (db: Db, id: string) => sessions.revokeSession(db, id, Date.now())

/** Ends every session of a member (password change or reset). */
export const revokeMemberSessions = (db: Db, memberId: number) =>
  sessions.revokeMemberSessions(db, memberId, Date.now())

/**
 * The renewal rule, for the renewal call and for the auth hook that decides whether an
 * expired token is worth renewing: a live session renews until it reaches the maximum age.
 */
export async function renewableSession(
  db: Db,
  id: string,
  maxAgeDays: number,
  now = Date.now(),
): Promise<Session | null> {
  const session = await findLiveSession(db, id, now)
  return session && now - session.createdAt < maxAgeDays * DAY_MS ? session : null
}

/** Renewal of a token we signed, expired or not; null when the caller sent none of ours. */
export async function renewSession(
  db: Db,
  sessionId: string | null,
  maxAgeDays: number,
): Promise<Outcome<Session>> {
  const session = sessionId === null ? null : await renewableSession(db, sessionId, maxAgeDays)
  return session ? done(session) : refusal(texts.loginExpired)
}

/** A fresh session of no member. A member's session that asks for one ends: that is logout. */
export async function handOutSession(db: Db, previousId: string | null): Promise<Outcome<Session>> {
  if (previousId !== null) {
    const previous = await findLiveSession(db, previousId)
    if (previous?.memberId != null) await revokeSession(db, previous.id)
  }
  return done(await createSession(db, null))
}

/** A login: a new session for the member, and the caller's previous session ends. */
export async function startMemberSession(
  db: Db,
  memberId: number,
  previous: Session | null,
): Promise<Session> {
  const session = await createSession(db, memberId)
  if (previous) await revokeSession(db, previous.id)
  return session
}
