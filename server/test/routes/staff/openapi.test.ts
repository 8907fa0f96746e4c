/*
 * Holds the published OpenAPI document of the staff API against the running server. The document
 * is fetched over HTTP as signed-in staff, while the routes come from the tree Fastify prints.
 * Both are reduced to sorted keys such as `GET /api/staff/reports`, so a route missing on either
 * side fails the comparison. Further tests cover who may read the document, whether it is valid,
 * and what it says of answers and parameters.
 */
import { Validator } from '@seriousme/openapi-schema-validator'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { STAFF_ROLES } from '../../../src/shared/staff.js'
import { buildTestApp, type TestApp } from '../../helpers.js'
import { sessionToken, staffCall } from './staffApi.js'

const STAFF_PREFIX = '/api/staff/'
const HTTP_METHODS = ['get', 'post', 'put', 'patch', 'delete'] as const

let t: TestApp

beforeAll(async () => {
  t = await buildTestApp({ seed: true })
})
afterAll(() => t.close())

/**
 * "METHOD /path" of every route the server registered under the staff prefix, read from
 * Fastify's own route tree (each line a segment below its parent, with its methods).
 */
function registeredStaffRoutes(tree: string): string[] {
  const found: string[] = []
  // Holds the full path at each depth of the branch being read, so a line can be completed from
  // the one above it.
  const parents: string[] = []
  for (const line of tree.split('\n')) {
    const match = /^([│├└─\s]*)(\S.*?)(?: \(([A-Z, ]+)\))?$/.exec(line)
    if (!match) continue
    // Every level of the tree is drawn four characters wide, so a prefix of 4 gives depth 0 and
    // one of 8 gives depth 1.
    const depth = match[1]!.length / 4 - 1
    const path = (parents[depth - 1] ?? '') + match[2]!
    parents[depth] = path
    // Cuts off deeper paths left over from the previous branch.
    parents.length = depth + 1
    // A line without methods is only a shared segment, but its path was stored above for its
    // children.
    if (!path.startsWith(STAFF_PREFIX) || !match[3]) continue
    for (const method of match[3].split(', ')) {
      // HEAD is left out because Fastify adds it to GET routes by itself. Parameters change from
      // `:id` to `{id}`, the form OpenAPI uses.
      if (method !== 'HEAD') found.push(`${method} ${path.replace(/:(\w+)/g, '{$1}')}`)
    }
  }
  return found.sort()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Operation = { parameters?: any[]; requestBody?: any; responses: Record<string, any> }

function operationsOf(document: { paths: Record<string, Record<string, Operation>> }) {
  return Object.entries(document.paths).flatMap(([path, item]) =>
    HTTP_METHODS.filter((method) => item[method]).map((method) => ({
      key: `${method.toUpperCase()} ${path}`,
      operation: item[method]!,
    })),
  )
}

async function readDocument() {
  const token = await sessionToken(t, 'qiantai')
  const answer = await staffCall(t.app, 'GET', '/openapi.json', { token })
  expect(answer.status).toBe(200)
  return answer.body
}

describe('the staff API document', () => {
  it('is read by signed-in staff of every role only', async () => {
    expect((await staffCall(t.app, 'GET', '/openapi.json')).status).toBe(401)
    // One account for each role; a new entry in `STAFF_ROLES` needs one here too.
    const accounts = {
      admin: 'admin',
      service: 'kefu',
      desk: 'qiantai',
      manager: 'dianzhang',
      editor: 'bianji',
    }
    for (const role of STAFF_ROLES) {
      const token = await sessionToken(t, accounts[role])
      expect((await staffCall(t.app, 'GET', '/openapi.json', { token })).status).toBe(200)
    }
  })

  it('is a valid OpenAPI 3 document', async () => {
    const document = await readDocument()
    expect(document.openapi).toMatch(/^3\./)
    const result = await new Validator().validate(document)
    // Compared before `valid`, so a failure prints the errors themselves.
    expect(result.errors ?? []).toEqual([])
    expect(result.valid).toBe(true)
  })

  it('lists every staff route the server registered, and no other', async () => {
    const documented = operationsOf(await readDocument()).map(({ key }) => key)
    const registered = registeredStaffRoutes(t.app.printRoutes({ commonPrefix: false }))
    // Guards the tree reader: if it stopped recognising lines, this fails with a clear cause.
    expect(registered).toContain('GET /api/staff/reports')
    expect(documented.sort()).toEqual(registered)
  })

  it('gives each route its answers, refusals and what it takes', async () => {
    const operations = new Map(operationsOf(await readDocument()).map((o) => [o.key, o.operation]))
    for (const [key, { responses }] of operations) {
      const success = Object.keys(responses).filter((code) => /^(2..|101)$/.test(code))
      expect(success, key).toHaveLength(1)
      // A 101 answer switches protocols, so the JSON refusal is not asked of it.
      if (success[0] === '101') continue
      expect(responses['4XX']?.content['application/json'].schema.required, key).toEqual([
        'message',
      ])
    }
    const report = operations.get('GET /api/staff/reports')!
    expect(report.parameters!.map((p) => [p.in, p.name, p.required])).toEqual([
      ['query', 'from', true],
      ['query', 'to', true],
      ['query', 'clinicCode', false],
    ])
    expect(report.responses['200'].content['application/json'].schema.required).toContain('rows')
    const login = operations.get('POST /api/staff/session')!
    expect(login.requestBody.content['application/json'].schema.required).toEqual([
      'account',
      'password',
    ])
    expect(operations.get('POST /api/staff/shifts/{id}/cancel')!.parameters).toEqual([
      expect.objectContaining({ in: 'path', name: 'id', required: true }),
    ])
  })
})
