import type { FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { findLiveSession, isRenewable, type Session } from '../services/sessions.js'
import type { TokenClaims } from '../services/tokens.js'

declare module 'fastify' {
  interface FastifyRequest {
    /** Claims of the caller's token; null for none, a forged one or one that cannot be renewed. */
    token: TokenClaims | null
    sessionLoad: Promise<Session | null> | null
  }
  interface FastifyContextConfig {
    /** The route takes an expired token as it is (token hand-out and renewal). */
    acceptExpiredToken?: boolean
  }
}

const MAX_TOKEN_LENGTH = 2048

/** The bare token from `Authorization`, checked; an expired but renewable one answers 401. */
export const auth = fp(
  async (app) => {
    app.decorateRequest('token', null)
    app.decorateRequest('sessionLoad', null)
    app.addHook('onRequest', async (request, reply) => {
      reply.header('cache-control', 'no-store')
      const header = request.headers.authorization
      if (!header || header.length > MAX_TOKEN_LENGTH) return
      const claims = app.tokens.read(header.startsWith('Bearer ') ? header.slice(7) : header)
      if (!claims) return
      if (!claims.expired || request.routeOptions.config.acceptExpiredToken) {
        request.token = claims
        return
      }
      const session = await findLiveSession(app.db, claims.sid)
      if (session && isRenewable(session, app.config.sessionMaxAgeDays)) {
        return reply.code(401).send({ Code: 401 })
      }
      // Renewal would be refused, so the app would be stuck with this token: treat it as none.
    })
  },
  { name: 'auth', dependencies: ['services'] },
)

/** The caller's live session, looked up once per request. */
export function currentSession(request: FastifyRequest): Promise<Session | null> {
  request.sessionLoad ??= request.token
    ? findLiveSession(request.server.db, request.token.sid)
    : Promise.resolve(null)
  return request.sessionLoad
}

/** The member of the caller's session, when it belongs to one. */
export async function currentMemberId(request: FastifyRequest): Promise<number | null> {
  return (await currentSession(request))?.memberId ?? null
}
