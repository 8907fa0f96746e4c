import type { ChatMessage, Conversation } from '~/api/types'

/** The server's order: conversations awaiting a reply first, then the newest. */
const byTriage = (a: Conversation, b: Conversation) =>
  Number(b.awaitingReply) - Number(a.awaitingReply) || b.lastAt.localeCompare(a.lastAt)

/** The list with this conversation put in (replacing its old entry), in the server's order. */
export function upsertConversation(list: Conversation[], conversation: Conversation) {
  const others = list.filter((entry) => entry.id !== conversation.id)
  return [conversation, ...others].sort(byTriage)
}

/** Messages with one more, unless it is already there (the history and the socket overlap). */
export function withMessage(messages: ChatMessage[], message: ChatMessage) {
  return messages.some((known) => known.id === message.id) ? messages : [...messages, message]
}
