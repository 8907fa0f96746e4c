import type { FastifyInstance } from 'fastify'
import { expect } from 'vitest'
import type { TestApp } from '../../helpers.js'
import { startStaffSession } from '../../../src/services/staff/sessions.js'
import { currentTotpCode } from '../../../src/services/staff/totp.js'

export interface StaffCall {
  token?: string
  body?: unknown
  address?: string
}

/** Calls the staff API with a JSON body and reads its JSON answer. */
export async function staffCall(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
  path: string,
  { token, body, address }: StaffCall = {},
) {
  const response = await app.inject({
    method,
    url: `/api/staff${path}`,
    headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
    ...(body === undefined ? {} : { payload: body as object }),
    remoteAddress: address,
  })
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const json: any = response.body === '' ? null : response.json()
  return { status: response.statusCode, body: json, response }
}

/** The demo administrator's code for a moment (default: now). */
export const adminCode = (t: TestApp, at = Date.now()) =>
  currentTotpCode(t.config.seedStaffTotpSecret, at)

/** A live session of a seeded account, without going through the throttled login. */
export async function sessionToken(t: TestApp, account: string): Promise<string> {
  const row = await t.db
    .selectFrom('staff_accounts')
    .select('id')
    .where('account', '=', account)
    .executeTakeFirstOrThrow()
  const session = await startStaffSession(t.db, row.id, t.config.staffSessionHours)
  return t.app.staffTokens.sign(session.id)
}

/** Entries of the audit log, newest first, read from the table itself. */
export async function auditEntries(t: TestApp, action: string) {
  const rows = await t.db
    .selectFrom('staff_audit')
    .selectAll()
    .where('action', '=', action)
    .orderBy('id', 'desc')
    .execute()
  return rows.map((row) => ({
    ...row,
    before: row.before_json === null ? null : JSON.parse(row.before_json),
    after: row.after_json === null ? null : JSON.parse(row.after_json),
  }))
}

export function expectRefusal(answer: { status: number; body: unknown }, status: number) {
  expect(answer.status).toBe(status)
  expect(answer.body).toEqual(expect.objectContaining({ message: expect.any(String) }))
}
