import type { Db } from '../src/db/index.js'
import { hashPassword } from '../src/services/passwords.js'

/** An online account without a member card. */
export async function addMember(db: Db, phone: string, password: string) {
  const { id } = await db
    .insertInto('members')
    .values({
      phone,
      password_hash: await hashPassword(password),
      name: '测试',
      sex: 1,
      birth_date: '1990-05-01',
      identity_card: '530102199005011234',
      created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}
