import { type Kysely, PostgresAdapter, sql } from 'kysely'

// Frozen in time: this file never imports app code, and runs on SQLite and PostgreSQL alike.

// A clinic's place on a grid of 2^22 columns over the longitudes and rows of the same height over
// the latitudes (cells of about 10 m), its column and row bits interleaved (a Morton key): any aligned
// square of 2^L × 2^L cells is one run of keys, so the nearest clinics are found by widening
// squares through an index. The database works the key out from the position itself, so every
// write of a position, whoever makes it, moves the clinic on the grid at once.
// 180° east is column 2^22 itself
const BITS = 23
const column = sql`cast(floor((longitude + 180) * 4194304 / 360) as bigint)`
const row = sql`cast(floor((latitude + 90) * 4194304 / 360) as bigint)`

const interleaved = sql.join(
  Array.from({ length: BITS }, (_, bit) => [
    sql`(((${column} >> ${sql.lit(bit)}) & 1) << ${sql.lit(2 * bit)})`,
    sql`(((${row} >> ${sql.lit(bit)}) & 1) << ${sql.lit(2 * bit + 1)})`,
  ]).flat(),
  sql` + `,
)

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter
  // SQLite adds only virtual generated columns to a table, worked out on each read of a row;
  // the index keeps the key, and the position beside it, so a search reads the index alone
  await db.schema
    .alterTable('clinics')
    .addColumn('grid_cell', 'bigint', (col) => {
      const generated = col.generatedAlwaysAs(sql`(${interleaved})`)
      return postgres ? generated.stored() : generated
    })
    .execute()
  await db.schema
    .createIndex('clinics_grid')
    .on('clinics')
    .columns(['grid_cell', 'province_id', 'sort_order', 'code', 'longitude', 'latitude'])
    .execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('clinics_grid').execute()
  await db.schema.alterTable('clinics').dropColumn('grid_cell').execute()
}
