import type { Db } from '../../db/index.js'
import { countCardBills } from '../../db/queries/cardBillCounts.js'
import { activeCardId } from '../../db/queries/memberProfile.js'
import { refundRequestsOf, type RefundRequestRow } from '../../db/queries/refundRecords.js'
import {
  clinicsForTherapy,
  itemUses,
  orderItemOfCard,
  orderItems,
  productClinicCodes,
  therapyOrderOfCard,
  therapyOrderPage,
  type ItemUseRow,
  type OrderItemDetailRow,
  type OrderItemRow,
  type TherapyClinicRow,
  type TherapyOrderRow,
} from '../../db/queries/therapyRecords.js'
import { RefundProject, RefundState } from '../../db/tables/registrations.js'
import { TherapyState } from '../../db/tables/therapy.js'
import { done, refusal, type Outcome } from '../../shared/outcome.js'
import { type Page, type PageQuery, withTotal } from './paging.js'
import { texts } from './texts.js'
import { refundableFen, unusedShareFen } from './therapyShare.js'

const T = TherapyState

/** The list filters the therapy page sends as `Type`; 8 asks for one order by number. */
export const TherapyFilter = { NotUsedUp: 4, UsedUp: 6, Refunded: 5, One: 8 } as const
export type TherapyListFilter = 4 | 6 | 5

// An order waiting for its refund decision still has treatments to use.
const FILTER_STATES: Record<TherapyListFilter, readonly TherapyState[]> = {
  4: [T.Valid, T.RefundRequested],
  6: [T.UsedUp],
  5: [T.Refunded],
}

export interface TherapyOrder {
  order: TherapyOrderRow
  items: OrderItemRow[]
  /** The newest refund request, if any was made. */
  request: RefundRequestRow | undefined
  /** What a refund returns: the requested or refunded amount, else the unused share now. */
  refundFen: number
}

async function withItems(db: Db, orders: TherapyOrderRow[]): Promise<TherapyOrder[]> {
  const items = await orderItems(
    db,
    orders.map((order) => order.id),
  )
  const requests = await refundRequestsOf(
    db,
    RefundProject.TherapyOrder,
    orders.map((order) => order.phy_sn),
  )
  return orders.map((order) => {
    const own = items.filter((item) => item.order_id === order.id)
    const request = requests.find((r) => r.bill_sn === order.phy_sn)
    const decided =
      request && (request.state === RefundState.Pending || request.state === RefundState.Approved)
    return {
      order,
      items: own,
      request,
      refundFen: decided ? request.amount_fen : refundableFen(own),
    }
  })
}

/** One page of the orders on the member's card under a filter, newest first. */
export async function therapyOrderList(
  db: Db,
  memberId: number | null,
  filter: TherapyListFilter,
  page: PageQuery,
): Promise<Outcome<Page<TherapyOrder>>> {
  if (memberId === null) return refusal(texts.notLoggedIn)
  const cardId = await activeCardId(db, memberId)
  if (cardId === null) return done({ rows: [], total: 0 })
  const states = FILTER_STATES[filter]
  const rows = await therapyOrderPage(db, cardId, states, page.size, page.offset)
  const { total } = await withTotal(rows, page.offset, () =>
    countCardBills(db, 'therapy_orders', cardId, states),
  )
  return done({ rows: await withItems(db, rows), total })
}

/** One order of the member's card by its document number, as a list of one. */
export async function therapyOrder(
  db: Db,
  memberId: number | null,
  phySn: string,
): Promise<Outcome<Page<TherapyOrder>>> {
  if (memberId === null) return refusal(texts.notLoggedIn)
  const cardId = await activeCardId(db, memberId)
  const order = cardId === null ? undefined : await therapyOrderOfCard(db, cardId, phySn)
  if (!order) return refusal(texts.unknownOrder)
  return done({ rows: await withItems(db, [order]), total: 1 })
}

export interface TherapyItem {
  item: OrderItemDetailRow
  uses: ItemUseRow[]
  usedNum: number
  usedFen: number
  closeFen: number
}

/** One item of an order on the member's card, with its uses. */
export async function therapyItem(
  db: Db,
  memberId: number | null,
  itemSn: string,
): Promise<Outcome<TherapyItem>> {
  if (memberId === null) return refusal(texts.notLoggedIn)
  const cardId = await activeCardId(db, memberId)
  const item = cardId === null ? undefined : await orderItemOfCard(db, cardId, itemSn)
  if (!item) return refusal(texts.unknownItem)
  const uses = await itemUses(db, item.id)
  return done({
    item,
    uses,
    usedNum: uses.reduce((sum, use) => sum + use.num, 0),
    usedFen: uses.reduce((sum, use) => sum + use.amount_fen, 0),
    closeFen: unusedShareFen(item),
  })
}

/** The codes of the clinics where a therapy can be used. */
export async function therapyClinicCodes(db: Db, productCode: string): Promise<Outcome<string[]>> {
  const codes = await productClinicCodes(db, productCode)
  return codes ? done(codes) : refusal(texts.unknownProduct)
}

export interface TherapyClinicQuery {
  provinceId: number
  codes: readonly string[] | null
  keyword: string
}

/** Clinics of a province where a therapy can be booked, with their booking phones. */
export async function therapyClinics(
  db: Db,
  query: TherapyClinicQuery,
  page: PageQuery,
): Promise<Outcome<Page<Omit<TherapyClinicRow, 'total'>>>> {
  const rows = await clinicsForTherapy(db, query, page.size, page.offset)
  return done({ rows, total: rows[0] ? Number(rows[0].total) : 0 })
}
