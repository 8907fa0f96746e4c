/*
 * Runs the visitor side of the chat over one WebSocket. A `hello` checks the place, loads or
 * creates the visitor and joins the hub; each `say` then stores a line and publishes it, and
 * events from the hub return through `peer`. `visitor` stays null until the greeting is done,
 * which is how the handlers tell the two stages apart. The close handler undoes the timer and the
 * hub membership.
 */
import type { WebSocket } from '@fastify/websocket'
import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../../db/index.js'
import { readFrame, sendFrame } from '../../http/socketFrames.js'
import { greetVisitor, visitorSays, type Visitor } from '../../services/chat/conversations.js'
import type { ChatEvent, ChatHub, ChatPeer } from '../../services/chat/hub.js'
import { texts } from '../../services/chat/texts.js'
import { isRefusal } from '../../shared/outcome.js'
import { toChatMessageRecord } from '../wire/chat.js'
import { chatPlaceOf } from './place.js'

/** A socket that has not said hello by then is closed. */
const HELLO_WITHIN_MS = 15_000
const POLICY_VIOLATION = 1008

/**
 * Conversation events give null, so they are not sent to visitors.
 */
function toVisitorFrame(event: ChatEvent) {
  switch (event.kind) {
    case 'message':
      return { type: 'message', message: toChatMessageRecord(event.message) }
    case 'agents':
      return { type: 'agents', online: event.online }
    case 'conversation':
      return null
  }
}

/**
 * One visitor's socket: `hello` first (it names or gets the visitor id), then `say`. Frames
 * are handled one after the other, so a visitor's lines are stored in the order sent.
 */
export function visitorSocket(
  socket: WebSocket,
  context: { db: Db; hub: ChatHub; log: FastifyBaseLogger; address: string },
) {
  const { db, hub, log } = context
  let visitor: Visitor | null = null
  // The tail of the frame queue: each message is chained onto it and waits for the one before.
  let turn = Promise.resolve()
  let closed = false
  const peer: ChatPeer = {
    deliver: (event) => {
      const frame = toVisitorFrame(event)
      if (frame) sendFrame(socket, frame)
    },
  }
  const refuse = (text: string) => sendFrame(socket, { type: 'error', text })
  const helloTimer = setTimeout(() => socket.close(POLICY_VIOLATION), HELLO_WITHIN_MS)

  async function hello(frame: Record<string, unknown>) {
    const place = chatPlaceOf(frame.siteId, frame.userId)
    // The timer keeps running after a bad address, so the visitor may try again, but only within
    // the original 15 seconds.
    if (!place) return refuse(texts.badAddress)
    clearTimeout(helloTimer)
    const greeting = await greetVisitor(db, frame.visitorId, place, context.address)
    // The close handler may have run during the greeting. Joining the hub now would leave a peer
    // that nothing removes again.
    if (closed) return
    visitor = greeting.visitor
    hub.addVisitor(peer)
    // Without a conversation yet there is nothing to join; the first line does it in `say`.
    if (visitor.conversationId !== null) hub.joinConversation(peer, visitor.conversationId)
    sendFrame(socket, {
      type: 'welcome',
      visitorId: visitor.visitorId,
      agentsOnline: hub.agentsOnline,
      messages: greeting.messages.map(toChatMessageRecord),
    })
  }

  async function say(current: Visitor, frame: Record<string, unknown>) {
    // Noted before the await, because the test below asks whether this very line opened the
    // conversation.
    const started = current.conversationId !== null
    const outcome = await visitorSays(db, current, frame.text)
    if (isRefusal(outcome)) return refuse(outcome.refused)
    // Joined before publishing, so the peer already belongs to the conversation when its first
    // line goes out. If the socket closed meanwhile, the stored line is still published, but the
    // peer stays out.
    if (!started && !closed) hub.joinConversation(peer, outcome.value.message.conversation_id)
    hub.publish(outcome.value.message, outcome.value.conversation)
  }

  async function handle(data: unknown, isBinary: boolean) {
    const frame = readFrame(data, isBinary)
    if (!frame) return refuse(texts.badFrame)
    // A second `hello` is refused and the socket stays open, so the visitor cannot be swapped
    // halfway.
    if (frame.type === 'hello') return visitor ? refuse(texts.badFrame) : hello(frame)
    // An early line is only refused; the hello timer is what closes a socket that never gets
    // further.
    if (!visitor) return refuse(texts.helloFirst)
    if (frame.type === 'say') return say(visitor, frame)
    return refuse(texts.unknownType)
  }

  socket.on('message', (data, isBinary) => {
    // The catch keeps the chain alive: a failed frame is logged and answered with an error, and
    // the next one still runs.
    turn = turn
      .then(() => handle(data, isBinary))
      .catch((error: unknown) => {
        log.error({ err: error }, 'chat visitor frame failed')
        refuse(texts.failed)
      })
  })
  socket.on('close', () => {
    closed = true
    clearTimeout(helloTimer)
    // A socket that closes before its greeting is done has no visitor, so null is passed as the
    // conversation.
    hub.removeVisitor(peer, visitor?.conversationId ?? null)
  })
}
