import type { Kysely } from 'kysely'

// Colloquial complaint words of the guided finder and the terms experts' specialties use for
// them ("发烧" → "发热"); a word may point to several terms.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('guide_synonyms')
    .addColumn('word', 'text', (c) => c.notNull())
    .addColumn('term', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('guide_synonyms_pk', ['word', 'term'])
    .execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('guide_synonyms').execute()
}
