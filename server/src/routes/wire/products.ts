/*
 * Shapes therapy products for the list and the detail page. Both work out the price in the same
 * way, from the unit price and the number of projects in a sold unit, so a change to one formula
 * belongs in the other too. The detail adds the clinics, mapped by the shared clinic list record.
 */
import type { ProductListRow } from '../../db/queries/products.js'
import { int, listOf, num, object, str, type Wire } from '../../http/schema.js'
import type { ProductPage } from '../../services/products.js'
import type { TherapyDetail } from '../../services/clinics/therapy.js'
import { clinicListRecord, toClinicListRecord } from './clinics.js'

/**
 * `ID` is the product's code, hence text. For the price, 1250 fen times a `project_number` of 3
 * makes 3750 fen, sent as 37.5 yuan.
 */
export const productRecord = object({
  ID: str,
  GoodsName: str,
  Classimage: str,
  SPEC: str,
  TotalTime: int,
  TotalPrice: num,
})

/** A therapy product as the therapy lists show it; the price is that of one sold unit. */
export const toProductRecord = (row: ProductListRow): Wire<typeof productRecord> => ({
  ID: row.code,
  GoodsName: row.name,
  Classimage: row.picture,
  SPEC: row.package_size,
  TotalTime: row.duration_min,
  TotalPrice: (row.unit_price_fen * row.project_number) / 100,
})

export const productPageSchema = object({ dtP: listOf(productRecord), TotalCount: int })

/**
 * Sends the total without a page count, and the rows under `dtP`.
 */
export const toProductPage = (page: ProductPage): Wire<typeof productPageSchema> => ({
  dtP: page.products.map(toProductRecord),
  TotalCount: page.total,
})

export const therapyDetailSchema = object({
  ID: str,
  GoodsName: str,
  SPEC: str,
  ProjectNumber: int,
  UnitName: str,
  Duration: int,
  Price: num,
  Classimage: str,
  Description: str,
  dtOrg: listOf(clinicListRecord),
})

/** A therapy product with its price for one unit, and the clinics offering it. */
export const toTherapyDetail = ({
  product,
  clinics,
}: TherapyDetail): Wire<typeof therapyDetailSchema> => ({
  ID: product.code,
  GoodsName: product.name,
  SPEC: product.package_size,
  ProjectNumber: product.project_number,
  UnitName: product.unit_name,
  Duration: product.duration_min,
  Price: (product.unit_price_fen * product.project_number) / 100,
  Classimage: product.picture,
  Description: product.description,
  dtOrg: clinics.map(toClinicListRecord),
})
