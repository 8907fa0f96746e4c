/*
 * Reads the therapy orders on a card, their items and the uses of those items, and finds the
 * clinics where a therapy can be used. Order and item lookups include the card id in the query, so
 * a number belonging to another card looks the same as an unknown one. Items are fetched for a
 * whole page of orders at once, and uses by the internal item id. The clinic search takes a list
 * of codes such as `productClinicCodes` returns.
 */
import { sql, type SqlBool } from 'kysely'
import type { Db } from '../index.js'
import type { TherapyState } from '../tables/therapy.js'

const orderColumns = [
  'o.id',
  'o.phy_sn',
  'o.state',
  'o.source_code',
  'o.amount_fen',
  'o.opened_at',
  'o.customer_name',
  'o.customer_phone',
  'c.name as clinic_name',
] as const

/** One page of the therapy orders on a card in the given states, newest first, with the total. */
export async function therapyOrderPage(
  db: Db,
  cardId: number,
  states: readonly TherapyState[],
  size: number,
  offset: number,
) {
  // The window count is taken before the limit, so each row carries the full total. A page past
  // the end has no rows and therefore no total either.
  return db
    .selectFrom('therapy_orders as o')
    .innerJoin('clinics as c', 'c.code', 'o.clinic_code')
    .select((eb) => [...orderColumns, eb.fn.countAll<number>().over().as('total')])
    .where('o.card_id', '=', cardId)
    .where('o.state', 'in', [...states])
    .orderBy('o.opened_at', 'desc')
    .orderBy('o.id', 'desc')
    .limit(size)
    .offset(offset)
    .execute()
}

/**
 * The total belongs to a page, not to an order; leaving it out lets the single lookup below share
 * this type.
 */
export type TherapyOrderRow = Omit<Awaited<ReturnType<typeof therapyOrderPage>>[number], 'total'>

export async function therapyOrderOfCard(
  db: Db,
  cardId: number,
  phySn: string,
): Promise<TherapyOrderRow | undefined> {
  return db
    .selectFrom('therapy_orders as o')
    .innerJoin('clinics as c', 'c.code', 'o.clinic_code')
    .select(orderColumns)
    .where('o.phy_sn', '=', phySn)
    .where('o.card_id', '=', cardId)
    .executeTakeFirst()
}

/** The items of the given orders, with their product's picture. */
export async function orderItems(db: Db, orderIds: readonly number[]) {
  // Without orders there is nothing to match, so the query and its empty `in` list are avoided.
  if (orderIds.length === 0) return []
  // Names and prices come from the item's own row; only the picture is read from the product. The
  // inner join leaves out an item whose product row is gone.
  return db
    .selectFrom('therapy_order_items as i')
    .innerJoin('therapy_products as p', 'p.code', 'i.product_code')
    .select([
      'i.id',
      'i.order_id',
      'i.item_sn',
      'i.product_code',
      'i.goods_name',
      'i.package_size',
      'i.duration_min',
      'i.unit_price_fen',
      'i.project_number',
      'i.unit_name',
      'i.begin_num',
      'i.close_num',
      'i.amount_fen',
      'i.state',
      'p.picture',
    ])
    .where('i.order_id', 'in', [...orderIds])
    .orderBy('i.order_id')
    .orderBy('i.id')
    .execute()
}

export type OrderItemRow = Awaited<ReturnType<typeof orderItems>>[number]

/** One item of an order on the card, with the order's clinic and opening time. */
export async function orderItemOfCard(db: Db, cardId: number, itemSn: string) {
  return db
    .selectFrom('therapy_order_items as i')
    .innerJoin('therapy_orders as o', 'o.id', 'i.order_id')
    .innerJoin('clinics as c', 'c.code', 'o.clinic_code')
    .select([
      'i.id',
      'i.goods_name',
      'i.begin_num',
      'i.close_num',
      'i.amount_fen',
      'i.state',
      'o.opened_at',
      'c.name as clinic_name',
    ])
    .where('i.item_sn', '=', itemSn)
    .where('o.card_id', '=', cardId)
    .executeTakeFirst()
}

export type OrderItemDetailRow = NonNullable<Awaited<ReturnType<typeof orderItemOfCard>>>

/** The uses of an item, oldest first. */
export async function itemUses(db: Db, itemId: number) {
  // There is no card condition here, so the id should come from a lookup that has one, such as
  // `orderItemOfCard`.
  return db
    .selectFrom('therapy_uses')
    .select(['used_at', 'num', 'amount_fen', 'state'])
    .where('item_id', '=', itemId)
    .orderBy('used_at')
    .orderBy('id')
    .execute()
}

export type ItemUseRow = Awaited<ReturnType<typeof itemUses>>[number]

/** The codes of the clinics where a therapy can be used; null for an unknown therapy. */
export async function productClinicCodes(db: Db, productCode: string) {
  const product = await db
    .selectFrom('therapy_products')
    .select('code')
    .where('code', '=', productCode)
    .executeTakeFirst()
  // Keeps an unknown therapy (null) apart from a known one that has no clinics (an empty list).
  if (!product) return null
  const rows = await db
    .selectFrom('therapy_product_clinics')
    .select('clinic_code')
    .where('product_code', '=', productCode)
    .orderBy('clinic_code')
    .execute()
  return rows.map((row) => row.clinic_code)
}

/**
 * Null `codes` means no limit here, while null from `productClinicCodes` means an unknown therapy.
 * Handle that case before passing the result on, or an unknown therapy would list every clinic of
 * the province.
 */
export interface ClinicFilter {
  provinceId: number
  /** null for every clinic of the province */
  codes: readonly string[] | null
  keyword: string
}

/** Clinics of a province, limited to the given codes, in display order. */
export async function clinicsForTherapy(
  db: Db,
  filter: ClinicFilter,
  size: number,
  offset: number,
) {
  let query = db
    .selectFrom('clinics')
    .select((eb) => ['code', 'name', 'booking_phone', eb.fn.countAll<number>().over().as('total')])
    .where('province_id', '=', filter.provinceId)
  // An empty array is truthy, so it still adds a condition and is not mistaken for null.
  if (filter.codes)
    query = query.where('code', 'in', filter.codes.length ? [...filter.codes] : [''])
  if (filter.keyword) {
    // Escapes the wildcards and the backslash so that the keyword is matched literally: `5%`
    // becomes `%5\%%`, which finds names containing "5%" and not every name with a 5.
    const pattern = `%${filter.keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
    // The doubled backslash in the source reaches the database as one, the same character the
    // pattern uses for escaping.
    query = query.where(sql<SqlBool>`name like ${pattern} escape '\\'`)
  }
  return query.orderBy('sort_order').orderBy('code').limit(size).offset(offset).execute()
}

export type TherapyClinicRow = Awaited<ReturnType<typeof clinicsForTherapy>>[number]
