import type { FastifyPluginAsync } from 'fastify'
import { ok, refuse } from '../http/envelope.js'
import { perAddressLimit } from '../http/rateLimit.js'
import { text } from '../http/validate.js'
import { createSession, findLiveSession, isRenewable, revokeSession } from '../services/sessions.js'

const accept = { acceptExpiredToken: true }

export const values: FastifyPluginAsync = async (app) => {
  const handOutLimit = perAddressLimit(60, 60_000)

  // A token of a fresh session of no member. A member's session that calls it ends: logout.
  app.route({
    method: ['GET', 'POST'],
    url: '/GetJWTStr',
    config: accept,
    handler: async (request) => {
      handOutLimit(request)
      if (request.token) {
        const old = await findLiveSession(app.db, request.token.sid)
        if (old?.memberId != null) await revokeSession(app.db, old.id)
      }
      const session = await createSession(app.db, null)
      return ok(app.tokens.sign(session.id))
    },
  })

  // Renews a token we signed, expired or not, while its session is live and young enough.
  app.route({
    method: ['GET', 'POST'],
    url: '/GetReplaceStr',
    config: accept,
    handler: async (request) => {
      const old = text(request.fields, 'Oldstr', { max: 2048 })
      const claims = old === '' ? null : app.tokens.read(old)
      const session = claims && (await findLiveSession(app.db, claims.sid))
      if (!session || !isRenewable(session, app.config.sessionMaxAgeDays)) {
        return refuse('登录已失效，请重新登录')
      }
      return ok(app.tokens.sign(session.id))
    },
  })
}
