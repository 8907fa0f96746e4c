import type { Insertable } from 'kysely'
import type { Db } from '../index.js'
import { BillState } from '../tables/cashier.js'
import type { BalanceMovementsTable, PointsMovementsTable } from '../tables/movements.js'

/** The member's active card with its money balance. */
export async function findMemberCard(db: Db, memberId: number) {
  // The inner join gives undefined both for an unknown member and for one whose `card_id` points
  // to no card.
  return db
    .selectFrom('members as m')
    .innerJoin('member_cards as c', 'c.id', 'm.card_id')
    .select(['c.id', 'c.balance_fen'])
    .where('m.id', '=', memberId)
    .executeTakeFirst()
}

/** Takes money from a card only when the balance covers it. */
export async function debitBalance(trx: Db, cardId: number, fen: number): Promise<boolean> {
  // Check and subtraction are one statement, so two simultaneous payments cannot spend the same
  // money. With 500 fen on the card, a debit of 300 leaves 200 and answers true; a second debit of
  // 300 matches no row and answers false. `fen` must not be negative, as that would pass the check
  // and raise the balance.
  const result = await trx
    .updateTable('member_cards')
    .set((eb) => ({ balance_fen: eb('balance_fen', '-', fen) }))
    .where('id', '=', cardId)
    .where('balance_fen', '>=', fen)
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}

export async function creditBalance(trx: Db, cardId: number, fen: number) {
  await trx
    .updateTable('member_cards')
    .set((eb) => ({ balance_fen: eb('balance_fen', '+', fen) }))
    .where('id', '=', cardId)
    .execute()
}

export async function addPoints(trx: Db, cardId: number, points: number) {
  await trx
    .updateTable('member_cards')
    .set((eb) => ({ points: eb('points', '+', points) }))
    .where('id', '=', cardId)
    .execute()
}

/** Takes points back only when the card still holds them. */
export async function takeBackPoints(trx: Db, cardId: number, points: number): Promise<boolean> {
  const result = await trx
    .updateTable('member_cards')
    .set((eb) => ({ points: eb('points', '-', points) }))
    .where('id', '=', cardId)
    .where('points', '>=', points)
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}

export async function insertBalanceMovement(trx: Db, movement: Insertable<BalanceMovementsTable>) {
  await trx.insertInto('balance_movements').values(movement).execute()
}

export async function insertPointsMovement(trx: Db, movement: Insertable<PointsMovementsTable>) {
  await trx.insertInto('points_movements').values(movement).execute()
}

/** Marks what a bill took from a card as refunded, once its refund has been made. */
export async function markPaymentRefunded(trx: Db, cardId: number, billSn: string) {
  // Only negative amounts still marked valid match, so a repeated call changes nothing and amounts
  // credited under the same bill number keep their state. The money itself is not returned here.
  await trx
    .updateTable('balance_movements')
    .set({ state: BillState.Refunded })
    .where('card_id', '=', cardId)
    .where('bill_sn', '=', billSn)
    .where('amount_fen', '<', 0)
    .where('state', '=', BillState.Valid)
    .execute()
}

/** Marks the points a bill earned as refunded, once they have been taken back. */
export async function markEarnedPointsRefunded(trx: Db, cardId: number, billSn: string) {
  await trx
    .updateTable('points_movements')
    .set({ state: BillState.Refunded })
    .where('card_id', '=', cardId)
    .where('bill_sn', '=', billSn)
    .where('points', '>', 0)
    .where('state', '=', BillState.Valid)
    .execute()
}
