import { sql, type Kysely } from 'kysely'

// Frozen in time: this file never imports app code, and runs on SQLite and PostgreSQL alike.

// `awaiting_reply` is 1 while the newest line of a conversation is the visitor's, so agents can
// take unanswered conversations first however many others arrive. `opened_from` is the SHA-256
// of the address a conversation was started from, to bound how many one address opens.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('chat_conversations')
    .addColumn('awaiting_reply', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema
    .alterTable('chat_conversations')
    .addColumn('opened_from', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  await sql`update chat_conversations set awaiting_reply = 1
    where (select m.sender from chat_messages m where m.conversation_id = chat_conversations.id
      order by m.id desc limit 1) = 'visitor'`.execute(db)
  await db.schema
    .createIndex('chat_conversations_triage')
    .on('chat_conversations')
    .columns(['awaiting_reply', 'last_at', 'id'])
    .execute()
  await db.schema
    .createIndex('chat_conversations_opened_from')
    .on('chat_conversations')
    .columns(['opened_from', 'created_at'])
    .execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('chat_conversations_opened_from').execute()
  await db.schema.dropIndex('chat_conversations_triage').execute()
  await db.schema.alterTable('chat_conversations').dropColumn('opened_from').execute()
  await db.schema.alterTable('chat_conversations').dropColumn('awaiting_reply').execute()
}
