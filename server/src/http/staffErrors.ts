import type { FastifyError, FastifyInstance } from 'fastify'

const texts = {
  badRequest: '请求内容有误',
  tooLarge: '请求内容过大',
  badMediaType: '请求格式错误',
  notFound: '接口不存在',
  failed: '服务器繁忙，请稍后再试',
} as const

const CLIENT_ERRORS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: texts.tooLarge,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: texts.badMediaType,
}

/**
 * The staff API answers `{ message }`: the input problems with their status, a database that
 * cannot take the query now (`isBusy`) with 503, anything else a bare 500 whose details stay in
 * the log.
 */
export function installStaffErrorHandlers(
  api: FastifyInstance,
  isBusy: (error: unknown) => boolean,
) {
  api.setErrorHandler((error: FastifyError, request, reply) => {
    reply.header('cache-control', 'no-store')
    if (isBusy(error)) {
      request.log.warn({ reason: error.message }, 'database busy')
      return reply.code(503).send({ message: texts.failed })
    }
    const status = error.statusCode ?? 500
    if (error.validation || (status >= 400 && status < 500)) {
      request.log.info({ code: error.code }, 'staff input refused')
      const code = error.validation ? 400 : status
      return reply.code(code).send({ message: CLIENT_ERRORS[error.code] ?? texts.badRequest })
    }
    request.log.error({ err: error }, 'staff request failed')
    return reply.code(500).send({ message: texts.failed })
  })
  api.setNotFoundHandler((_request, reply) =>
    reply.code(404).header('cache-control', 'no-store').send({ message: texts.notFound }),
  )
}

const FIELD_NAME = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/
const FORBIDDEN = new Set(['__proto__', 'constructor', 'prototype'])
const MAX_QUERY_FIELDS = 20

/** Query fields: the server leaves the query unparsed, and a name given twice is refused. */
export function installStaffQuery(api: FastifyInstance) {
  api.addHook('preValidation', async (request) => {
    const mark = request.url.indexOf('?')
    const query: Record<string, string> = Object.create(null)
    if (mark >= 0) {
      const pairs = [...new URLSearchParams(request.url.slice(mark + 1))]
      const bad =
        pairs.length > MAX_QUERY_FIELDS ||
        pairs.some(([name]) => !FIELD_NAME.test(name) || FORBIDDEN.has(name))
      for (const [name, value] of pairs) {
        if (bad || name in query)
          throw Object.assign(new Error(texts.badRequest), { statusCode: 400 })
        query[name] = value
      }
    }
    request.query = query
  })
}
