/*
 * Runs several chat hubs in one process, joined by an in-memory channel, and checks that messages
 * and agent presence reach the sockets of every hub. Peers record what they are sent, and the
 * tests wait for the channel to go quiet before looking. Every hub goes through `track`, so it is
 * closed after its test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ChatMessageRow, ConversationSummaryRow } from '../../../src/db/queries/chat.js'
import {
  ChatHub,
  PRESENCE_EVERY_MS,
  type ChatEvent,
  type ChatRelay,
} from '../../../src/services/chat/hub.js'

/** A channel every hub hears, itself included, as PostgreSQL's notices are. */
function bus() {
  const hearers: ((payload: string) => void)[] = []
  let cut = false
  return {
    relay(): ChatRelay {
      return {
        send: async (payload) => {
          // While cut, a payload reaches nobody and the sender is told so by false.
          if (cut) return false
          // Delivery waits for a microtask, so a hub never hears its own notice in the middle of
          // sending it.
          for (const hear of [...hearers]) queueMicrotask(() => hear(payload))
          return true
        },
        listen: (hear, joined) => {
          hearers.push(hear)
          joined()
        },
      }
    },
    cut: (value: boolean) => (cut = value),
  }
}

const log = { warn: vi.fn() }
const hubOn = (channel: ReturnType<typeof bus>) => new ChatHub({ relay: channel.relay(), log })

function peer() {
  const events: ChatEvent[] = []
  return { events, deliver: (event: ChatEvent) => events.push(event) }
}

/**
 * A zero timeout fires after all queued microtasks, including those queued by others, so notices
 * and the replies to them have arrived.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
const agentsSaid = (events: ChatEvent[]) =>
  events.flatMap((event) => (event.kind === 'agents' ? [event.online] : []))

const message = { id: 7, conversation_id: 3, text: '你好' } as unknown as ChatMessageRow
const conversation = { id: 3, last_text: '你好' } as unknown as ConversationSummaryRow

const hubs: ChatHub[] = []
afterEach(async () => {
  vi.useRealTimers()
  // splice(0) empties the list while handing it over, so no hub is closed a second time after the
  // next test.
  await Promise.all(hubs.splice(0).map((hub) => hub.close()))
})
const track = (...made: ChatHub[]) => (hubs.push(...made), made)

describe('chat hubs of several processes', () => {
  it('hand a line to the sockets of every process, once each', async () => {
    const channel = bus()
    const [a, b] = track(hubOn(channel), hubOn(channel))
    const visitorOnA = peer()
    const agentOnA = peer()
    const agentOnB = peer()
    a!.addVisitor(visitorOnA)
    a!.joinConversation(visitorOnA, 3)
    a!.addAgent(agentOnA)
    b!.addAgent(agentOnB)
    await settle()
    // Published on B, while the visitor and one agent sit on A. The exact lists also catch a
    // double delivery to B's agent, since B hears its own notice too.
    b!.publish(message, conversation)
    await settle()
    const lines = (events: ChatEvent[]) => events.filter((event) => event.kind === 'message')
    expect([lines(visitorOnA.events), lines(agentOnA.events), lines(agentOnB.events)]).toEqual(
      Array(3).fill([{ kind: 'message', message }]),
    )
  })

  it('count agents wherever they are connected, also for a process that starts later', async () => {
    const channel = bus()
    const [a] = track(hubOn(channel))
    const agent = peer()
    a!.addAgent(agent)
    await settle()
    const [b] = track(hubOn(channel))
    const visitor = peer()
    b!.addVisitor(visitor)
    await settle()
    expect(b!.agentsOnline).toBe(true)
    a!.removeAgent(agent)
    await settle()
    expect(b!.agentsOnline).toBe(false)
    a!.addAgent(agent)
    await settle()
    // told at once when B hears of A's agent, then of each change
    expect(agentsSaid(visitor.events)).toEqual([true, false, true])
  })

  it('count no agents of a process that has gone silent', async () => {
    // Has to come before the hubs are made, so that the timers they start are fake ones. `settle`
    // would hang here, so advancing by zero takes its place.
    vi.useFakeTimers()
    const channel = bus()
    const [a, b] = track(hubOn(channel), hubOn(channel))
    a!.addAgent(peer())
    await vi.advanceTimersByTimeAsync(0)
    expect(b!.agentsOnline).toBe(true)
    // a process that died says nothing more; one that lives says so again and again
    channel.cut(true)
    // Two silent intervals are tolerated and four are not, so a single lost notice does not make
    // agents vanish.
    await vi.advanceTimersByTimeAsync(2 * PRESENCE_EVERY_MS)
    expect(b!.agentsOnline).toBe(true)
    await vi.advanceTimersByTimeAsync(2 * PRESENCE_EVERY_MS)
    expect(b!.agentsOnline).toBe(false)
    channel.cut(false)
    // One interval after the channel returns, A has announced itself again without any new call to
    // addAgent.
    await vi.advanceTimersByTimeAsync(PRESENCE_EVERY_MS)
    expect(b!.agentsOnline).toBe(true)
  })
})
