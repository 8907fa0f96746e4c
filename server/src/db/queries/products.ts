/*
 * Lists therapy products on sale, either page by page or for a given set of codes, and reads one
 * product in detail. Both lists share the card columns and the condition on province and clinic,
 * so they agree on what is usable where. The detail lookup checks only the code and the sale flag.
 */
import { sql, type SqlBool } from 'kysely'
import { prepare, type Db } from '../index.js'

/** Which therapy products a list shows: usable in a province (-1: any), at a clinic ('': any). */
export interface ProductFilter {
  provinceId: number
  clinicCode: string
}

/** What a therapy product card shows. */
export const productCardColumns = [
  'therapy_products.code',
  'therapy_products.name',
  'therapy_products.package_size',
  'therapy_products.duration_min',
  'therapy_products.unit_price_fen',
  'therapy_products.project_number',
  'therapy_products.picture',
] as const

/**
 * With neither filter set, the first part holds and clinic links do not matter. Otherwise one and
 * the same link must satisfy both filters: for province 3 and clinic A, the product must be linked
 * to A and A must lie in province 3. A product without links therefore shows only in the
 * unfiltered list.
 */
const usable = (provinceId: number, clinicCode: string) =>
  sql<SqlBool>`(${provinceId} < 0 and ${clinicCode} = '' or exists (
    select 1 from therapy_product_clinics pc join clinics c on c.code = pc.clinic_code
    where pc.product_code = therapy_products.code
      and (${provinceId} < 0 or c.province_id = ${provinceId})
      and (${clinicCode} = '' or pc.clinic_code = ${clinicCode})))`

/**
 * The code breaks ties in the sort order, which keeps the pages stable. The window count is taken
 * before the limit.
 */
const pageRows = prepare(
  (db, provinceId: number, clinicCode: string, size: number, offset: number) =>
    db
      .selectFrom('therapy_products')
      .select(productCardColumns)
      .select((eb) => eb.fn.countAll<number | string>().over().as('total'))
      .where('therapy_products.on_sale', '=', 1)
      .where(usable(provinceId, clinicCode))
      .orderBy('therapy_products.sort_order')
      .orderBy('therapy_products.code')
      .limit(size)
      .offset(offset),
)

/**
 * Built anew for each call, because the list of codes changes the SQL with its length. Callers
 * must not pass an empty list; `productsWithCodes` answers that case itself. A repeated code still
 * gives one row, and the total counts only matches among the codes.
 */
const withCodes = (db: Db, provinceId: number, clinicCode: string, codes: string[]) =>
  db
    .selectFrom('therapy_products')
    .select(productCardColumns)
    .select((eb) => eb.fn.countAll<number | string>().over().as('total'))
    .where('therapy_products.on_sale', '=', 1)
    .where('therapy_products.code', 'in', codes)
    .where(usable(provinceId, clinicCode))

export type ProductListRow = Awaited<ReturnType<typeof pageRows>>[number]

/** One page of the products on sale in display order; `total` counts all (0 past the last). */
export const productPage = (db: Db, f: ProductFilter, size: number, offset: number) =>
  pageRows(db, f.provinceId, f.clinicCode, size, offset)

/** The products on sale among the given codes, in no particular order. */
export const productsWithCodes = (db: Db, f: ProductFilter, codes: string[]) =>
  codes.length === 0
    ? Promise.resolve([])
    : withCodes(db, f.provinceId, f.clinicCode, codes).execute()

const productRows = prepare((db, code: string) =>
  db
    .selectFrom('therapy_products')
    .select([
      'code',
      'name',
      'package_size',
      'duration_min',
      'unit_price_fen',
      'project_number',
      'unit_name',
      'picture',
      'description',
    ])
    .where('code', '=', code)
    .where('on_sale', '=', 1),
)

export type ProductRow = Awaited<ReturnType<typeof productRows>>[number]

/** A therapy product on sale. */
export const findProduct = async (db: Db, code: string): Promise<ProductRow | undefined> =>
  (await productRows(db, code))[0]
