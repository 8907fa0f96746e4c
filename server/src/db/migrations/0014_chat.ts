import { type ColumnDefinitionBuilder, type Kysely, PostgresAdapter } from 'kysely'

// Frozen in time: this file never imports app code, and runs on SQLite and PostgreSQL alike.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  const serial = (c: ColumnDefinitionBuilder) =>
    db.getExecutor().adapter instanceof PostgresAdapter
      ? c.primaryKey().generatedByDefaultAsIdentity()
      : c.primaryKey().autoIncrement()

  // One live-chat conversation per visitor. The visitor id is the visitor's bearer secret, so
  // only its SHA-256 (hex) is kept. `agent_read_id` is the last message an agent has read;
  // `last_text`/`last_at` summarise the newest message for the agents' list.
  await db.schema
    .createTable('chat_conversations')
    .addColumn('id', 'integer', serial)
    .addColumn('visitor_hash', 'text', (c) => c.notNull().unique())
    .addColumn('site_id', 'text', (c) => c.notNull())
    .addColumn('queue', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_text', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('last_at', 'text', (c) => c.notNull())
    .addColumn('agent_read_id', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema
    .createIndex('chat_conversations_last_at')
    .on('chat_conversations')
    .column('last_at')
    .execute()

  // `sender` is 'visitor' or 'agent'; an agent's line keeps the staff id and the name the
  // visitor saw.
  await db.schema
    .createTable('chat_messages')
    .addColumn('id', 'integer', serial)
    .addColumn('conversation_id', 'integer', (c) =>
      c.notNull().references('chat_conversations.id').onDelete('cascade'),
    )
    .addColumn('sender', 'text', (c) => c.notNull())
    .addColumn('staff_id', 'integer')
    .addColumn('agent_name', 'text')
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('chat_messages_conversation')
    .on('chat_messages')
    .columns(['conversation_id', 'id'])
    .execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('chat_messages').execute()
  await db.schema.dropTable('chat_conversations').execute()
}
