import type { ChatMessage, Conversation } from '~/api/types'

/** The part of a WebSocket the agent client uses, so tests can hand in a fake. */
export interface SocketLike {
  readonly readyState: number
  send(data: string): void
  close(): void
  onopen: ((event: Event) => void) | null
  onmessage: ((event: MessageEvent) => void) | null
  onclose: ((event: CloseEvent) => void) | null
}

export type AgentEvent =
  | { type: 'ready'; conversations: Conversation[] }
  | { type: 'message'; conversationId: Conversation['id']; message: ChatMessage }
  | { type: 'conversation'; conversation: Conversation }
  /** a refused line, in the server's words */
  | { type: 'error'; text: string }

export interface AgentSocketOptions {
  url: string
  token: () => string | null
  onEvent: (event: AgentEvent) => void
  /** true once the server accepted the token, false while the line is down */
  onOnline: (online: boolean) => void
  open?: (url: string) => SocketLike
  /** waits before the 1st, 2nd, … reconnect; the last one repeats */
  backoffMs?: readonly number[]
}

const OPEN = 1
const DEFAULT_BACKOFF = [1000, 2000, 5000, 10_000, 30_000]

function parse(data: unknown): AgentEvent | null {
  if (typeof data !== 'string') return null
  try {
    const event = JSON.parse(data) as { type?: unknown }
    return ['ready', 'message', 'conversation', 'error'].includes(event.type as string)
      ? (event as AgentEvent)
      : null
  } catch {
    return null
  }
}

/**
 * The agent's line to the chat: authenticates with the first message, hands on what the
 * server sends, and comes back after a drop with a growing wait, reset by each good start.
 */
export function connectAgentSocket(options: AgentSocketOptions) {
  const open = options.open ?? ((url: string) => new WebSocket(url))
  const backoff = options.backoffMs ?? DEFAULT_BACKOFF
  let socket: SocketLike | null = null
  let retries = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  let closed = false

  function connect() {
    const token = options.token()
    if (closed || !token) return
    const current = open(options.url)
    socket = current
    current.onopen = () => current.send(JSON.stringify({ type: 'auth', token }))
    current.onmessage = (message) => {
      const event = parse(message.data)
      if (!event) return
      if (event.type === 'ready') {
        retries = 0
        options.onOnline(true)
      }
      options.onEvent(event)
    }
    current.onclose = () => {
      if (socket !== current) return
      socket = null
      options.onOnline(false)
      if (closed) return
      const wait = backoff[Math.min(retries, backoff.length - 1)] ?? 0
      retries += 1
      timer = setTimeout(connect, wait)
    }
  }

  connect()
  return {
    /** false when the line is down and the text was not sent */
    say(conversationId: Conversation['id'], text: string): boolean {
      if (!socket || socket.readyState !== OPEN) return false
      socket.send(JSON.stringify({ type: 'say', conversationId, text }))
      return true
    },
    close() {
      closed = true
      clearTimeout(timer)
      const current = socket
      socket = null
      current?.close()
    },
  }
}
