import { type ColumnDefinitionBuilder, type Kysely, PostgresAdapter } from 'kysely'

// Frozen in time: this file never imports app code, and runs on SQLite and PostgreSQL alike.

// Words staff block on the boards and in the hot words; while the table is empty the
// server's setting gives the list. Articles keep their state in `news.status` (0 draft,
// 1 published from `published_at`, 2 withdrawn); `updated_at` tells the console when one
// was last written ('' for articles written before the console could).
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  const serial = (c: ColumnDefinitionBuilder) =>
    db.getExecutor().adapter instanceof PostgresAdapter
      ? c.primaryKey().generatedByDefaultAsIdentity()
      : c.primaryKey().autoIncrement()
  await db.schema
    .createTable('blocked_words')
    .addColumn('id', 'integer', serial)
    .addColumn('word', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema
    .alterTable('news')
    .addColumn('updated_at', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  await db.schema.createIndex('news_state').on('news').columns(['status', 'class_code']).execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('news_state').execute()
  await db.schema.alterTable('news').dropColumn('updated_at').execute()
  await db.schema.dropTable('blocked_words').execute()
}
