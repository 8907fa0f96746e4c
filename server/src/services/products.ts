import type { Db } from '../db/index.js'
import { productPage, productsWithCodes, type ProductListRow } from '../db/queries/products.js'
import { done, type Outcome } from '../shared/outcome.js'
import { SearchKind } from './search/indexer.js'
import { keywordMatch, rankedHits } from './search/match.js'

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
  if (match.kind === 'index') {
    // A few dozen products at most: the ranked ones are filtered and paged here.
    const rank = await rankedHits(db, SearchKind.Product, match.expression)
    const found = await productsWithCodes(db, filter, [...rank.keys()])
    found.sort((a, b) => rank.get(a.code)! - rank.get(b.code)!)
    const products = found.slice(query.offset, query.offset + query.size)
    return done({ products, total: found.length })
  }
  const rows = await productPage(db, filter, query.size, query.offset)
  return done({ products: rows, total: Number(rows[0]?.total ?? 0) })
}
