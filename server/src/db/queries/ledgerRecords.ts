/*
 * Reads the balance and points ledgers of one member card, as pages with a total and as single
 * movements found by document number. Every query filters on the card id, so a caller has to
 * settle first which card may be read. The row types are inferred from the queries, so a change to
 * a select list changes them too.
 */
import type { Db } from '../index.js'

/** One page of a card's balance movements, newest first. */
export async function balancePage(db: Db, cardId: number, size: number, offset: number) {
  // The left join keeps a movement whose clinic code matches no clinic, with a null `clinic_name`.
  // Ordering by id after the time fixes the order of movements at the same instant, which could
  // otherwise repeat or vanish between pages.
  return db
    .selectFrom('balance_movements as m')
    .leftJoin('clinics as c', 'c.code', 'm.clinic_code')
    .select([
      'm.doc_sn',
      'm.kind',
      'm.business_type',
      'm.occurred_at',
      'c.name as clinic_name',
      'm.amount_fen',
      'm.his_free_fen',
      'm.phy_free_fen',
      'm.refunded_fen',
      'm.state',
    ])
    .where('m.card_id', '=', cardId)
    .orderBy('m.occurred_at', 'desc')
    .orderBy('m.id', 'desc')
    .limit(size)
    .offset(offset)
    .execute()
}

export type BalanceListRow = Awaited<ReturnType<typeof balancePage>>[number]

/** One page of a card's points movements, newest first. */
export async function pointsPage(db: Db, cardId: number, size: number, offset: number) {
  return db
    .selectFrom('points_movements as m')
    .leftJoin('clinics as c', 'c.code', 'm.clinic_code')
    .select([
      'm.doc_sn',
      'm.kind',
      'm.business_type',
      'm.occurred_at',
      'c.name as clinic_name',
      'm.points',
      'm.refunded_points',
      'm.state',
    ])
    .where('m.card_id', '=', cardId)
    .orderBy('m.occurred_at', 'desc')
    .orderBy('m.id', 'desc')
    .limit(size)
    .offset(offset)
    .execute()
}

export type PointsListRow = Awaited<ReturnType<typeof pointsPage>>[number]

export async function countMovements(
  db: Db,
  table: 'balance_movements' | 'points_movements',
  cardId: number,
) {
  // A count without grouping yields one row even for a card with no movements, so the total is
  // then 0 and nothing is thrown.
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .where('card_id', '=', cardId)
    .executeTakeFirstOrThrow()
  // PostgreSQL drivers can hand a count over as text, whatever the type argument says.
  return Number(row.total)
}

/**
 * Document number and card must both match: another card's number gives undefined, just as an
 * unknown one does.
 */
export async function balanceMovementOfCard(db: Db, cardId: number, docSn: string) {
  return db
    .selectFrom('balance_movements as m')
    .innerJoin('member_cards as k', 'k.id', 'm.card_id')
    .leftJoin('clinics as c', 'c.code', 'm.clinic_code')
    .select([
      'k.vip_code',
      'k.holder_name',
      'm.doc_sn',
      'm.kind',
      'm.bill_sn',
      'm.amount_fen',
      'm.his_free_fen',
      'm.phy_free_fen',
      'm.occurred_at',
      'c.name as clinic_name',
      'm.state',
    ])
    .where('m.doc_sn', '=', docSn)
    .where('m.card_id', '=', cardId)
    .executeTakeFirst()
}

export type BalanceMovementRow = NonNullable<Awaited<ReturnType<typeof balanceMovementOfCard>>>

export async function pointsMovementOfCard(db: Db, cardId: number, docSn: string) {
  return db
    .selectFrom('points_movements as m')
    .innerJoin('member_cards as k', 'k.id', 'm.card_id')
    .leftJoin('clinics as c', 'c.code', 'm.clinic_code')
    .select([
      'k.vip_code',
      'k.holder_name',
      'm.doc_sn',
      'm.kind',
      'm.bill_sn',
      'm.points',
      'm.occurred_at',
      'c.name as clinic_name',
      'm.state',
    ])
    .where('m.doc_sn', '=', docSn)
    .where('m.card_id', '=', cardId)
    .executeTakeFirst()
}

export type PointsMovementRow = NonNullable<Awaited<ReturnType<typeof pointsMovementOfCard>>>
