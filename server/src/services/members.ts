import { prepare, type Db } from '../db/index.js'
import { ageOn, dayInZone } from '../shared/time.js'

const byPhone = prepare((db, phone: string) =>
  db.selectFrom('members').select(['id', 'password_hash']).where('phone', '=', phone),
)

export async function findMemberByPhone(db: Db, phone: string) {
  return (await byPhone(db, phone))[0] ?? null
}

const detailRow = prepare((db, memberId: number) =>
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

const yuan = (fen: number | null) => (fen ?? 0) / 100

/** The member detail record of the login check. */
export async function loadMemberDetail(db: Db, memberId: number, timeZone: string) {
  const row = (await detailRow(db, memberId))[0]
  if (!row) return null
  return {
    Name: row.name ?? '',
    phone: row.phone,
    IdentityCard: row.identity_card ?? '',
    VipCode: row.vip_code ?? '',
    VipLevelCode: row.card_class_code ?? '',
    VipLevelName: row.class_name ?? '',
    // Stored as 1 man, 2 woman; the app takes any value above 0 for a man.
    Sex: row.sex === 1 ? 1 : 0,
    Age: row.birth_date ? (ageOn(row.birth_date, dayInZone(Date.now(), timeZone)) ?? 0) : 0,
    Amount: yuan(row.balance_fen),
    HisFreeAmount: yuan(row.his_free_fen),
    PhyFreeAmount: yuan(row.phy_free_fen),
    Integration: row.points ?? 0,
  }
}
