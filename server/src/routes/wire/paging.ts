import type { TProperties, TSchema } from 'typebox'
import { int, listOf, object } from '../../http/schema.js'

/** A page of a list: its rows in `dt` and the totals over all pages. */
export const pageOf = <T extends TSchema, B extends TProperties = Record<never, never>>(
  item: T,
  beside: B = {} as B,
) => object({ dt: listOf(item), TotalCount: int, TotalPageCount: int, ...beside })

export const toPage = <T>(dt: T[], total: number, size: number) => ({
  dt,
  TotalCount: total,
  TotalPageCount: Math.ceil(total / size),
})
