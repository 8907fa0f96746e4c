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
