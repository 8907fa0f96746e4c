import type { Db } from '../../db/index.js'
import { keptReads, type Inputs, type Table } from '../../db/keptReads.js'

/** A page of rows and the number of rows over all pages. */
export interface Page<T> {
  rows: T[]
  total: number
}

export interface PageQuery {
  size: number
  offset: number
}

/**
 * The page with its total: the rows carry the total in a window column; only a page beyond
 * the last, which has no row to carry it, asks for the count apart.
 */
export async function withTotal<T extends { total: number | string }>(
  rows: T[],
  offset: number,
  count: () => Promise<number>,
): Promise<Page<Omit<T, 'total'>>> {
  const first = rows[0]
  const total = first ? Number(first.total) : offset === 0 ? 0 : await count()
  return { rows, total }
}

/**
 * A list's count kept under its inputs while its tables are not written (see `keptReads`): the
 * pages of a long list do not count all of it again each, and any write to the tables makes
 * the next page count anew, so the total stays right.
 */
export function keptCount<I extends Inputs<I>>(
  tables: readonly Table[],
  count: (db: Db, inputs: I) => Promise<number>,
) {
  return keptReads<I, number>({ tables, most: 10_000, read: count })
}
