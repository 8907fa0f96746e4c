import { sql, type Insertable } from 'kysely'
import { ChatSender, type ChatMessagesTable } from '../tables/chat.js'
import type { Db } from '../index.js'
import { containsPattern } from './like.js'

/** The conversation of a visitor, by the SHA-256 of the visitor id. */
export const conversationOfVisitor = (db: Db, visitorHash: string) =>
  db
    .selectFrom('chat_conversations')
    .select(['id', 'site_id', 'queue'])
    .where('visitor_hash', '=', visitorHash)
    .executeTakeFirst()

/** How many conversations were started from an address (its SHA-256) since an instant. */
export const conversationsOpenedFrom = async (db: Db, openedFrom: string, since: string) =>
  Number(
    (
      await db
        .selectFrom('chat_conversations')
        .select((eb) => eb.fn.countAll<number | string>().as('opened'))
        .where('opened_from', '=', openedFrom)
        .where('created_at', '>', since)
        .executeTakeFirstOrThrow()
    ).opened,
  )

/** Starts a visitor's conversation; answers its id. */
export const insertConversation = async (
  db: Db,
  row: { visitor_hash: string; site_id: string; queue: string; opened_from: string; at: string },
) =>
  (
    await db
      .insertInto('chat_conversations')
      .values({
        visitor_hash: row.visitor_hash,
        site_id: row.site_id,
        queue: row.queue,
        opened_from: row.opened_from,
        created_at: row.at,
        last_at: row.at,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id

const messageColumns = [
  'id',
  'conversation_id',
  'sender',
  'staff_id',
  'agent_name',
  'text',
  'created_at',
] as const

/** The newest messages of a conversation, newest first. */
export const newestMessages = (db: Db, conversationId: number, limit: number) =>
  db
    .selectFrom('chat_messages')
    .select(messageColumns)
    .where('conversation_id', '=', conversationId)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute()

/** How many lines the visitor of a conversation wrote after each of two instants. */
export const visitorLinesSince = async (
  db: Db,
  conversationId: number,
  recent: string,
  older: string,
) => {
  const row = await db
    .selectFrom('chat_messages')
    .select([
      sql<number | string>`count(*)`.as('older'),
      sql<number | string | null>`sum(case when created_at > ${recent} then 1 else 0 end)`.as(
        'recent',
      ),
    ])
    .where('conversation_id', '=', conversationId)
    .where('sender', '=', ChatSender.Visitor)
    .where('created_at', '>', older)
    .executeTakeFirstOrThrow()
  return { recent: Number(row.recent ?? 0), older: Number(row.older) }
}

/** Stores a line and answers it as stored. */
export const insertMessage = (db: Db, row: Insertable<ChatMessagesTable>) =>
  db.insertInto('chat_messages').values(row).returning(messageColumns).executeTakeFirstOrThrow()

/** Puts a conversation's newest line on its summary. */
export const touchConversation = (
  db: Db,
  id: number,
  line: { text: string; at: string; sender: ChatSender },
) =>
  db
    .updateTable('chat_conversations')
    .set({
      last_text: line.text,
      last_at: line.at,
      awaiting_reply: line.sender === ChatSender.Visitor ? 1 : 0,
    })
    .where('id', '=', id)
    .execute()

/** Agents have read a conversation up to its newest line. */
export const markConversationRead = (db: Db, id: number) =>
  db
    .updateTable('chat_conversations')
    .set({
      agent_read_id: sql<number>`coalesce((select max(m.id) from chat_messages m
        where m.conversation_id = chat_conversations.id), 0)`,
    })
    .where('id', '=', id)
    .execute()

const summaries = (db: Db) =>
  db
    .selectFrom('chat_conversations as c')
    .select(['c.id', 'c.site_id', 'c.queue', 'c.last_text', 'c.last_at', 'c.awaiting_reply'])
    .select(
      sql<number | string>`(select count(*) from chat_messages m
        where m.conversation_id = c.id and m.sender = ${ChatSender.Visitor}
          and m.id > c.agent_read_id)`.as('unread'),
    )

/** Conversations whose number or any line holds a text; all of them for a blank one. */
const matching = (db: Db, search: string) => {
  const query = summaries(db)
  if (search === '') return query
  return query.where((eb) =>
    eb.or([
      ...(/^\d{1,9}$/.test(search) ? [eb('c.id', '=', Number(search))] : []),
      eb.exists(
        eb
          .selectFrom('chat_messages as m')
          .select('m.id')
          .whereRef('m.conversation_id', '=', 'c.id')
          .where(sql<boolean>`m.text like ${containsPattern(search)} escape '\\'`),
      ),
    ]),
  )
}

/**
 * A page of the conversations agents see: those awaiting a reply first, then the most recently
 * active, so no number of new conversations can push an unanswered one out of sight.
 */
export const conversationPage = async (
  db: Db,
  filter: { search: string; offset: number; limit: number },
) => {
  const rows = await matching(db, filter.search)
    .orderBy('c.awaiting_reply', 'desc')
    .orderBy('c.last_at', 'desc')
    .orderBy('c.id', 'desc')
    .offset(filter.offset)
    .limit(filter.limit)
    .execute()
  const { total } = await matching(db, filter.search)
    .clearSelect()
    .select((eb) => eb.fn.countAll<number | string>().as('total'))
    .executeTakeFirstOrThrow()
  return { rows, total: Number(total) }
}

/** One conversation as agents see it in their list. */
export const conversationSummary = (db: Db, id: number) =>
  summaries(db).where('c.id', '=', id).executeTakeFirst()

export type ConversationSummaryRow = NonNullable<Awaited<ReturnType<typeof conversationSummary>>>
export type ChatMessageRow = Awaited<ReturnType<typeof insertMessage>>
