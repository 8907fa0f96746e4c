import type { Db } from '../../db/index.js'
import {
  conversationOfVisitor,
  conversationPage,
  conversationsOpenedFrom,
  conversationSummary,
  insertConversation,
  insertMessage,
  markConversationRead,
  newestMessages,
  touchConversation,
  visitorLinesSince,
  type ChatMessageRow,
  type ConversationSummaryRow,
} from '../../db/queries/chat.js'
import { ChatSender } from '../../db/tables/chat.js'
import { done, refusal, type Outcome } from '../../shared/outcome.js'
import { CONSOLE_PAGES, StaffRefusal } from '../../shared/staff.js'
import { chatLine } from './lines.js'
import { texts } from './texts.js'
import { isVisitorId, newVisitorId, visitorHash } from './visitorIds.js'

/** Where a visitor's chat page was opened: the chain's site and the agents' queue. */
export interface ChatPlace {
  siteId: string
  queue: string
}

/** A visitor on a socket; the conversation is started by the first line. */
export interface Visitor extends ChatPlace {
  visitorId: string
  hash: string
  conversationId: number | null
  /** SHA-256 of the visitor's address. */
  openedFrom: string
}

/** Staff who take chats. */
export const AGENT_ROLES = CONSOLE_PAGES.chat

export interface Agent {
  id: number
  name: string
}

/** A stored line with the conversation summary it changed. */
export interface Said {
  message: ChatMessageRow
  conversation: ConversationSummaryRow
}

const HISTORY = 200
/** Conversations one address may start in a day: a clinic's Wi-Fi has many visitors, a flood more. */
const OPENED_PER_ADDRESS = { conversations: 20, ms: 24 * 60 * 60_000 }
/** The first page agents get when their socket opens. */
const FIRST_PAGE = { page: 1, size: 20, search: '' }
const BURST = { lines: 5, ms: 10_000 }
const HOURLY = { lines: 60, ms: 60 * 60_000 }

const oldestFirst = (rows: ChatMessageRow[]) => rows.reverse()

/**
 * The visitor a hello names, with the conversation so far. An id that is malformed or names
 * no conversation gets a new id from us, so nobody can choose the id of a conversation.
 */
export async function greetVisitor(db: Db, claimed: unknown, place: ChatPlace, address: string) {
  const openedFrom = visitorHash(address)
  if (isVisitorId(claimed)) {
    const hash = visitorHash(claimed)
    const known = await conversationOfVisitor(db, hash)
    if (known) {
      const visitor: Visitor = {
        visitorId: claimed,
        hash,
        conversationId: known.id,
        siteId: known.site_id,
        queue: known.queue,
        openedFrom,
      }
      return { visitor, messages: oldestFirst(await newestMessages(db, known.id, HISTORY)) }
    }
  }
  const visitorId = newVisitorId()
  const visitor: Visitor = {
    visitorId,
    hash: visitorHash(visitorId),
    conversationId: null,
    openedFrom,
    ...place,
  }
  return { visitor, messages: [] as ChatMessageRow[] }
}

async function rateRefusal(db: Db, conversationId: number, now: number) {
  const lines = await visitorLinesSince(
    db,
    conversationId,
    new Date(now - BURST.ms).toISOString(),
    new Date(now - HOURLY.ms).toISOString(),
  )
  if (lines.recent >= BURST.lines) return texts.tooFast
  if (lines.older >= HOURLY.lines) return texts.tooManyThisHour
  return null
}

interface NewConversation {
  visitor_hash: string
  site_id: string
  queue: string
  opened_from: string
}

/** An address that started its day's share of conversations starts no more. */
class TooManyConversations extends Error {}

async function store(
  db: Db,
  target: number | NewConversation,
  line: { sender: ChatSender; staff_id: number | null; agent_name: string | null; text: string },
  at: string,
): Promise<Said> {
  return db.transaction().execute(async (trx) => {
    let id: number
    if (typeof target === 'number') id = target
    else {
      const since = new Date(Date.parse(at) - OPENED_PER_ADDRESS.ms).toISOString()
      const opened = await conversationsOpenedFrom(trx, target.opened_from, since)
      if (opened >= OPENED_PER_ADDRESS.conversations) throw new TooManyConversations()
      id = await insertConversation(trx, { ...target, at })
    }
    const message = await insertMessage(trx, { conversation_id: id, created_at: at, ...line })
    await touchConversation(trx, id, { text: line.text, at, sender: line.sender })
    if (line.sender === ChatSender.Agent) await markConversationRead(trx, id)
    const conversation = await conversationSummary(trx, id)
    if (!conversation) throw new Error(`conversation ${id} vanished`)
    return { message, conversation }
  })
}

/**
 * A visitor's line, within the size and rate limits; the first one starts the conversation
 * (and sets `visitor.conversationId`).
 */
export async function visitorSays(db: Db, visitor: Visitor, text: unknown): Promise<Outcome<Said>> {
  const checked = chatLine(text)
  if ('refused' in checked) return refusal(checked.refused)
  const now = Date.now()
  if (visitor.conversationId !== null) {
    const refused = await rateRefusal(db, visitor.conversationId, now)
    if (refused) return refusal(refused)
  }
  let said: Said
  try {
    said = await store(
      db,
      visitor.conversationId ?? {
        visitor_hash: visitor.hash,
        site_id: visitor.siteId,
        queue: visitor.queue,
        opened_from: visitor.openedFrom,
      },
      { sender: ChatSender.Visitor, staff_id: null, agent_name: null, text: checked.line },
      new Date(now).toISOString(),
    )
  } catch (error) {
    if (error instanceof TooManyConversations) return refusal(texts.tooManyConversations)
    throw error
  }
  visitor.conversationId = said.message.conversation_id
  return done(said)
}

/** An agent's answer in a conversation; it also marks the conversation read. */
export async function agentSays(
  db: Db,
  agent: Agent,
  conversationId: unknown,
  text: unknown,
): Promise<Outcome<Said>> {
  const known =
    typeof conversationId === 'number' && Number.isSafeInteger(conversationId)
      ? await conversationSummary(db, conversationId)
      : undefined
  if (!known) return refusal(texts.noConversation, StaffRefusal.NotFound)
  const checked = chatLine(text)
  if ('refused' in checked) return refusal(checked.refused, StaffRefusal.BadInput)
  const said = await store(
    db,
    known.id,
    { sender: ChatSender.Agent, staff_id: agent.id, agent_name: agent.name, text: checked.line },
    new Date().toISOString(),
  )
  return done(said)
}

/**
 * A page of the conversations agents see, those awaiting a reply first; a search finds a
 * conversation by its number or by any of its lines.
 */
export async function conversationList(
  db: Db,
  query: { page: number; size: number; search: string } = FIRST_PAGE,
): Promise<Outcome<{ rows: ConversationSummaryRow[]; total: number }>> {
  return done(
    await conversationPage(db, {
      search: query.search.trim(),
      offset: (query.page - 1) * query.size,
      limit: query.size,
    }),
  )
}

/** A conversation's lines, oldest first; reading them marks the conversation read. */
export async function conversationLines(
  db: Db,
  conversationId: number,
): Promise<Outcome<ChatMessageRow[]>> {
  const known = await conversationSummary(db, conversationId)
  if (!known) return refusal(texts.noConversation, StaffRefusal.NotFound)
  await markConversationRead(db, conversationId)
  return done(oldestFirst(await newestMessages(db, conversationId, HISTORY)))
}
