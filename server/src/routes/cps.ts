import type { FastifyPluginAsync } from 'fastify'
import { CHAT_STYLE, renderOfflineChat } from './wire/chatPage.js'

/** The customer-service chat room the app embeds (its `siteId` and `userId` name the room). */
export const cps: FastifyPluginAsync = async (app) => {
  const page = renderOfflineChat(app.config.serviceHotline)

  app.get('/chat', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(page),
  )

  app.get('/chat.css', async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('cache-control', 'max-age=3600').send(CHAT_STYLE),
  )
}
