import type { Db } from '../db/index.js'
import { productPage, searchedProductPage, type ProductListRow } from '../db/queries/products.js'
import { done, type Outcome } from '../shared/outcome.js'
import { keywordMatch } from './search/match.js'

export interface ProductQuery {
  /** Null for every province. */
  provinceId: number | null
  /** '' for every clinic. */
  clinicCode: string
  keyword: string
  size: number
  offset: number
}

export interface ProductPage {
  products: ProductListRow[]
  total: number
}

/** One page of the therapy products on sale, found by keyword when one is given. */
export async function productList(db: Db, query: ProductQuery): Promise<Outcome<ProductPage>> {
  const filter = { provinceId: query.provinceId ?? -1, clinicCode: query.clinicCode }
  const match = keywordMatch(db, query.keyword)
  if (match.kind === 'nothing') return done({ products: [], total: 0 })
  const rows =
    match.kind === 'index'
      ? await searchedProductPage(db, filter, match.expression, query.size, query.offset)
      : await productPage(db, filter, query.size, query.offset)
  return done({ products: rows, total: Number(rows[0]?.total ?? 0) })
}
