import type { FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import type { StaffIdentity, StaffRoleName } from '../shared/staff.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** The staff member of a staff token naming a live session, or null. */
    staffIdentify(token: string): Promise<StaffIdentity | null>
  }
  interface FastifyRequest {
    /** The staff member calling, from the bearer token; null for none or a dead session. */
    staff: StaffIdentity | null
  }
  interface FastifyContextConfig {
    /** Roles a staff route admits; a route without them is public. */
    roles?: readonly StaffRoleName[]
  }
}

export const staffTexts = {
  loginFirst: '请先登录',
  forbidden: '没有权限',
} as const

const MAX_TOKEN_LENGTH = 2048

/** The bearer token of a request, or null. */
export function bearerToken(header: string | undefined): string | null {
  if (!header || header.length > MAX_TOKEN_LENGTH || !header.startsWith('Bearer ')) return null
  const token = header.slice(7).trim()
  return token === '' ? null : token
}

/**
 * Identifies the staff member before the body is even read, and admits a route's listed roles
 * only: no live staff session answers 401, another role 403.
 */
export const staffAuth = fp(
  async (app) => {
    app.decorateRequest('staff', null)
    app.addHook('onRequest', async (request, reply) => {
      reply.header('cache-control', 'no-store')
      const token = bearerToken(request.headers.authorization)
      request.staff = token ? await app.staffIdentify(token) : null
      const roles = request.routeOptions.config.roles
      if (!roles) return
      if (!request.staff) return reply.code(401).send({ message: staffTexts.loginFirst })
      if (!roles.includes(request.staff.role)) {
        return reply.code(403).send({ message: staffTexts.forbidden })
      }
    })
  },
  { name: 'staff-auth' },
)

/** The caller of a route that lists roles (the hook let nobody else through). */
export function currentStaff(request: FastifyRequest): StaffIdentity {
  if (!request.staff) throw new Error(`${request.routeOptions.url ?? ''} lists no roles`)
  return request.staff
}
