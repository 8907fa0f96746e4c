import type { ChatMessageRow, ConversationSummaryRow } from '../../db/queries/chat.js'

/** What the hub hands a live socket; each socket puts it into its own wire frames. */
export type ChatEvent =
  | { kind: 'message'; message: ChatMessageRow }
  | { kind: 'conversation'; conversation: ConversationSummaryRow }
  | { kind: 'agents'; online: boolean }

export interface ChatPeer {
  deliver(event: ChatEvent): void
}

/**
 * The live chat sockets of this process: visitors (by conversation once they have one) and
 * authenticated agents. It is in memory and per process, which is enough while one server
 * process runs; a second one would need a shared channel between them (e.g. PostgreSQL
 * LISTEN/NOTIFY). Whatever must survive a restart is in the database, not here.
 */
export class ChatHub {
  private readonly visitors = new Set<ChatPeer>()
  private readonly conversations = new Map<number, Set<ChatPeer>>()
  private readonly agents = new Set<ChatPeer>()

  get agentsOnline(): boolean {
    return this.agents.size > 0
  }

  addVisitor(peer: ChatPeer) {
    this.visitors.add(peer)
  }

  joinConversation(peer: ChatPeer, conversationId: number) {
    let peers = this.conversations.get(conversationId)
    if (!peers) {
      peers = new Set()
      this.conversations.set(conversationId, peers)
    }
    peers.add(peer)
  }

  removeVisitor(peer: ChatPeer, conversationId: number | null) {
    this.visitors.delete(peer)
    if (conversationId === null) return
    const peers = this.conversations.get(conversationId)
    peers?.delete(peer)
    if (peers?.size === 0) this.conversations.delete(conversationId)
  }

  addAgent(peer: ChatPeer) {
    const wasOnline = this.agentsOnline
    this.agents.add(peer)
    if (!wasOnline) this.tellVisitors()
  }

  removeAgent(peer: ChatPeer) {
    if (this.agents.delete(peer) && !this.agentsOnline) this.tellVisitors()
  }

  /** A stored line goes to the conversation's visitor sockets and to every agent. */
  publish(message: ChatMessageRow, conversation: ConversationSummaryRow) {
    for (const peer of this.conversations.get(message.conversation_id) ?? []) {
      peer.deliver({ kind: 'message', message })
    }
    for (const peer of this.agents) {
      peer.deliver({ kind: 'message', message })
      peer.deliver({ kind: 'conversation', conversation })
    }
  }

  private tellVisitors() {
    const event: ChatEvent = { kind: 'agents', online: this.agentsOnline }
    for (const peer of this.visitors) peer.deliver(event)
  }
}
