import { createHash, timingSafeEqual } from 'node:crypto'
import type { FastifyPluginAsync } from 'fastify'
import { httpDuration, httpRequests, registry } from '../metrics.js'

const digest = (text: string) => createHash('sha256').update(text).digest()

/**
 * Prometheus' `/metrics`, for monitoring that shows the bearer token of the setting; without
 * the setting there is no such address. Every answer is counted by route pattern.
 */
export const metrics: FastifyPluginAsync<{ token: string | null }> = async (app, { token }) => {
  app.addHook('onResponse', async (request, reply) => {
    const route = request.routeOptions.url ?? 'unmatched'
    const { method } = request
    httpRequests.inc({ route, method, status: reply.statusCode })
    httpDuration.observe({ route, method }, reply.elapsedTime / 1000)
  })
  if (token === null) return
  const expected = digest(`Bearer ${token}`)
  app.get('/metrics', async (request, reply) => {
    const given = digest(request.headers.authorization ?? '')
    if (!timingSafeEqual(given, expected)) {
      return reply.code(401).header('cache-control', 'no-store').send({ status: 'unauthorised' })
    }
    return reply
      .header('cache-control', 'no-store')
      .type(registry.contentType)
      .send(await registry.metrics())
  })
}
