import { PostgresAdapter, sql, type Kysely } from 'kysely'

// Frozen in time: this file never imports app code, and runs on SQLite and PostgreSQL alike.

// `search_index_state` holds one row once the index has been built whole, with the version of
// the indexer that built it: a start finds the index current, or builds it again after it has
// started listening. On SQLite each document gets a key row whose rowid is the document's, so a
// document is found by kind and ref through an index rather than by scanning the full-text
// table, whose columns FTS5 cannot index. The documents of an older index keep their rowids.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('search_index_state')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull())
    .execute()
  if (db.getExecutor().adapter instanceof PostgresAdapter) return
  await db.schema
    .createTable('search_fts_keys')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('ref', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('search_fts_keys_pk', ['kind', 'ref'])
    .execute()
  await sql`insert into search_fts_keys (rowid, kind, ref)
    select rowid, kind, ref from search_fts where true
    on conflict do nothing`.execute(db)
  await sql`delete from search_fts where rowid not in (select rowid from search_fts_keys)`.execute(
    db,
  )
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) {
    await db.schema.dropTable('search_fts_keys').execute()
  }
  await db.schema.dropTable('search_index_state').execute()
}
