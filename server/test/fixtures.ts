import type { Db } from '../src/db/index.js'
import { hashPassword } from '../src/services/passwords.js'

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]

/**
 * A valid identity number of its own for each phone (one account per identity card): the
 * phone's digits pick the region, the birth day and the sequence.
 */
export function identityCardFor(phone: string): string {
  const birth = new Date(Date.UTC(1960, 0, 1) + Number(phone.slice(4, 8)) * 86_400_000)
  const body = `53${phone.slice(0, 4)}${birth.toISOString().slice(0, 10).replaceAll('-', '')}${phone.slice(8, 11)}`
  const sum = WEIGHTS.reduce((total, weight, i) => total + weight * Number(body[i]), 0)
  return body + '10X98765432'[sum % 11]
}

/** An online account without a member card. */
export async function addMember(db: Db, phone: string, password: string) {
  const identityCard = identityCardFor(phone)
  const { id } = await db
    .insertInto('members')
    .values({
      phone,
      password_hash: await hashPassword(password),
      name: '测试',
      sex: Number(identityCard[16]) % 2 === 1 ? 1 : 2,
      birth_date: `${identityCard.slice(6, 10)}-${identityCard.slice(10, 12)}-${identityCard.slice(12, 14)}`,
      identity_card: identityCard,
      created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}
