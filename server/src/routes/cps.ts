/*
 * Serves the live chat page with its script and style, and opens the visitor's socket. The page
 * route turns the query string into a place and renders it; the two assets are held in memory from
 * registration on. A socket request passes the origin check and then the per-address count before
 * visitorSocket takes it over with the shared database, hub and log.
 */
import { readFileSync } from 'node:fs'
import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import { InputError } from '../http/envelope.js'
import { parseFields } from '../http/form.js'
import { sameOriginOnly } from '../http/socketFrames.js'
import { chatPlace } from './chat/place.js'
import { visitorSocket } from './chat/visitorSocket.js'
import { CHAT_PAGE_POLICY, renderBadChatAddress, renderChatPage } from './wire/chatPage.js'

/**
 * The trailing slash matters: without it, resolving 'chat.js' would replace the last folder
 * instead of going inside it.
 */
const assets = new URL('../../assets/chat/', import.meta.url)

// Each socket may start one conversation: bounds what one address can open (generous, as
// many phones share an address behind a carrier's NAT).
const SOCKETS_PER_ADDRESS = { max: 120, windowMs: 60_000 }

const page = (reply: FastifyReply, status: number, html: string) =>
  reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-cache')
    .header('content-security-policy', CHAT_PAGE_POLICY)
    .send(html)

/** The customer-service live chat the app embeds (its `siteId` and `userId` name the queue). */
export const cps: FastifyPluginAsync = async (app) => {
  // Read once, synchronously, while the plugin registers, so a missing file stops startup rather
  // than failing a visitor's request.
  const script = readFileSync(new URL('chat.js', assets), 'utf8')
  const style = readFileSync(new URL('chat.css', assets), 'utf8')
  const hotline = app.config.serviceHotline
  const socketOpens = app.limits.perAddress('chat-socket', SOCKETS_PER_ADDRESS)

  app.get('/chat', async (request, reply) => {
    // The raw query goes through the form parser: '/chat?siteId=5' gives 'siteId=5', and no '?'
    // gives an empty string.
    const mark = request.url.indexOf('?')
    try {
      const place = chatPlace(parseFields(mark < 0 ? '' : request.url.slice(mark + 1)))
      return page(reply, 200, renderChatPage(place, hotline))
    } catch (error) {
      if (error instanceof InputError) return page(reply, 400, renderBadChatAddress(hotline))
      throw error
    }
  })

  app.get('/chat.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(script),
  )
  app.get('/chat.css', async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('cache-control', 'no-cache').send(style),
  )

  app.route({
    method: 'GET',
    url: '/chat/socket',
    websocket: true,
    preValidation: [
      sameOriginOnly,
      async (request, reply) => {
        // Refusing here answers with a plain 429 before the socket handler runs.
        try {
          await socketOpens(request)
        } catch (error) {
          if (error instanceof InputError)
            return reply.code(429).type('text/plain; charset=utf-8').send(error.message)
          throw error
        }
      },
    ],
    handler: (socket, request) =>
      visitorSocket(socket, { db: app.db, hub: app.chatHub, log: app.log, address: request.ip }),
  })
}
