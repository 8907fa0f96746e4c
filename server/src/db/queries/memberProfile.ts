/*
 * Small lookups for a member's card and photo and for the texts of a card class. The member
 * lookups turn a missing row into null, while the class lookup gives undefined for an unknown
 * code.
 */
import { prepare, type Db } from '../index.js'

const cardOf = prepare((db, memberId: number) =>
  db.selectFrom('members').select('card_id').where('id', '=', memberId),
)

/** The member's active card, or null when the member has none. */
export async function activeCardId(db: Db, memberId: number): Promise<number | null> {
  // An unknown member and a member without a card both end up as null here.
  return (await cardOf(db, memberId))[0]?.card_id ?? null
}

export async function memberPhoto(db: Db, memberId: number): Promise<string | null> {
  const row = await db
    .selectFrom('members')
    .select('photo_jpeg')
    .where('id', '=', memberId)
    .executeTakeFirst()
  return row?.photo_jpeg ?? null
}

export async function cardClass(db: Db, code: string) {
  return db
    .selectFrom('card_classes')
    .select(['title', 'rights'])
    .where('code', '=', code)
    .executeTakeFirst()
}
