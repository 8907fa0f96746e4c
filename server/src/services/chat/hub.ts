import { randomUUID } from 'node:crypto'
import type { ChatMessageRow, ConversationSummaryRow } from '../../db/queries/chat.js'

/** What the hub hands a live socket; each socket puts it into its own wire frames. */
export type ChatEvent =
  | { kind: 'message'; message: ChatMessageRow }
  | { kind: 'conversation'; conversation: ConversationSummaryRow }
  | { kind: 'agents'; online: boolean }

export interface ChatPeer {
  deliver(event: ChatEvent): void
}

/** A channel every server process hears, this one included (PostgreSQL's notices). */
export interface ChatRelay {
  /** false when the channel is cut off: the line stays in the database for later */
  send(payload: string): Promise<boolean>
  /** `joined` is called whenever the channel is (again) heard, after a cut too. */
  listen(hear: (payload: string) => void, joined: () => void): void
}

type Relayed =
  | { kind: 'line'; from: string; message: ChatMessageRow; conversation: ConversationSummaryRow }
  | { kind: 'agents'; from: string; count: number }
  | { kind: 'roll-call'; from: string }

/** Each process says how many agents it holds this often; one silent for longer is gone. */
export const PRESENCE_EVERY_MS = 10_000
const PRESENCE_LASTS_MS = 3 * PRESENCE_EVERY_MS

export interface ChatHubOptions {
  relay: ChatRelay | null
  /** Where a relay that fails is noted. */
  log: { warn(details: object, message: string): void }
}

/**
 * The live chat sockets of this process: visitors (by conversation once they have one) and
 * authenticated agents. With a relay, lines go to the sockets of every process, and agents
 * count as online wherever they are connected; on its own (SQLite, one process) it is all in
 * memory. Whatever must survive a restart is in the database, not here.
 */
export class ChatHub {
  private readonly visitors = new Set<ChatPeer>()
  private readonly conversations = new Map<number, Set<ChatPeer>>()
  private readonly agents = new Set<ChatPeer>()
  private readonly id = randomUUID()
  /** agents held by other processes, with when each last said so */
  private readonly elsewhere = new Map<string, { count: number; at: number }>()
  private readonly presence: NodeJS.Timeout | null = null
  private online = false

  constructor(private readonly options: ChatHubOptions) {
    const { relay } = options
    if (!relay) return
    // what others said while this process could not hear is asked again
    relay.listen(
      (payload) => this.hear(payload),
      () => void this.relay({ kind: 'roll-call', from: this.id }),
    )
    this.presence = setInterval(() => {
      this.sayAgents()
      this.tellVisitorsIfChanged()
    }, PRESENCE_EVERY_MS).unref()
  }

  get agentsOnline(): boolean {
    if (this.agents.size > 0) return true
    const since = Date.now() - PRESENCE_LASTS_MS
    for (const [process, { count, at }] of this.elsewhere) {
      if (at < since) this.elsewhere.delete(process)
      else if (count > 0) return true
    }
    return false
  }

  private async relay(event: Relayed): Promise<void> {
    await this.options.relay
      ?.send(JSON.stringify(event))
      .then((sent) => {
        if (!sent) this.options.log.warn({ kind: event.kind }, 'chat relay cut off')
      })
      .catch((error: unknown) =>
        this.options.log.warn({ reason: (error as Error).message }, 'chat relay failed'),
      )
  }

  private sayAgents() {
    void this.relay({ kind: 'agents', from: this.id, count: this.agents.size })
  }

  private hear(payload: string) {
    let event: Relayed
    try {
      event = JSON.parse(payload) as Relayed
    } catch {
      return
    }
    if (event.from === this.id) return
    switch (event.kind) {
      case 'line':
        return this.deliverLine(event.message, event.conversation)
      case 'agents':
        this.elsewhere.set(event.from, { count: event.count, at: Date.now() })
        return this.tellVisitorsIfChanged()
      case 'roll-call':
        // its own answers in turn: it may have been cut off as well
        return this.sayAgents()
    }
  }

  /** Tells other processes this one holds no agents any more (a shutdown). */
  async close(): Promise<void> {
    if (this.presence) clearInterval(this.presence)
    await this.relay({ kind: 'agents', from: this.id, count: 0 })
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
    this.agents.add(peer)
    if (this.agents.size === 1) this.sayAgents()
    this.tellVisitorsIfChanged()
  }

  removeAgent(peer: ChatPeer) {
    if (!this.agents.delete(peer)) return
    if (this.agents.size === 0) this.sayAgents()
    this.tellVisitorsIfChanged()
  }

  /** A stored line goes to the conversation's visitor sockets and to every agent. */
  publish(message: ChatMessageRow, conversation: ConversationSummaryRow) {
    this.deliverLine(message, conversation)
    void this.relay({ kind: 'line', from: this.id, message, conversation })
  }

  private deliverLine(message: ChatMessageRow, conversation: ConversationSummaryRow) {
    for (const peer of this.conversations.get(message.conversation_id) ?? []) {
      peer.deliver({ kind: 'message', message })
    }
    for (const peer of this.agents) {
      peer.deliver({ kind: 'message', message })
      peer.deliver({ kind: 'conversation', conversation })
    }
  }

  private tellVisitorsIfChanged() {
    const online = this.agentsOnline
    if (online === this.online) return
    this.online = online
    const event: ChatEvent = { kind: 'agents', online }
    for (const peer of this.visitors) peer.deliver(event)
  }
}
