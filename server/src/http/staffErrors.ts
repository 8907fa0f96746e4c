/*
 * Shapes how a Fastify instance refuses requests and reads their queries. The query hook turns the
 * raw URL into a flat record before schema validation, and throws an error with status 400 when
 * the names break its rules. Thrown errors and schema violations reach the error handler, which
 * picks a status and a fixed Chinese text. Only schema violations add a detail, built from the
 * first one.
 */
import type { FastifyError, FastifyInstance, FastifySchemaValidationError } from 'fastify'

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

const TYPE_NAMES: Record<string, string> = {
  string: '文字',
  integer: '整数',
  number: '数字',
  boolean: '是或否',
  object: '对象',
  array: '列表',
}

/** What is wrong with the input, naming the field, from the first schema violation. */
function validationMessage(problem: FastifySchemaValidationError | undefined): string {
  if (!problem) return texts.badRequest
  const params = problem.params as Record<string, unknown>
  // A JSON pointer becomes a dotted path: /items/0/name reads items.0.name.
  const field = problem.instancePath.replace(/^\//, '').replace(/\//g, '.')
  const detail =
    problem.keyword === 'required'
      ? `缺少字段 ${String(params.missingProperty)}`
      : problem.keyword === 'additionalProperties'
        ? `不认识的字段 ${String(params.additionalProperty)}`
        : problem.keyword === 'type'
          ? `字段 ${field} 应为${TYPE_NAMES[String(params.type)] ?? String(params.type)}`
          : `字段 ${field} 的值无效`
  return `${texts.badRequest}：${detail}`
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
    // Asked first, since a database error without a statusCode would otherwise end as a 500.
    if (isBusy(error)) {
      request.log.warn({ reason: error.message }, 'database busy')
      return reply.code(503).send({ message: texts.failed })
    }
    const status = error.statusCode ?? 500
    if (error.validation || (status >= 400 && status < 500)) {
      request.log.info({ code: error.code }, 'staff input refused')
      if (error.validation) {
        return reply.code(400).send({ message: validationMessage(error.validation[0]) })
      }
      // The error keeps its own status, but its message is not sent; codes outside the table get
      // the general text.
      return reply.code(status).send({ message: CLIENT_ERRORS[error.code] ?? texts.badRequest })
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
    // Without a prototype, the `in` test below sees only names already stored; on a plain object a
    // first toString would count as a duplicate.
    const query: Record<string, string> = Object.create(null)
    if (mark >= 0) {
      // Names are percent-decoded here, so the checks see the decoded form. Twenty pairs pass,
      // twenty-one are refused.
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
    // Set before validation, so a route's query schema checks and converts these strings.
    request.query = query
  })
}
