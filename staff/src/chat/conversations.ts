import type { ChatMessage, Conversation } from '~/api/types'

/** The list with this conversation put in (replacing its old entry), newest first. */
export function upsertConversation(list: Conversation[], conversation: Conversation) {
  const others = list.filter((entry) => entry.id !== conversation.id)
  return [conversation, ...others].sort((a, b) => b.lastAt.localeCompare(a.lastAt))
}

/** Messages with one more, unless it is already there (the history and the socket overlap). */
export function withMessage(messages: ChatMessage[], message: ChatMessage) {
  return messages.some((known) => known.id === message.id) ? messages : [...messages, message]
}
