import type { ProductRow } from '../../db/queries/products.js'
import { int, listOf, num, record, str } from '../../http/schema.js'
import type { ProductPage } from '../../services/products.js'

export const productRecord = record({
  ID: str,
  ProductName: str,
  Classimage: str,
  SPEC: str,
  TotalTime: int,
  TotalPrice: num,
})

/** A therapy product as the therapy lists show it; the price is that of one sold unit. */
export const toProductRecord = (row: ProductRow) => ({
  ID: row.code,
  ProductName: row.name,
  Classimage: row.picture,
  SPEC: row.package_size,
  TotalTime: row.duration_min,
  TotalPrice: (row.unit_price_fen * row.project_number) / 100,
})

export const productPageSchema = record({ dtP: listOf(productRecord), TotalCount: int })

export const toProductPage = (page: ProductPage) => ({
  dtP: page.products.map(toProductRecord),
  TotalCount: page.total,
})
