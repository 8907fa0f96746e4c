import { type Kysely, PostgresAdapter, sql, type RawBuilder } from 'kysely'

// Frozen in time: this file never imports app code, and runs on SQLite and PostgreSQL alike.

// A clinic's place on a grid of 2^22 columns over the longitudes and rows of the same height over
// the latitudes (cells of about 10 m), its column and row bits interleaved (a Morton key): any
// aligned square of 2^L × 2^L cells is one run of keys, so the nearest clinics are found by
// widening squares through an index. Triggers work the key out from the position, so every
// write of a position, whoever makes it, moves the clinic on the grid at once. (A generated
// column would do it too, but SQLite adds only virtual ones to a table, and an index on one
// never answers a query alone.)
// 180° east is column 2^22 itself
const BITS = 23

function gridKey(longitude: RawBuilder<unknown>, latitude: RawBuilder<unknown>) {
  const column = sql`cast(floor((${longitude} + 180) * 4194304 / 360) as bigint)`
  const row = sql`cast(floor((${latitude} + 90) * 4194304 / 360) as bigint)`
  const bits = Array.from({ length: BITS }, (_, bit) => [
    sql`(((${column} >> ${sql.lit(bit)}) & 1) << ${sql.lit(2 * bit)})`,
    sql`(((${row} >> ${sql.lit(bit)}) & 1) << ${sql.lit(2 * bit + 1)})`,
  ]).flat()
  return sql`(${sql.join(bits, sql` + `)})`
}

const written = gridKey(sql`new.longitude`, sql`new.latitude`)

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('clinics').addColumn('grid_cell', 'bigint').execute()
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`create function clinics_grid_cell() returns trigger language plpgsql as $$
      begin
        new.grid_cell := ${written};
        return new;
      end $$`.execute(db)
    await sql`create trigger clinics_grid_cell
      before insert or update of longitude, latitude on clinics
      for each row execute function clinics_grid_cell()`.execute(db)
  } else {
    for (const [name, event] of [
      ['clinics_grid_cell_insert', sql`insert`],
      ['clinics_grid_cell_update', sql`update of longitude, latitude`],
    ] as const) {
      await sql`create trigger ${sql.raw(name)} after ${event} on clinics for each row begin
        update clinics set grid_cell = ${written} where code = new.code;
      end`.execute(db)
    }
  }
  await sql`update clinics set grid_cell = ${gridKey(sql`longitude`, sql`latitude`)}`.execute(db)
  // the position beside the key: the nearest clinics are found in the index alone
  await db.schema
    .createIndex('clinics_grid')
    .on('clinics')
    .columns(['grid_cell', 'province_id', 'sort_order', 'code', 'longitude', 'latitude'])
    .execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('clinics_grid').execute()
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`drop trigger clinics_grid_cell on clinics`.execute(db)
    await sql`drop function clinics_grid_cell()`.execute(db)
  } else {
    await sql`drop trigger clinics_grid_cell_insert`.execute(db)
    await sql`drop trigger clinics_grid_cell_update`.execute(db)
  }
  await db.schema.alterTable('clinics').dropColumn('grid_cell').execute()
}
