import type { RatableBill } from './types'

/** The bill kinds of the evaluation page; `type` is what `GetDataType`/`EvalItem` carry. */
export const BILL_KINDS = [
  { item: 1, name: '挂号', type: 0 },
  { item: 2, name: '处方收银', type: 1 },
  { item: 3, name: '外疗', type: 2 },
] as const

export type BillKind = (typeof BILL_KINDS)[number]

export const billNumber = (bill: RatableBill, kind: BillKind) =>
  (kind.item === 1 ? bill.RegSN : kind.item === 2 ? bill.CashSN : bill.PhySN) ?? ''

/** The time of a bill: the visit day and its band for registrations, the day for cashier bills. */
export function billTime(bill: RatableBill, kind: BillKind): string {
  if (kind.item === 1 && bill.StartTime)
    return `${bill.StartTime.slice(0, 10)}(${bill.shiftName ?? ''})`
  if (kind.item === 2 && bill.CreatTime) return bill.CreatTime.slice(0, 10)
  return ''
}

export const DIMENSION_ORDER = ['医术', '质量', '方便', '服务', '价格']

export const STAR_LABELS = ['', '差', '一般', '好', '很好', '非常好']

/** The stars as sent, or null while a dimension is unrated. */
export function submission(stars: number[]): { EvalType: string; Average: number } | null {
  if (stars.length !== DIMENSION_ORDER.length || stars.some((n) => !(n >= 1 && n <= 5))) return null
  const sum = stars.reduce((a, b) => a + b, 0)
  return { EvalType: stars.join(','), Average: sum / DIMENSION_ORDER.length }
}
