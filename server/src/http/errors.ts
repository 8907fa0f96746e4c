import { existsSync } from 'node:fs'
import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import { join } from 'node:path'
import type { FastifyError, FastifyInstance } from 'fastify'
import { InputError, refuse } from './envelope.js'

const CLIENT_ERRORS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '请求格式错误',
}

/** A path through a dot-named file or folder, such as the build's own records. */
const isHidden = (path: string) => path.split('/').some((segment) => segment.startsWith('.'))

/**
 * `/api/x` and `/api?x=1` match but `/apis` does not, so that one is handled as a page path.
 */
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
    if (!page || path.startsWith('/media/') || isHidden(path))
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

const SOCKET_ERRORS: Record<string, { status: number; text: string }> = {
  HPE_HEADER_OVERFLOW: { status: 431, text: '请求地址或请求头过长' },
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, text: '请求超时，请稍后再试' },
}

/**
 * Requests Node refuses before they reach the app (an over-long address, a broken request
 * line) are answered in the envelope too, keeping their HTTP status.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket) {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const { status, text } = SOCKET_ERRORS[error.code ?? ''] ?? { status: 400, text: '请求格式错误' }
  if (socket.writable) {
    const body = JSON.stringify(refuse(text))
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nCache-Control: no-store\r\n` +
        `Connection: close\r\n\r\n${body}`,
    )
  }
  socket.destroy(error)
}
