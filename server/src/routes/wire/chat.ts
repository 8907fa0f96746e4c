/*
 * Defines the wire form of chat lines and of the conversations in the agents' list, and maps query
 * rows to it. The two list mappers apply the single-record mappers row by row, so the order of the
 * rows is kept and an empty result gives an empty `items`.
 */
import type { ChatMessageRow, ConversationSummaryRow } from '../../db/queries/chat.js'
import { ChatSender } from '../../db/tables/chat.js'
import { texts } from '../../services/chat/texts.js'
import { bool, enumOf, int, listOf, object, optional, str, type Wire } from '../../http/schema.js'

/**
 * The allowed senders are read from ChatSender, so a sender added there is accepted here without
 * an edit.
 */
export const chatMessageSchema = object({
  id: int,
  from: enumOf(Object.values(ChatSender)),
  text: str,
  at: str,
  agentName: optional(str),
})

export const conversationSchema = object({
  id: int,
  siteId: str,
  queue: str,
  visitorLabel: str,
  lastMessage: str,
  lastAt: str,
  unread: int,
  awaitingReply: bool,
})

export const chatLinesSchema = object({ items: listOf(chatMessageSchema) })

export const conversationPageSchema = object({ items: listOf(conversationSchema), total: int })

/** A chat line as visitors and agents read it; an agent's line names the agent. */
export function toChatMessageRecord(row: ChatMessageRow): Wire<typeof chatMessageSchema> {
  // The spread leaves the agentName key out entirely for other senders instead of sending it as
  // null. An agent's line without a stored name falls back to the general agent text.
  return {
    id: row.id,
    from: row.sender,
    text: row.text,
    at: row.created_at,
    ...(row.sender === ChatSender.Agent ? { agentName: row.agent_name ?? texts.agent } : {}),
  }
}

/** A conversation in the agents' list. */
export function toConversationRecord(row: ConversationSummaryRow): Wire<typeof conversationSchema> {
  // Number brings the counts to plain numbers even if the driver delivers them as text: "3"
  // becomes 3, and an awaiting_reply of "1" or 1 becomes true. The label is made from the
  // conversation id.
  return {
    id: row.id,
    siteId: row.site_id,
    queue: row.queue,
    visitorLabel: texts.visitorLabel(row.id),
    lastMessage: row.last_text,
    lastAt: row.last_at,
    unread: Number(row.unread),
    awaitingReply: Number(row.awaiting_reply) === 1,
  }
}

export const toChatLines = (rows: ChatMessageRow[]): Wire<typeof chatLinesSchema> => ({
  items: rows.map(toChatMessageRecord),
})

/**
 * `total` is passed through as given and is not the length of `rows`, which hold one page.
 */
export const toConversationPage = (page: {
  rows: ConversationSummaryRow[]
  total: number
}): Wire<typeof conversationPageSchema> => ({
  items: page.rows.map(toConversationRecord),
  total: page.total,
})
