import { readFile } from 'node:fs/promises'
import { join, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { cachingFor } from './static.js'

/** Page paths of the console have no dot in their last segment; files always do. */
const isPagePath = (path: string) => !/\.[^/]*$/.test(path)

/**
 * The built staff console at /staff/ (with its .br and .gz files); its own page paths open
 * its index.html, a missing file stays a 404 instead of turning into a page.
 */
export async function staffConsole(app: FastifyInstance, options: { staffDist: string | null }) {
  const { staffDist } = options
  await app.register(
    async (scope) => {
      // the console's links and files are relative to /staff/
      scope.get('', (_request, reply) => reply.redirect('/staff/'))
      if (staffDist) {
        await scope.register(fastifyStatic, {
          root: staffDist,
          prefix: '/',
          preCompressed: true,
          cacheControl: false,
          decorateReply: false,
          dotfiles: 'ignore',
          setHeaders: cachingFor(join(staffDist, 'assets') + sep),
        })
      } else {
        // without a build, /staff/… must not fall through to the member app's files
        scope.get('/*', (_request, reply) => reply.callNotFound())
      }
      scope.setNotFoundHandler(async (request, reply) => {
        const path = request.url.split('?', 1)[0] ?? ''
        const page = request.method === 'GET' || request.method === 'HEAD'
        if (!page || !isPagePath(path)) return reply.code(404).type('text/plain').send('Not found')
        if (!staffDist) {
          return reply
            .code(503)
            .type('text/plain; charset=utf-8')
            .send('The staff console has not been built yet: run "npm run build -w staff".')
        }
        // read on each visit (it is tiny), so a new build is picked up at once
        const index = await readFile(join(staffDist, 'index.html'))
        return reply
          .header('cache-control', 'no-cache')
          .type('text/html; charset=utf-8')
          .send(index)
      })
    },
    { prefix: '/staff' },
  )
}
