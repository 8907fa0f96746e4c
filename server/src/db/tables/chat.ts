import type { Generated, Selectable } from 'kysely'

/** `chat_messages.sender`. */
export const ChatSender = { Visitor: 'visitor', Agent: 'agent' } as const
/**
 * Shares the constant's name, so ChatSender serves both as the values and as the union of them.
 */
export type ChatSender = (typeof ChatSender)[keyof typeof ChatSender]

/** A visitor's conversation, found by the SHA-256 of the visitor id. */
export interface ChatConversationsTable {
  id: Generated<number>
  visitor_hash: string
  site_id: string
  queue: string
  created_at: string
  last_text: Generated<string>
  last_at: string
  agent_read_id: Generated<number>
  /** 1 while the newest line is the visitor's. */
  awaiting_reply: Generated<number>
  /** SHA-256 of the address the conversation was started from. */
  opened_from: Generated<string>
}

export interface ChatMessagesTable {
  id: Generated<number>
  conversation_id: number
  sender: ChatSender
  staff_id: number | null
  agent_name: string | null
  text: string
  created_at: string
}

export type ChatMessage = Selectable<ChatMessagesTable>
