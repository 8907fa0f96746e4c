import { TherapyState } from '../../db/tables/therapy.js'

interface ItemMoney {
  amount_fen: number
  begin_num: number
  close_num: number
  state: number
}

/** What the unused treatments of an item are worth: its price's share, rounded down to the fen. */
export function unusedShareFen(item: ItemMoney): number {
  if (item.begin_num <= 0) return 0
  return Math.floor((item.amount_fen * item.close_num) / item.begin_num)
}

/** What a refund of an order returns: the unused share of each item still in use. */
export function refundableFen(items: readonly ItemMoney[]): number {
  return items
    .filter((item) => item.state === TherapyState.Valid)
    .reduce((sum, item) => sum + unusedShareFen(item), 0)
}
