import type { Insertable } from 'kysely'
import { prepare, type Db } from '../index.js'
import type { SessionsTable } from '../tables/security.js'

export async function insertSession(db: Db, row: Insertable<SessionsTable>): Promise<void> {
  await db.insertInto('sessions').values(row).execute()
}

const unrevoked = prepare((db, id: string) =>
  db
    .selectFrom('sessions')
    .select(['id', 'member_id', 'created_at'])
    .where('id', '=', id)
    .where('revoked_at', 'is', null),
)

/** Read on every request that carries a token. */
export async function unrevokedSession(db: Db, id: string) {
  return (await unrevoked(db, id))[0] ?? null
}

export async function revokeSession(db: Db, id: string, at: number): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revoked_at: at })
    .where('id', '=', id)
    .where('revoked_at', 'is', null)
    .execute()
}

export async function revokeMemberSessions(db: Db, memberId: number, at: number): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revoked_at: at })
    .where('member_id', '=', memberId)
    .where('revoked_at', 'is', null)
    .execute()
}

/** A password change ends the member's sessions on other phones, not the one that made it. */
export async function revokeOtherMemberSessions(
  db: Db,
  memberId: number,
  keepId: string,
  at: number,
): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revoked_at: at })
    .where('member_id', '=', memberId)
    .where('id', '<>', keepId)
    .where('revoked_at', 'is', null)
    .execute()
}

/** Sessions revoked or created before the given times, and those of no member created before theirs. */
export async function deleteSessions(
  db: Db,
  before: { revoked: number; created: number; anonymousCreated: number },
): Promise<void> {
  await db
    .deleteFrom('sessions')
    .where((eb) =>
      eb.or([
        eb('revoked_at', '<', before.revoked),
        eb('created_at', '<', before.created),
        eb.and([eb('member_id', 'is', null), eb('created_at', '<', before.anonymousCreated)]),
      ]),
    )
    .execute()
}
