import type { Db } from '../index.js'

/** How many of a card's cashier bills or therapy orders are in the given states. */
export async function countCardBills(
  db: Db,
  table: 'cashier_bills' | 'therapy_orders',
  cardId: number,
  states: readonly number[],
) {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .where('card_id', '=', cardId)
    .where('state', 'in', [...states])
    .executeTakeFirstOrThrow()
  return Number(row.total)
}
