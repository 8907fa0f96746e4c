import type { Kysely } from 'kysely'

// Frozen in time: this file never imports app code, and runs on SQLite and PostgreSQL alike.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // The phone a session proved by an SMS code before registering or activating a card;
  // one per session, valid until `expires_at` (epoch milliseconds).
  await db.schema
    .createTable('phone_proofs')
    .addColumn('session_id', 'text', (c) =>
      c.primaryKey().references('sessions.id').onDelete('cascade'),
    )
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('phone_proofs_expires_at')
    .on('phone_proofs')
    .column('expires_at')
    .execute()

  // One online account per person.
  await db.schema
    .createIndex('members_identity_card')
    .on('members')
    .column('identity_card')
    .unique()
    .execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('members_identity_card').execute()
  await db.schema.dropTable('phone_proofs').execute()
}
