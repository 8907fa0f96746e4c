/*
 * Checks that errors under the staff prefix reach the client as a status and a bare message. The
 * handlers and query parsing are installed inside the prefixed plugin, together with small routes
 * that throw or validate, so no database or full app is needed.
 */
import Fastify from 'fastify'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { DatabaseBusyError, isDatabaseBusy } from '../../src/db/errors.js'
import { installStaffErrorHandlers, installStaffQuery } from '../../src/http/staffErrors.js'

const app = Fastify()

beforeAll(async () => {
  await app.register(
    async (api) => {
      installStaffErrorHandlers(api, isDatabaseBusy)
      installStaffQuery(api)
      api.get('/broken', async () => {
        // The text holds a host and a password to show that an error's own message stays out of
        // the answer.
        throw new Error('connection to 10.0.0.5 refused, password=hunter2')
      })
      api.get('/locked', async () => {
        throw new DatabaseBusyError('the database is locked by another process')
      })
      api.get<{ Querystring: { n: number } }>(
        '/echo',
        {
          schema: {
            querystring: {
              type: 'object',
              properties: { n: { type: 'integer' } },
              required: ['n'],
            },
          },
        },
        async (request) => ({ n: request.query.n }),
      )
    },
    { prefix: '/api/staff' },
  )
})
afterAll(() => app.close())

// A missing field is named in the answer; a doubled n or a __proto__ key gets the general text.
it.each([
  ['/broken', 500, '服务器繁忙，请稍后再试'],
  ['/locked', 503, '服务器繁忙，请稍后再试'],
  ['/echo', 400, '请求内容有误：缺少字段 n'],
  ['/echo?n=1&n=2', 400, '请求内容有误'],
  ['/echo?__proto__=1&n=1', 400, '请求内容有误'],
  ['/missing', 404, '接口不存在'],
])('%s answers %i with a bare message', async (path, status, message) => {
  const response = await app.inject({ url: `/api/staff${path}` })
  expect(response.statusCode).toBe(status)
  // Exact equality, so an additional field such as a stack or code would fail.
  expect(response.json()).toEqual({ message })
  expect(response.headers['cache-control']).toBe('no-store')
})

it('reads the query it is given', async () => {
  const response = await app.inject({ url: '/api/staff/echo?n=7' })
  // The query text "7" comes back as the number 7, converted by the integer schema.
  expect(response.json()).toEqual({ n: 7 })
})
