import type { TSchema } from 'typebox'
import { int, listOf, record } from '../../http/schema.js'

type Schema = TSchema

/** A page of a list: its rows in `dt` and the totals over all pages. */
export const pageOf = (item: Schema, beside: Record<string, Schema> = {}) =>
  record({ dt: listOf(item), TotalCount: int, TotalPageCount: int, ...beside })

export const toPage = <T>(dt: T[], total: number, size: number) => ({
  dt,
  TotalCount: total,
  TotalPageCount: Math.ceil(total / size),
})
