/*
 * Runs the staff side of the chat over one WebSocket. Incoming frames and the timed session checks
 * are chained on one promise, `turn`, so they run one at a time and can share `token` and `agent`
 * without overlapping. A successful `auth` sets the agent, joins the hub and starts the timer;
 * each `say` checks the session again, stores the line and publishes it. Hub events flow the other
 * way through `peer`, outside that chain.
 */
import type { WebSocket } from '@fastify/websocket'
import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../../db/index.js'
import { readFrame, sendFrame } from '../../http/socketFrames.js'
import { staffTexts } from '../../http/staffAuth.js'
import { AGENT_ROLES, agentSays, conversationList } from '../../services/chat/conversations.js'
import type { ChatEvent, ChatHub, ChatPeer } from '../../services/chat/hub.js'
import { texts } from '../../services/chat/texts.js'
import { isRefusal } from '../../shared/outcome.js'
import type { StaffIdentity } from '../../shared/staff.js'
import { toChatMessageRecord, toConversationRecord } from '../wire/chat.js'

export interface AgentSocketContext {
  db: Db
  hub: ChatHub
  log: FastifyBaseLogger
  /** The staff member of a token with a live session, or null. */
  identify(token: string): Promise<StaffIdentity | null>
}

const AUTH_WITHIN_MS = 15_000
/** A listening agent's session is checked this often, so a revoked one stops receiving. */
const RECHECK_EVERY_MS = 60_000
const POLICY_VIOLATION = 1008
/**
 * Codes 4000 to 4999 are left to applications by the WebSocket protocol, so a client can tell a
 * lost login from a missing role.
 */
const UNAUTHORISED = 4401
const FORBIDDEN = 4403
const MAX_TOKEN_LENGTH = 2048

/**
 * Null means the event is not for agents, and `deliver` then sends nothing.
 */
function toAgentFrame(event: ChatEvent) {
  switch (event.kind) {
    case 'message':
      return {
        type: 'message',
        conversationId: event.message.conversation_id,
        message: toChatMessageRecord(event.message),
      }
    case 'conversation':
      return { type: 'conversation', conversation: toConversationRecord(event.conversation) }
    case 'agents':
      return null
  }
}

/**
 * One agent's socket: `auth` with the staff token first (browsers cannot set headers on a
 * socket), then `say`. The session is checked again before every line and now and then,
 * so a logout or a revoked account closes the socket.
 */
export function agentSocket(socket: WebSocket, context: AgentSocketContext) {
  const { db, hub, log } = context
  // Kept after `auth` because every later check identifies the same token anew.
  let token: string | null = null
  let agent: StaffIdentity | null = null
  let recheck: NodeJS.Timeout | null = null
  let turn = Promise.resolve()
  let closed = false
  const peer: ChatPeer = {
    deliver: (event) => {
      const frame = toAgentFrame(event)
      if (frame) sendFrame(socket, frame)
    },
  }
  const refuse = (text: string) => sendFrame(socket, { type: 'error', text })
  // The text goes out first, since nothing can be sent once the close has begun.
  const shut = (code: number, text: string) => {
    refuse(text)
    socket.close(code)
  }
  const authTimer = setTimeout(() => socket.close(POLICY_VIOLATION), AUTH_WITHIN_MS)

  // On null the socket has already been told why and closed, so callers just stop. The role is
  // judged on the fresh identity, which means a changed role takes effect at the next check.
  async function stillAgent(): Promise<StaffIdentity | null> {
    const current = token === null ? null : await context.identify(token)
    if (!current) shut(UNAUTHORISED, staffTexts.loginFirst)
    else if (!AGENT_ROLES.includes(current.role)) shut(FORBIDDEN, staffTexts.forbidden)
    else return current
    return null
  }

  async function auth(frame: Record<string, unknown>) {
    clearTimeout(authTimer)
    const given = frame.token
    // A token that is no text or longer than 2048 characters becomes null, which `stillAgent`
    // treats as not logged in without calling `identify`.
    token = typeof given === 'string' && given.length <= MAX_TOKEN_LENGTH ? given : null
    agent = await stillAgent()
    if (!agent) return
    const conversations = await conversationList(db)
    if (isRefusal(conversations)) return refuse(conversations.refused)
    // a socket that closed meanwhile must not count as an agent online
    if (closed) return
    // Nothing is awaited between the `closed` test and the timer start, so the close handler
    // cannot run in between and leave a peer or timer behind.
    hub.addAgent(peer)
    recheck = setInterval(() => {
      // Queued behind the frames in progress, so a check never swaps `agent` in the middle of a
      // line.
      turn = turn
        .then(async () => {
          // After a failed check `agent` is null, and later ticks do nothing until the close
          // handler clears the timer.
          if (agent) agent = await stillAgent()
        })
        .catch((error: unknown) => log.error({ err: error }, 'chat agent check failed'))
    }, RECHECK_EVERY_MS)
    sendFrame(socket, {
      type: 'ready',
      conversations: conversations.value.rows.map(toConversationRecord),
    })
  }

  async function say(frame: Record<string, unknown>) {
    agent = await stillAgent()
    if (!agent) return
    // The conversation id and text are passed on as they came, of unknown type. A refusal goes
    // back as an error frame and leaves the socket open.
    const outcome = await agentSays(db, agent, frame.conversationId, frame.text)
    if (isRefusal(outcome)) return refuse(outcome.refused)
    hub.publish(outcome.value.message, outcome.value.conversation)
  }

  async function handle(data: unknown, isBinary: boolean) {
    // Frames may still be queued when an earlier one closes the socket; they are dropped here and
    // not acted on.
    if (socket.readyState !== socket.OPEN) return
    const frame = readFrame(data, isBinary)
    if (!frame) return refuse(texts.badFrame)
    // Until an agent is known, only `auth` is accepted and anything else closes the socket.
    // Afterwards a second `auth` falls through to the unknown type refusal.
    if (!agent)
      return frame.type === 'auth' ? auth(frame) : shut(UNAUTHORISED, staffTexts.loginFirst)
    if (frame.type === 'say') return say(frame)
    return refuse(texts.unknownType)
  }

  socket.on('message', (data, isBinary) => {
    // The catch is part of the chain, so `turn` always settles as fulfilled. Without it, one
    // failed frame would make every later one be skipped.
    turn = turn
      .then(() => handle(data, isBinary))
      .catch((error: unknown) => {
        log.error({ err: error }, 'chat agent frame failed')
        refuse(texts.failed)
      })
  })
  socket.on('close', () => {
    closed = true
    clearTimeout(authTimer)
    if (recheck) clearInterval(recheck)
    // Runs for sockets that never passed `auth` too, so the hub has to accept a peer it was never
    // given.
    hub.removeAgent(peer)
  })
}
