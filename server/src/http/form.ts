import type { FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { InputError } from './envelope.js'

export type Fields = Readonly<Record<string, string>>

export const MAX_FIELD_BYTES = 64 * 1024
export const MAX_BODY_BYTES = 1024 * 1024
const MAX_FIELDS = 100
const FIELD_NAME = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/
const FORBIDDEN = new Set(['__proto__', 'constructor', 'prototype'])

/**
 * Form fields from url-encoded text. A name given twice is refused rather than merged, so no
 * field can be smuggled past a check.
 */
export function parseFields(form: string): Fields {
  const fields: Record<string, string> = Object.create(null)
  let count = 0
  for (const [name, value] of new URLSearchParams(form)) {
    if (name === '' && value === '') continue
    if (++count > MAX_FIELDS) throw new InputError('请求参数过多')
    if (!FIELD_NAME.test(name) || FORBIDDEN.has(name)) throw new InputError('请求参数名称无效')
    if (name in fields) throw new InputError('请求参数重复')
    if (Buffer.byteLength(value) > MAX_FIELD_BYTES) throw new InputError('请求参数过长')
    // PostgreSQL cannot store a NUL in text; no field of ours carries one.
    if (value.includes('\u0000')) throw new InputError('请求参数错误')
    fields[name] = value
  }
  return fields
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The request's form fields, checked by `parseFields`. */
    fields: Fields
  }
  interface FastifyContextConfig {
    /** The body is one bare text, not form fields; the route reads `bareBody`. */
    bareBody?: boolean
  }
}

/** The body of a route that takes one bare text; '' when there is none. */
export const bareBody = (request: FastifyRequest): string =>
  typeof request.body === 'string' ? request.body : ''

/**
 * Url-encoded bodies only. The fields of a GET are its query; those of any other request its
 * body alone, so a password or token sent in an address (which proxies log) counts for nothing.
 */
export const formFields = fp(
  async (app) => {
    app.removeAllContentTypeParsers()
    app.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: MAX_BODY_BYTES },
      (_request, body, done) => done(null, body),
    )
    app.decorateRequest('fields', null as unknown as Fields)
    app.addHook('preValidation', async (request) => {
      if (request.routeOptions.config.bareBody) {
        request.fields = Object.create(null) as Fields
      } else if (request.method === 'GET' || request.method === 'HEAD') {
        const mark = request.url.indexOf('?')
        request.fields = parseFields(mark < 0 ? '' : request.url.slice(mark + 1))
      } else {
        request.fields = parseFields(typeof request.body === 'string' ? request.body : '')
      }
    })
  },
  { name: 'form-fields' },
)
