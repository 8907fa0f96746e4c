import type { Kysely } from 'kysely'

// Frozen in time like the others. The size of a therapy (调理，90分钟/次) gets a neutral name.
const TABLES = ['therapy_products', 'therapy_order_items']

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  for (const table of TABLES)
    await db.schema.alterTable(table).renameColumn('product_spec', 'package_size').execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  for (const table of TABLES)
    await db.schema.alterTable(table).renameColumn('package_size', 'product_spec').execute()
}
