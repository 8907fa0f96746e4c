/*
 * Turns cashier bills from database rows into the records the client reads, in a paged list form
 * and a detail form. Each schema is paired with a mapper whose return type is derived from it, so
 * a field changed on one side alone fails to compile. Both forms pass times through displayTime
 * with the caller's time zone, and amounts, held in fen, through yuan.
 */
import type {
  BillPaymentRow,
  CashierBillRow,
  CashierListRow,
} from '../../db/queries/cashierRecords.js'
import { int, listOf, num, object, str, type Wire } from '../../http/schema.js'
import type { CashierBill } from '../../services/records/cashier.js'
import type { Page } from '../../services/records/paging.js'
import { displayTime } from '../../shared/time.js'
import { sexWord, yuan } from './money.js'
import { pageOf, toPage } from './paging.js'

/**
 * The list spells its state field `State` and its key `ID`, while the detail record below has
 * `state` and `CashSN`. The names are part of the wire format, so the two records can't be merged.
 */
export const cashierListRecord = object({
  ID: int,
  Name: str,
  sex: str,
  Age: int,
  Redate: str,
  OrgName: str,
  RealAmount: num,
  State: int,
})

/**
 * The row type leaves out `total` because the count belongs to the page, not to a single bill.
 * Sending amount_fen without yuan would show a sum a hundred times too large.
 */
export const toCashierListRecord = (
  row: Omit<CashierListRow, 'total'>,
  timeZone: string,
): Wire<typeof cashierListRecord> => ({
  ID: row.id,
  Name: row.customer_name,
  sex: sexWord(row.customer_sex),
  Age: row.customer_age,
  Redate: displayTime(row.billed_at, timeZone),
  OrgName: row.clinic_name,
  RealAmount: yuan(row.amount_fen),
  State: row.state,
})

export const cashierPage = pageOf(cashierListRecord)

/**
 * The arrow function is needed to hand over the time zone: given directly to map, the mapper would
 * receive the row index as its second argument.
 */
export const toCashierPage = (
  page: Page<Omit<CashierListRow, 'total'>>,
  size: number,
  timeZone: string,
): Wire<typeof cashierPage> =>
  toPage(
    page.rows.map((row) => toCashierListRecord(row, timeZone)),
    page.total,
    size,
  )

export const cashierBillRecord = object({
  CashSN: str,
  Name: str,
  sex: str,
  Age: int,
  Redate: str,
  RealAmount: num,
  OrgName: str,
  state: int,
})

export const toCashierBillRecord = (
  bill: CashierBillRow,
  timeZone: string,
): Wire<typeof cashierBillRecord> => ({
  CashSN: bill.cash_sn,
  Name: bill.customer_name,
  sex: sexWord(bill.customer_sex),
  Age: bill.customer_age,
  Redate: displayTime(bill.billed_at, timeZone),
  RealAmount: yuan(bill.amount_fen),
  OrgName: bill.clinic_name,
  state: bill.state,
})

export const billPaymentRecord = object({ PayTypeName: str, Amount: num })

export const toBillPaymentRecord = (payment: BillPaymentRow): Wire<typeof billPaymentRecord> => ({
  PayTypeName: payment.pay_type_name,
  Amount: yuan(payment.amount_fen),
})

/** The bill alone in `dt`, the ways it was paid in `dtPay`. */
export const cashierDetail = object({
  dt: listOf(cashierBillRecord),
  dtPay: listOf(billPaymentRecord),
})

/**
 * The single bill is wrapped in an array because the schema declares `dt` as a list. A bill
 * without payments gives an empty `dtPay`, not null.
 */
export const toCashierDetail = (
  { bill, payments }: CashierBill,
  timeZone: string,
): Wire<typeof cashierDetail> => ({
  dt: [toCashierBillRecord(bill, timeZone)],
  dtPay: payments.map(toBillPaymentRecord),
})
