import type { FastifyPluginAsync } from 'fastify'
import { isReady } from '../db/index.js'

/**
 * What a load balancer asks: `/healthz`, whether the process answers at all, and `/readyz`,
 * whether it can serve (its database reachable and migrated).
 */
export const health: FastifyPluginAsync = async (app) => {
  app.get('/healthz', async (_request, reply) =>
    reply.header('cache-control', 'no-store').send({ status: 'ok' }),
  )
  app.get('/readyz', async (_request, reply) => {
    const ready = await isReady(app.db)
    return reply
      .code(ready ? 200 : 503)
      .header('cache-control', 'no-store')
      .send({ status: ready ? 'ready' : 'not ready' })
  })
}
