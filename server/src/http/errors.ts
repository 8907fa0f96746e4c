import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyError, FastifyInstance } from 'fastify'
import { InputError, refuse } from './envelope.js'

const CLIENT_ERRORS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '请求格式错误',
}

const isApi = (url: string) => url === '/api' || url.startsWith('/api/') || url.startsWith('/api?')

const BUSY = '服务器繁忙，请稍后再试'

/**
 * Input problems answer a refusal envelope, and so does a database that cannot take the query
 * now (`isBusy`: locked elsewhere, out of reach), which the app shows as a toast; anything else
 * a generic 500 with details logged.
 */
export function installErrorHandlers(
  app: FastifyInstance,
  appDist: string | null,
  isBusy: (error: unknown) => boolean,
) {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof InputError) return reply.code(200).send(refuse(error.message, error.code))
    if (isBusy(error)) {
      request.log.warn({ reason: error.message }, 'database busy')
      return reply.code(200).header('cache-control', 'no-store').send(refuse(BUSY))
    }
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500 && !isApi(request.url)) {
      return reply.code(status).type('text/plain').send('Bad request')
    }
    if (status >= 400 && status < 500) {
      request.log.info({ code: error.code }, 'input refused')
      return reply.code(200).send(refuse(CLIENT_ERRORS[error.code] ?? '请求格式错误'))
    }
    request.log.error({ err: error }, 'request failed')
    return reply.code(500).send(refuse(BUSY))
  })

  const indexHtml = appDist && join(appDist, 'index.html')
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?', 1)[0] ?? ''
    if (isApi(path)) {
      return reply.code(404).header('cache-control', 'no-store').send(refuse('接口不存在'))
    }
    const page = request.method === 'GET' || request.method === 'HEAD'
    if (!page || path.startsWith('/media/'))
      return reply.code(404).type('text/plain').send('Not found')
    // Page paths of the app (and the app's own history entries) open the app.
    if (appDist && indexHtml && existsSync(indexHtml)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html', appDist)
    }
    return reply
      .code(503)
      .type('text/plain; charset=utf-8')
      .send(
        'The app has not been built yet: run "npm run build -w app" (npm start does it for you).',
      )
  })
}
