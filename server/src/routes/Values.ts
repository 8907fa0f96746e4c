import type { FastifyPluginAsync } from 'fastify'
import { answer } from '../http/envelope.js'
import { envelope } from '../http/schema.js'
import { text } from '../http/validate.js'
import { handOutSession, renewSession } from '../services/sessions.js'
import { token, toToken } from './wire/account.js'

const accept = { acceptExpiredToken: true }

export const values: FastifyPluginAsync = async (app) => {
  const handOutLimit = app.limits.perAddress('fresh-token', { max: 60, windowMs: 60_000 })
  const toWire = toToken(app.tokens)

  // A token of a fresh session of no member; a member's token that asks for one is logged out.
  app.route({
    method: ['GET', 'POST'],
    url: '/GetJWTStr',
    config: accept,
    schema: { response: envelope(token) },
    handler: async (request) => {
      await handOutLimit(request)
      return answer(await handOutSession(app.db, request.token?.sid ?? null), toWire)
    },
  })

  // Renews a token we signed, expired or not. POST only, as it carries the token.
  app.route({
    method: 'POST',
    url: '/GetReplaceStr',
    config: accept,
    schema: { response: envelope(token) },
    handler: async (request) => {
      const claims = app.tokens.read(text(request.fields, 'Oldstr', { max: 2048 }))
      const outcome = await renewSession(app.db, claims?.sid ?? null, app.config.sessionMaxAgeDays)
      return answer(outcome, toWire)
    },
  })
}
