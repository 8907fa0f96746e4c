/*
 * Reads a member's cashier bills, either as a page with its total or as one bill with its
 * payments. Both calls refuse a null member id first, then look up the member's active card and
 * pass that card's id to the bill query. Without a card the list is an empty page, while the
 * detail is refused as an unknown bill.
 */
import type { Db } from '../../db/index.js'
import { countCardBills } from '../../db/queries/cardBillCounts.js'
import {
  billPayments,
  cashierBillOfCard,
  cashierPage,
  type BillPaymentRow,
  type CashierBillRow,
  type CashierListRow,
} from '../../db/queries/cashierRecords.js'
import { activeCardId } from '../../db/queries/memberProfile.js'
import { BillState } from '../../db/tables/cashier.js'
import { done, refusal, type Outcome } from '../../shared/outcome.js'
import { keptCount, type Page, type PageQuery } from './paging.js'
import { texts } from './texts.js'

/** The list filters the cashier page sends as `state`. */
export const CashierFilter = { Current: 5, Refunded: 4 } as const
export type CashierFilter = (typeof CashierFilter)[keyof typeof CashierFilter]

const FILTER_STATES: Record<CashierFilter, readonly number[]> = {
  [CashierFilter.Current]: [BillState.Valid, BillState.RefundRequested],
  [CashierFilter.Refunded]: [BillState.Refunded],
}

/**
 * Card and filter are both inputs, so filters 5 and 4 on one card keep separate totals.
 */
const billCount = keptCount(
  ['cashier_bills'],
  (db, { cardId, filter }: { cardId: number; filter: CashierFilter }) =>
    countCardBills(db, 'cashier_bills', cardId, FILTER_STATES[filter]),
)

/** One page of the bills on the member's card, newest first; none without a card. */
export async function cashierList(
  db: Db,
  memberId: number | null,
  filter: CashierFilter,
  page: PageQuery,
): Promise<Outcome<Page<CashierListRow>>> {
  if (memberId === null) return refusal(texts.notLoggedIn)
  const cardId = await activeCardId(db, memberId)
  if (cardId === null) return done({ rows: [], total: 0 })
  const rows = await cashierPage(db, cardId, FILTER_STATES[filter], page.size, page.offset)
  return done({ rows, total: await billCount(db, { cardId, filter }) })
}

export interface CashierBill {
  bill: CashierBillRow
  payments: BillPaymentRow[]
}

export async function cashierBill(
  db: Db,
  memberId: number | null,
  id: number,
): Promise<Outcome<CashierBill>> {
  if (memberId === null) return refusal(texts.notLoggedIn)
  const cardId = await activeCardId(db, memberId)
  // The card id goes into the query with the bill id; having no card and finding no row end in the
  // same refusal.
  const bill = cardId === null ? undefined : await cashierBillOfCard(db, cardId, id)
  if (!bill) return refusal(texts.unknownBill)
  return done({ bill, payments: await billPayments(db, bill.id) })
}
