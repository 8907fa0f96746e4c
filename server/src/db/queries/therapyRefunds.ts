import type { Db } from '../index.js'
import type { TherapyState } from '../tables/therapy.js'

/** An order as a refund needs it, looked up by its number whoever holds it. */
export async function therapyOrderBySn(db: Db, phySn: string) {
  return db
    .selectFrom('therapy_orders')
    .select(['id', 'phy_sn', 'card_id', 'clinic_code', 'amount_fen', 'state', 'source_code'])
    .where('phy_sn', '=', phySn)
    .executeTakeFirst()
}

export type TherapyOrderForRefund = NonNullable<Awaited<ReturnType<typeof therapyOrderBySn>>>

export async function itemsForRefund(db: Db, orderId: number) {
  return db
    .selectFrom('therapy_order_items')
    .select(['id', 'amount_fen', 'begin_num', 'close_num', 'state'])
    .where('order_id', '=', orderId)
    .execute()
}

/** Moves an order from one state to another in one conditional UPDATE; false when it had moved. */
export async function moveTherapyOrder(trx: Db, id: number, from: TherapyState, to: TherapyState) {
  const result = await trx
    .updateTable('therapy_orders')
    .set({ state: to })
    .where('id', '=', id)
    .where('state', '=', from)
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}

/** Closes the items of an order still in use as refunded. */
export async function refundOrderItems(
  trx: Db,
  orderId: number,
  from: TherapyState,
  to: TherapyState,
) {
  await trx
    .updateTable('therapy_order_items')
    .set({ state: to })
    .where('order_id', '=', orderId)
    .where('state', '=', from)
    .execute()
}

/** The balance movement that paid for an order. */
export async function openingMovement(db: Db, cardId: number, phySn: string) {
  return db
    .selectFrom('balance_movements')
    .select(['id', 'amount_fen', 'phy_free_fen', 'his_free_fen'])
    .where('card_id', '=', cardId)
    .where('bill_sn', '=', phySn)
    .where('amount_fen', '<=', 0)
    .where('phy_free_fen', '<=', 0)
    .where('his_free_fen', '<=', 0)
    .orderBy('occurred_at')
    .orderBy('id')
    .executeTakeFirst()
}

/** The points movement an order earned. */
export async function openingPoints(db: Db, cardId: number, phySn: string) {
  return db
    .selectFrom('points_movements')
    .select(['id', 'points'])
    .where('card_id', '=', cardId)
    .where('bill_sn', '=', phySn)
    .where('points', '>', 0)
    .orderBy('occurred_at')
    .orderBy('id')
    .executeTakeFirst()
}

export async function markBalanceRefunded(trx: Db, movementId: number, fen: number) {
  await trx
    .updateTable('balance_movements')
    .set((eb) => ({ refunded_fen: eb('refunded_fen', '+', fen) }))
    .where('id', '=', movementId)
    .execute()
}

export async function markPointsRefunded(trx: Db, movementId: number, points: number) {
  await trx
    .updateTable('points_movements')
    .set((eb) => ({ refunded_points: eb('refunded_points', '+', points) }))
    .where('id', '=', movementId)
    .execute()
}

/** Gives money back to a card's cash and therapy gift balances. */
export async function creditCard(trx: Db, cardId: number, cashFen: number, giftFen: number) {
  await trx
    .updateTable('member_cards')
    .set((eb) => ({
      balance_fen: eb('balance_fen', '+', cashFen),
      phy_free_fen: eb('phy_free_fen', '+', giftFen),
    }))
    .where('id', '=', cardId)
    .execute()
}
