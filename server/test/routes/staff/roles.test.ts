/*
 * Runs the rows of roleCases against a seeded app, once for each role and again without a valid
 * login. It also compares the pages listed by /me with those the table implies.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { STAFF_ROLES, type StaffRoleName } from '../../../src/shared/staff.js'
import { buildTestApp, type TestApp } from '../../helpers.js'
import { roleCases } from './roleTable.js'
import { sessionToken, staffCall } from './staffApi.js'

/**
 * The Record type makes a new role fail type checking until it has an account here.
 */
const DEMO_ACCOUNT: Record<StaffRoleName, string> = {
  admin: 'admin',
  service: 'kefu',
  desk: 'qiantai',
  manager: 'dianzhang',
  editor: 'bianji',
}

let t: TestApp

beforeAll(async () => {
  t = await buildTestApp({ seed: true })
})
afterAll(() => t.close())

const rows = roleCases.flatMap((row) =>
  STAFF_ROLES.map((role) => ({ ...row, role, allowed: row.roles.includes(role) })),
)

describe('roles', () => {
  it.each(rows)('$action as $role: allowed $allowed', async (row) => {
    // Asks for a token in every case, since the log-out row ends its session.
    const token = await sessionToken(t, DEMO_ACCOUNT[row.role])
    const answer = await staffCall(t.app, row.method, row.path, { token, body: row.body })
    if (row.allowed) {
      // A 400, 404 or 409 is fine: the request got past the role check, which is what counts here.
      expect(answer.status, JSON.stringify(answer.body)).toBeLessThan(500)
      expect([401, 403]).not.toContain(answer.status)
    } else {
      expect(answer.status).toBe(403)
      expect(answer.body).toEqual({ message: '没有权限' })
    }
  })

  it.each(STAFF_ROLES)(
    'the console opens a %s the pages of the actions it may take',
    async (role) => {
      const token = await sessionToken(t, DEMO_ACCOUNT[role])
      const { body } = await staffCall(t.app, 'GET', '/me', { token })
      const allowed = roleCases.filter((row) => row.roles.includes(role)).map((row) => row.page)
      const refused = roleCases.filter((row) => !row.roles.includes(role)).map((row) => row.page)
      // Sets remove the repeats, as many actions share a page, and rows without a page are
      // dropped.
      expect(new Set(body.pages)).toEqual(new Set(allowed.filter((page) => page !== undefined)))
      for (const page of refused) expect(body.pages).not.toContain(page)
    },
  )

  it.each(roleCases)('$action needs a login', async (row) => {
    for (const token of [undefined, 'not-a-token']) {
      const answer = await staffCall(t.app, row.method, row.path, { token, body: row.body })
      expect(answer.status).toBe(401)
      expect(answer.body).toEqual({ message: '请先登录' })
    }
  })
})
