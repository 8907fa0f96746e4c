import type { FastifyPluginAsync } from 'fastify'
import { isReady } from '../db/index.js'
import { searchIndexIsCurrent } from '../services/search/indexer.js'

/**
 * What a load balancer asks: `/healthz`, whether the process answers at all, and `/readyz`,
 * whether it can serve (its database reachable and migrated). `/readyz` also says whether the
 * search index is built: while it is, search finds what is indexed so far, and the process
 * serves all the same.
 */
export const health: FastifyPluginAsync = async (app) => {
  app.get('/healthz', async (_request, reply) =>
    reply.header('cache-control', 'no-store').send({ status: 'ok' }),
  )
  app.get('/readyz', async (_request, reply) => {
    const ready = await isReady(app.db)
    reply.code(ready ? 200 : 503).header('cache-control', 'no-store')
    if (!ready) return reply.send({ status: 'not ready' })
    const search = (await searchIndexIsCurrent(app.db)) ? 'ready' : 'building'
    return reply.send({ status: 'ready', search })
  })
}
