/*
 * Reads a member's stored pay password hash; null covers both an unknown member and an unset hash.
 */
import type { Db } from '../index.js'

export async function findPayPasswordHash(db: Db, memberId: number): Promise<string | null> {
  const row = await db
    .selectFrom('members')
    .select('pay_password_hash')
    .where('id', '=', memberId)
    .executeTakeFirst()
  return row?.pay_password_hash ?? null
}
