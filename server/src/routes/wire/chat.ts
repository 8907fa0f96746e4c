import type { ChatMessageRow, ConversationSummaryRow } from '../../db/queries/chat.js'
import { ChatSender } from '../../db/tables/chat.js'
import { texts } from '../../services/chat/texts.js'
import { int, listOf, record, str } from '../../http/schema.js'

export const chatMessageSchema = record({
  id: int,
  from: str,
  text: str,
  at: str,
  agentName: str,
})

export const conversationSchema = record({
  id: int,
  siteId: str,
  queue: str,
  visitorLabel: str,
  lastMessage: str,
  lastAt: str,
  unread: int,
  awaitingReply: { type: 'boolean' },
})

export const itemsOf = (item: Record<string, unknown>) =>
  ({ type: 'object', properties: { items: listOf(item) } }) as const

export const pageOf = (item: Record<string, unknown>) =>
  ({ type: 'object', properties: { items: listOf(item), total: int } }) as const

/** A chat line as visitors and agents read it; an agent's line names the agent. */
export function toChatMessageRecord(row: ChatMessageRow) {
  return {
    id: row.id,
    from: row.sender,
    text: row.text,
    at: row.created_at,
    ...(row.sender === ChatSender.Agent ? { agentName: row.agent_name ?? texts.agent } : {}),
  }
}

/** A conversation in the agents' list. */
export function toConversationRecord(row: ConversationSummaryRow) {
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
