import { PostgresAdapter, sql, type Kysely } from 'kysely'

// The search index: each searchable row is one document of already-segmented words, its
// name apart from the rest so that name hits rank first. SQLite keeps it in FTS5, PostgreSQL
// in a tsvector with the name words weighted A. `keyword_searches` counts each reported
// keyword once per caller and day, which is what the hot words are ranked by.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await db.schema
      .createTable('search_documents')
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('ref', 'text', (c) => c.notNull())
      .addColumn('terms', sql`tsvector`, (c) => c.notNull())
      .addPrimaryKeyConstraint('search_documents_pk', ['kind', 'ref'])
      .execute()
    await sql`create index search_documents_terms on search_documents using gin (terms)`.execute(db)
  } else {
    await sql`create virtual table search_fts using fts5(kind unindexed, ref unindexed, name, body)`.execute(
      db,
    )
  }
  await db.schema
    .createTable('keyword_searches')
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('word', 'text', (c) => c.notNull())
    .addColumn('caller', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('keyword_searches_pk', ['day', 'word', 'caller'])
    .execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('keyword_searches').execute()
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await db.schema.dropTable('search_documents').execute()
  } else {
    await sql`drop table search_fts`.execute(db)
  }
}
