import type { FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import type { Caller, Session } from '../shared/session.js'
import type { TokenClaims, Tokens } from './tokens.js'

/** What the hook needs to know of sessions; the app hands in the session service's rules. */
export interface SessionLookup {
  /** The live session of this id, or null. */
  live(sessionId: string): Promise<Session | null>
  /** An expired token naming this session would be renewed. */
  renewable(sessionId: string): Promise<boolean>
}

export interface AuthOptions {
  tokens: Tokens
  sessions: SessionLookup
}

declare module 'fastify' {
  interface FastifyInstance {
    sessionLookup: SessionLookup
  }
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
export const auth = fp<AuthOptions>(
  async (app, { tokens, sessions }) => {
    app.decorate('sessionLookup', sessions)
    app.decorateRequest('token', null)
    app.decorateRequest('sessionLoad', null)
    app.addHook('onRequest', async (request, reply) => {
      reply.header('cache-control', 'no-store')
      const header = request.headers.authorization
      if (!header || header.length > MAX_TOKEN_LENGTH) return
      const claims = tokens.read(header.startsWith('Bearer ') ? header.slice(7) : header)
      if (!claims) return
      if (!claims.expired || request.routeOptions.config.acceptExpiredToken) {
        request.token = claims
        return
      }
      if (await sessions.renewable(claims.sid)) return reply.code(401).send({ Code: 401 })
      // Renewal would be refused, so the app would be stuck with this token: treat it as none.
    })
  },
  { name: 'auth' },
)

/** The caller's live session, looked up once per request. */
export function currentSession(request: FastifyRequest): Promise<Session | null> {
  request.sessionLoad ??= request.token
    ? request.server.sessionLookup.live(request.token.sid)
    : Promise.resolve(null)
  return request.sessionLoad
}

/** The member of the caller's session, when it belongs to one. */
export async function currentMemberId(request: FastifyRequest): Promise<number | null> {
  return (await currentSession(request))?.memberId ?? null
}

/** The caller's session and address, as the services take them. */
export async function currentCaller(request: FastifyRequest): Promise<Caller> {
  return { session: await currentSession(request), address: request.ip }
}
