/*
 * Drives the agent's chat line through a fake socket and fake timers, so drops and waits happen
 * exactly when a test asks. Each connection attempt adds a socket to `sockets`, and what the line
 * reports gathers in `events` and `online`. Tests act on the newest socket and compare those
 * lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { connectAgentSocket, type AgentEvent, type SocketLike } from './agentSocket'

/**
 * Plays both ends: the client calls `send` and `close`, while the test calls `open`, `receive` and
 * `drop` for the server and the network. `readyState` follows the browser's numbers, 0 connecting,
 * 1 open and 3 closed, because `say` checks it.
 */
class FakeSocket implements SocketLike {
  readyState = 0
  sent: unknown[] = []
  onopen: ((event: Event) => void) | null = null
  onmessage: ((event: MessageEvent) => void) | null = null
  onclose: ((event: CloseEvent) => void) | null = null
  constructor(readonly url: string) {}
  send(data: string) {
    this.sent.push(JSON.parse(data))
  }
  /**
   * Fires `onclose` at once, where a real socket reports it later.
   */
  close() {
    this.drop()
  }
  open() {
    this.readyState = 1
    this.onopen?.(new Event('open'))
  }
  /**
   * Strings pass through unencoded, which lets a test deliver text that isn't JSON.
   */
  receive(data: unknown) {
    this.onmessage?.({
      data: typeof data === 'string' ? data : JSON.stringify(data),
    } as MessageEvent)
  }
  drop() {
    this.readyState = 3
    this.onclose?.({} as CloseEvent)
  }
}

const conversation = {
  id: 7,
  siteId: 'xinglan',
  queue: 'kefu01',
  visitorLabel: '访客 7',
  lastMessage: '你好',
  lastAt: '2026-03-05T06:00:00.000Z',
  unread: 1,
}
const message = { id: 31, from: 'visitor' as const, text: '你好', at: '2026-03-05T06:00:00.000Z' }

let sockets: FakeSocket[]
let events: AgentEvent[]
let online: boolean[]
let token: string | null

function connect() {
  return connectAgentSocket({
    url: 'ws://console/api/staff/chat/socket',
    // Reads the variable at each attempt, so a test can take the token away between connections.
    token: () => token,
    onEvent: (event) => events.push(event),
    onOnline: (isOnline) => online.push(isOnline),
    open: (url) => {
      const socket = new FakeSocket(url)
      sockets.push(socket)
      return socket
    },
    backoffMs: [1000, 2000, 5000],
  })
}

const latest = () => sockets.at(-1)!

beforeEach(() => {
  // Must come before `connect`, or the reconnect would be set on the real clock.
  vi.useFakeTimers()
  sockets = []
  events = []
  online = []
  token = 'staff-token'
})
afterEach(() => vi.useRealTimers())

describe('the agent chat socket', () => {
  it('authenticates first, then hands on what the server sends and ignores the rest', () => {
    const line = connect()
    latest().open()
    expect(latest().sent).toEqual([{ type: 'auth', token: 'staff-token' }])
    latest().receive({ type: 'ready', conversations: [conversation] })
    latest().receive({ type: 'message', conversationId: 7, message })
    latest().receive({ type: 'conversation', conversation })
    latest().receive({ type: 'error', text: '消息过长' })
    latest().receive('not json')
    latest().receive({ type: 'mystery' })
    expect(events.map((event) => event.type)).toEqual(['ready', 'message', 'conversation', 'error'])
    // Opening alone reports nothing; the single true comes from `ready`, the server's sign that it
    // accepted the token.
    expect(online).toEqual([true])
    expect(line.say(7, '请问有什么可以帮您？')).toBe(true)
    expect(latest().sent.at(-1)).toEqual({
      type: 'say',
      conversationId: 7,
      text: '请问有什么可以帮您？',
    })
  })

  it('comes back after drops with a growing wait that a good start resets', () => {
    connect()
    latest().open()
    latest().drop()
    // No true comes first, because this socket opened but never received `ready`.
    expect(online).toEqual([false])
    // The drop above has already set the first wait. Each later drop moves one place along 1000,
    // 2000, 5000, and the fourth wait stays on the last entry.
    for (const expected of [1000, 2000, 5000, 5000]) {
      const before = sockets.length
      // Stopping 1 ms short proves the wait isn't shorter than expected; the last millisecond
      // proves it isn't longer.
      vi.advanceTimersByTime(expected - 1)
      expect(sockets).toHaveLength(before)
      vi.advanceTimersByTime(1)
      expect(sockets).toHaveLength(before + 1)
      latest().drop()
    }
    // Uses up the wait left by the loop's last drop, which is again 5000.
    vi.advanceTimersByTime(5000)
    latest().open()
    // This resets the count, not the opening before it, so the next wait is 1000 again.
    latest().receive({ type: 'ready', conversations: [] })
    latest().drop()
    const before = sockets.length
    vi.advanceTimersByTime(1000)
    expect(sockets).toHaveLength(before + 1)
    expect(latest().sent).toEqual([])
    latest().open()
    expect(latest().sent).toEqual([{ type: 'auth', token: 'staff-token' }])
  })

  it('sends nothing while the line is down', () => {
    const line = connect()
    // The socket exists but is still connecting, so its text is refused rather than queued.
    expect(line.say(7, '在吗')).toBe(false)
    latest().open()
    latest().drop()
    expect(line.say(7, '在吗')).toBe(false)
  })

  it('stays closed once closed, and does not start without a token', () => {
    const line = connect()
    latest().open()
    line.close()
    // Far longer than the longest wait of 5000, so a reconnect left behind would show up as a
    // second socket.
    vi.advanceTimersByTime(60_000)
    expect(sockets).toHaveLength(1)
    token = null
    connect()
    expect(sockets).toHaveLength(1)
  })
})
