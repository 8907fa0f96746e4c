/*
 * Describes therapy orders, their items, the uses of an item and the clinics offering a therapy,
 * and maps the record services' results onto them. Field names such as `PhyhSN` or `DtD` are part
 * of the answer and are kept exactly as they stand. Amounts in fen go through `yuan`, and times
 * through `displayTime` with the time zone that callers hand down from mapper to mapper. Orders
 * and clinics go out in pages built by `pageOf` and `toPage`; an item goes out with its uses.
 */
import type { ItemUseRow, OrderItemRow, TherapyClinicRow } from '../../db/queries/therapyRecords.js'
import { int, listOf, num, object, str, type Wire } from '../../http/schema.js'
import type { Page } from '../../services/records/paging.js'
import type { TherapyItem, TherapyOrder } from '../../services/records/therapy.js'
import { displayTime } from '../../shared/time.js'
import { yuan } from './money.js'
import { pageOf, toPage } from './paging.js'
import { refundStateText } from './registrationRecords.js'

export const orderItemRecord = object({
  GoodsName: str,
  Classimage: str,
  SPEC: str,
  TotalTime: int,
  UnitPrice: num,
  ProjectNumber: int,
  UnitName: str,
  BeginNum: int,
  CloseNum: int,
  type: int,
  PhyhSN: str,
  PhyGoodsCode: str,
  Name: str,
  MobilePhone: str,
  OrgName: str,
  Redate: str,
})

/**
 * Customer, clinic and opening time are taken from the order, not the item, so they repeat on
 * every item of the same order.
 */
export const toOrderItemRecord = (
  item: OrderItemRow,
  order: TherapyOrder,
  timeZone: string,
): Wire<typeof orderItemRecord> => ({
  GoodsName: item.goods_name,
  Classimage: item.picture,
  SPEC: item.package_size,
  TotalTime: item.duration_min,
  UnitPrice: yuan(item.unit_price_fen),
  ProjectNumber: item.project_number,
  UnitName: item.unit_name,
  BeginNum: item.begin_num,
  CloseNum: item.close_num,
  type: item.state,
  PhyhSN: item.item_sn,
  PhyGoodsCode: item.product_code,
  Name: order.order.customer_name,
  MobilePhone: order.order.customer_phone,
  OrgName: order.order.clinic_name,
  Redate: displayTime(order.order.opened_at, timeZone),
})

/**
 * `Nowtime` is always 1 in the mapper, which marks the refund window as open. An order without a
 * refund request gets an empty `ModifierRemark`, and `refundStateText` is then called with
 * undefined.
 */
export const therapyOrderRecord = object({
  PhySN: str,
  state: int,
  state1: str,
  ModifierRemark: str,
  Nowtime: int,
  SourCode: str,
  RealAmount: num,
  CloseAmount: num,
  CreatTime: str,
  DtD: listOf(orderItemRecord),
})

// A therapy card has no visiting time to miss: its refund window stays open.
export const toTherapyOrderRecord = (
  order: TherapyOrder,
  timeZone: string,
): Wire<typeof therapyOrderRecord> => ({
  PhySN: order.order.phy_sn,
  state: order.order.state,
  state1: refundStateText(order.request?.state),
  ModifierRemark: order.request?.reviewer_remark ?? '',
  Nowtime: 1,
  SourCode: order.order.source_code,
  RealAmount: yuan(order.order.amount_fen),
  CloseAmount: yuan(order.refundFen),
  CreatTime: displayTime(order.order.opened_at, timeZone),
  DtD: order.items.map((item) => toOrderItemRecord(item, order, timeZone)),
})

export const therapyOrderPage = pageOf(therapyOrderRecord)

/**
 * The arrow function hands over the time zone. Passing `toTherapyOrderRecord` straight to `map`
 * would put the row's index in that place.
 */
export const toTherapyOrderPage = (
  page: Page<TherapyOrder>,
  size: number,
  timeZone: string,
): Wire<typeof therapyOrderPage> =>
  toPage(
    page.rows.map((order) => toTherapyOrderRecord(order, timeZone)),
    page.total,
    size,
  )

/**
 * Three pairs of number and amount: `Begin` for what was bought, `Now` for what is used, `Close`
 * for what was closed.
 */
export const therapyItemRecord = object({
  GoodsName: str,
  Redate: str,
  OrgName: str,
  BeginNum: int,
  BeginAmount: num,
  NowNum: int,
  NowAmount: num,
  CloseNum: int,
  CloseAmount: num,
  State: int,
})

/**
 * The used and closed amounts are taken as the service worked them out, while the starting amount
 * and the counts at start and close come from the item row.
 */
export const toTherapyItemRecord = (
  detail: TherapyItem,
  timeZone: string,
): Wire<typeof therapyItemRecord> => ({
  GoodsName: detail.item.goods_name,
  Redate: displayTime(detail.item.opened_at, timeZone),
  OrgName: detail.item.clinic_name,
  BeginNum: detail.item.begin_num,
  BeginAmount: yuan(detail.item.amount_fen),
  NowNum: detail.usedNum,
  NowAmount: yuan(detail.usedFen),
  CloseNum: detail.item.close_num,
  CloseAmount: yuan(detail.closeFen),
  State: detail.item.state,
})

export const itemUseRecord = object({
  GoodsName: str,
  Redate: str,
  NowNum: int,
  NowAmount: num,
  state: int,
})

/**
 * A use row does not supply the goods name here, so the caller passes in that of the item.
 */
export const toItemUseRecord = (
  use: ItemUseRow,
  goodsName: string,
  timeZone: string,
): Wire<typeof itemUseRecord> => ({
  GoodsName: goodsName,
  Redate: displayTime(use.used_at, timeZone),
  NowNum: use.num,
  NowAmount: yuan(use.amount_fen),
  state: use.state,
})

/** The item alone in `dt`, its uses in `dtDetail`. */
export const therapyItemDetail = object({
  dt: listOf(therapyItemRecord),
  dtDetail: listOf(itemUseRecord),
})

/**
 * `dt` is a list although it holds exactly one record, as its schema asks for a list. An item that
 * was never used has an empty `dtDetail`.
 */
export const toTherapyItemDetail = (
  detail: TherapyItem,
  timeZone: string,
): Wire<typeof therapyItemDetail> => ({
  dt: [toTherapyItemRecord(detail, timeZone)],
  dtDetail: detail.uses.map((use) => toItemUseRecord(use, detail.item.goods_name, timeZone)),
})

/** The clinics a therapy can be used at, as one comma-separated text. */
export const productClinicsRecord = object({ OrgCodeIDS: str })

/**
 * Two codes 'A1' and 'B2' give 'A1,B2', and no codes give an empty text. A reader should test for
 * the empty text before splitting, since splitting it yields one empty code.
 */
export const toProductClinicsRecord = (codes: string[]): Wire<typeof productClinicsRecord> => ({
  OrgCodeIDS: codes.join(','),
})

export const therapyClinicRecord = object({ OrgCode: str, OrgName: str, Phone2: str })

/**
 * Takes the row without `total`, so callers can pass rows from which that column has been removed;
 * the page carries the total once instead.
 */
export const toTherapyClinicRecord = (
  row: Omit<TherapyClinicRow, 'total'>,
): Wire<typeof therapyClinicRecord> => ({
  OrgCode: row.code,
  OrgName: row.name,
  Phone2: row.booking_phone,
})

export const therapyClinicPage = pageOf(therapyClinicRecord)

/**
 * The mapper needs nothing but the row, so it can go to `map` directly, unlike the order mapper
 * with its time zone.
 */
export const toTherapyClinicPage = (
  page: Page<Omit<TherapyClinicRow, 'total'>>,
  size: number,
): Wire<typeof therapyClinicPage> => toPage(page.rows.map(toTherapyClinicRecord), page.total, size)
