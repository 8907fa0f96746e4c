/*
 * Presents balance and points movements through the same list and detail records, so the app reads
 * both kinds alike. The `kind` of a page or of a found movement picks the mapper: 0 is the
 * balance, anything else the points. Balance values are turned from fen into yuan, while points go
 * out as they are. Times are written in the zone the caller passes.
 */
import type {
  BalanceListRow,
  BalanceMovementRow,
  PointsListRow,
  PointsMovementRow,
} from '../../db/queries/ledgerRecords.js'
import { int, listOf, num, object, str, type Wire } from '../../http/schema.js'
import type { Movement, MovementPage } from '../../services/records/ledger.js'
import { displayTime } from '../../shared/time.js'
import { yuan } from './money.js'
import { pageOf, toPage } from './paging.js'

/** The business of opening a therapy card from the balance. */
const THERAPY_CARD_OPENING = '消费（外疗开卡）'

/**
 * `NowIntegration` and `IntePhyRe` hold yuan for a balance movement and points for a points
 * movement.
 */
export const movementListRecord = object({
  DocSN: str,
  Type: str,
  BusinessType: str,
  Redate: str,
  CreatOrg: str,
  NowIntegration: num,
  IntePhyRe: num,
  state: int,
})

/**
 * A balance movement: the change of the money and both gift balances together, in yuan. An
 * opening of a therapy card reads as the value put on the card, with what was refunded since.
 */
export function toBalanceListRecord(
  row: Omit<BalanceListRow, 'total'>,
  timeZone: string,
): Wire<typeof movementListRecord> {
  // The parts are summed in fen before the one conversion. Changes of -10000, -2000 and 0 fen make
  // -12000, shown as -120 yuan, or as 120 when the business is the opening of a therapy card.
  // Other businesses keep their sign.
  const change = row.amount_fen + row.his_free_fen + row.phy_free_fen
  return {
    DocSN: row.doc_sn,
    Type: row.kind,
    BusinessType: row.business_type,
    Redate: displayTime(row.occurred_at, timeZone),
    CreatOrg: row.clinic_name ?? '',
    NowIntegration: yuan(row.business_type === THERAPY_CARD_OPENING ? Math.abs(change) : change),
    IntePhyRe: yuan(row.refunded_fen),
    state: row.state,
  }
}

/**
 * Points have no gift parts to add and no card opening to turn positive, so the stored change
 * keeps its sign.
 */
export const toPointsListRecord = (
  row: Omit<PointsListRow, 'total'>,
  timeZone: string,
): Wire<typeof movementListRecord> => ({
  DocSN: row.doc_sn,
  Type: row.kind,
  BusinessType: row.business_type,
  Redate: displayTime(row.occurred_at, timeZone),
  CreatOrg: row.clinic_name ?? '',
  NowIntegration: row.points,
  IntePhyRe: row.refunded_points,
  state: row.state,
})

export const movementPage = pageOf(movementListRecord)

export function toMovementPage(
  list: MovementPage,
  size: number,
  timeZone: string,
): Wire<typeof movementPage> {
  // Testing `kind` also tells the compiler which row type the page holds, which is why each branch
  // maps its own rows.
  const rows =
    list.kind === 0
      ? list.page.rows.map((row) => toBalanceListRecord(row, timeZone))
      : list.page.rows.map((row) => toPointsListRecord(row, timeZone))
  // `total` covers the whole list, not just these rows, and `size` must be the one the page was
  // queried with or the page count comes out wrong.
  return toPage(rows, list.page.total, size)
}

/**
 * One shape serves both kinds: a balance movement sends `NowIntegration` as 0, and a points
 * movement sends the three amounts as 0.
 */
export const movementDetailRecord = object({
  VipCode: str,
  Name: str,
  Type: str,
  SN: str,
  NowAmount: num,
  NowHisFreeAmount: num,
  NowPhyFreeAmount: num,
  NowIntegration: num,
  Redate: str,
  OrgName: str,
  state: int,
})

/** The movement's own number stands in for the bill number of a movement without a bill. */
export const toBalanceDetailRecord = (
  row: BalanceMovementRow,
  timeZone: string,
): Wire<typeof movementDetailRecord> => ({
  VipCode: row.vip_code,
  Name: row.holder_name,
  Type: row.kind,
  SN: row.bill_sn || row.doc_sn,
  NowAmount: yuan(row.amount_fen),
  NowHisFreeAmount: yuan(row.his_free_fen),
  NowPhyFreeAmount: yuan(row.phy_free_fen),
  NowIntegration: 0,
  Redate: displayTime(row.occurred_at, timeZone),
  OrgName: row.clinic_name ?? '',
  state: row.state,
})

/**
 * `||` rather than `??` picks `SN`, so an empty bill number falls back to `doc_sn` just as null
 * does.
 */
export const toPointsDetailRecord = (
  row: PointsMovementRow,
  timeZone: string,
): Wire<typeof movementDetailRecord> => ({
  VipCode: row.vip_code,
  Name: row.holder_name,
  Type: row.kind,
  SN: row.bill_sn || row.doc_sn,
  NowAmount: 0,
  NowHisFreeAmount: 0,
  NowPhyFreeAmount: 0,
  NowIntegration: row.points,
  Redate: displayTime(row.occurred_at, timeZone),
  OrgName: row.clinic_name ?? '',
  state: row.state,
})

/** The answer's `ReturnObject` is the array itself. */
export const movementDetail = listOf(movementDetailRecord)

export const toMovementDetail = (
  found: Movement,
  timeZone: string,
): Wire<typeof movementDetail> => [
  found.kind === 0
    ? toBalanceDetailRecord(found.row, timeZone)
    : toPointsDetailRecord(found.row, timeZone),
]
