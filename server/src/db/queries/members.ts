/*
 * Finds a member in two ways: by phone, with the password hash, and by id, with the card and class
 * details. Both run prepared queries that return arrays, and the first row or null is passed on.
 */
import { prepare, type Db } from '../index.js'

const byPhone = prepare((db, phone: string) =>
  db.selectFrom('members').select(['id', 'password_hash']).where('phone', '=', phone),
)

export async function memberByPhone(db: Db, phone: string) {
  return (await byPhone(db, phone))[0] ?? null
}

/**
 * The class is reached through the card, so a member without a card still gives a row, with null
 * in the card and class columns.
 */
const detail = prepare((db, memberId: number) =>
  db
    .selectFrom('members as m')
    .leftJoin('member_cards as c', 'c.id', 'm.card_id')
    .leftJoin('card_classes as k', 'k.code', 'c.card_class_code')
    .select([
      'm.name',
      'm.phone',
      'm.identity_card',
      'm.sex',
      'm.birth_date',
      'c.vip_code',
      'c.card_class_code',
      'k.name as class_name',
      'c.balance_fen',
      'c.his_free_fen',
      'c.phy_free_fen',
      'c.points',
    ])
    .where('m.id', '=', memberId),
)

/** The member with the active card and its class, both of which may be missing. */
export async function memberDetail(db: Db, memberId: number) {
  return (await detail(db, memberId))[0] ?? null
}

export type MemberDetailRow = NonNullable<Awaited<ReturnType<typeof memberDetail>>>
