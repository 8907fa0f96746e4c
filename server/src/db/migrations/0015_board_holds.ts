import type { Kysely } from 'kysely'

// The blocked words a board post was held back for, comma-separated; empty for most posts.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('board_posts')
    .addColumn('held_words', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('board_posts').dropColumn('held_words').execute()
}
