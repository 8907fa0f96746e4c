import { randomBytes } from 'node:crypto'
import { prepare, type Db } from '../db/index.js'

export interface Session {
  id: string
  memberId: number | null
  createdAt: number
}

export const newSessionId = () => randomBytes(18).toString('base64url')

export async function createSession(db: Db, memberId: number | null): Promise<Session> {
  const session = { id: newSessionId(), memberId, createdAt: Date.now() }
  await db
    .insertInto('sessions')
    .values({
      id: session.id,
      member_id: memberId,
      created_at: session.createdAt,
      revoked_at: null,
    })
    .execute()
  return session
}

const liveSession = prepare((db, id: string) =>
  db
    .selectFrom('sessions')
    .select(['id', 'member_id as memberId', 'created_at as createdAt'])
    .where('id', '=', id)
    .where('revoked_at', 'is', null),
)

export async function findLiveSession(db: Db, id: string): Promise<Session | null> {
  return (await liveSession(db, id))[0] ?? null
}

export async function revokeSession(db: Db, id: string): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revoked_at: Date.now() })
    .where('id', '=', id)
    .where('revoked_at', 'is', null)
    .execute()
}

/** Ends every session of a member (password change or reset). */
export async function revokeMemberSessions(db: Db, memberId: number): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revoked_at: Date.now() })
    .where('member_id', '=', memberId)
    .where('revoked_at', 'is', null)
    .execute()
}

/** A session may hand out new tokens until it reaches the maximum age. */
export const isRenewable = (session: Session, maxAgeDays: number, now = Date.now()) =>
  now - session.createdAt < maxAgeDays * 86_400_000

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
