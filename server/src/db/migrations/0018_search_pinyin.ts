import { PostgresAdapter, sql, type Kysely } from 'kysely'

// The index now also holds the pinyin of every Chinese word, not only of names. An index built
// before has none; emptied here, it is built again when the server starts.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`delete from search_documents`.execute(db)
  } else {
    await sql`delete from search_fts`.execute(db)
  }
}

// The older index was a subset of this one: nothing to undo.
export async function down(): Promise<void> {}
