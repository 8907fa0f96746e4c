import { prepare, type Db } from '../index.js'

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
