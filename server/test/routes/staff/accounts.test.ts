/*
 * Exercises the administrators' API for staff accounts and the audit log it writes. One seeded
 * app, its database and one administrator session are shared by all cases, so accounts and audit
 * entries pile up from case to case. Cases therefore take fresh account names from a counter and
 * read the newest audit entry, and the last case searches what all the earlier ones left in the
 * log. The order of the cases matters for that reason.
 */
import { Secret, TOTP } from 'otpauth'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../helpers.js'
import { auditEntries, sessionToken, staffCall } from './staffApi.js'

let t: TestApp
let admin: string
let clinicCode: string
let address = 0

beforeAll(async () => {
  t = await buildTestApp({ seed: true })
  admin = await sessionToken(t, 'admin')
  const clinic = await t.db.selectFrom('clinics').select('code').limit(1).executeTakeFirstOrThrow()
  clinicCode = clinic.code
})
afterAll(() => t.close())

const create = (body: Record<string, unknown>) =>
  staffCall(t.app, 'POST', '/accounts', { token: admin, body })
/**
 * Acts as the seeded administrator unless another token is given, which the case about the last
 * administrator needs.
 */
const change = (id: number, body: Record<string, unknown>, token = admin) =>
  staffCall(t.app, 'PATCH', `/accounts/${id}`, { token, body })
/**
 * Every login comes from a new address, counted up in the last octet, so no two logins made
 * through this helper share one. The octet has room for 255 of them.
 */
const login = (body: Record<string, string>) =>
  staffCall(t.app, 'POST', '/session', { body, address: `10.0.3.${++address}` })

/**
 * Also counted up by the refused accounts below, so no two cases ask for the same name by
 * accident. After newAccount it still holds the number of the account just made, which the audit
 * case uses to rebuild its name.
 */
let serial = 0
/** A new account of the role, logged in once; its id and a token of its own. */
async function newAccount(role: string, extra: Record<string, unknown> = {}) {
  const account = `staff${++serial}`
  const created = await create({
    account,
    name: `员工${serial}`,
    role,
    password: 'first-pass',
    ...extra,
  })
  expect(created.status).toBe(200)
  // totpUri is undefined for a role without a second factor. Cases that need a session for the
  // account call login with the password given above.
  return { id: created.body.account.id as number, account, totpUri: created.body.totpUri }
}

describe('POST /accounts', () => {
  it('creates a front-desk account that logs in and is listed, and audits it', async () => {
    const { id, account, totpUri } = await newAccount('desk', { clinicCode })
    expect(totpUri).toBeUndefined()
    const session = await login({ account, password: 'first-pass' })
    expect(session.body.staff).toEqual(
      expect.objectContaining({ id, role: 'desk', clinicCode, clinicName: expect.any(String) }),
    )
    const list = await staffCall(t.app, 'GET', '/accounts', { token: admin })
    expect(list.body.items).toContainEqual(
      expect.objectContaining({ id, account, active: true, createdAt: expect.any(String) }),
    )
    const [entry] = await auditEntries(t, 'staff.create')
    expect(entry).toEqual(
      expect.objectContaining({
        subject: `staff:${id}`,
        before: null,
        after: { account, name: expect.any(String), role: 'desk', clinicCode, active: true },
      }),
    )
  })

  it('gives an administrator a second factor, shown once as an otpauth URI', async () => {
    const { id, account, totpUri } = await newAccount('admin')
    const totp = new URL(totpUri)
    expect(totp.protocol).toBe('otpauth:')
    const secret = totp.searchParams.get('secret') ?? ''
    const stored = await t.db
      .selectFrom('staff_accounts')
      .select('totp_secret')
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
    // The secret leaves the server once, in the answer to the creation. Neither the stored column
    // nor the account list may contain it in readable form.
    expect(stored.totp_secret).not.toContain(secret)
    const list = await staffCall(t.app, 'GET', '/accounts', { token: admin })
    expect(JSON.stringify(list.body)).not.toContain(secret)
    // The code is computed from the secret in the URI alone, as an authenticator app would do it,
    // so the login below proves that the URI matches what the server stored.
    const code = new TOTP({ secret: Secret.fromBase32(secret) }).generate()
    expect((await login({ account, password: 'first-pass', totp: code })).status).toBe(200)
  })

  // Each row overrides only the fields that make the account unacceptable; the rest comes from
  // valid defaults. A name already in use is a conflict and answers 409, while content that breaks
  // a rule answers 400.
  it.each([
    ['a taken account name', { account: 'kefu', role: 'service' }, 409],
    ['a front desk without clinic', { role: 'desk' }, 400],
    ['a clinic for another role', { role: 'service', clinicCode: 'XL000' }, 400],
    ['an unknown clinic', { role: 'desk', clinicCode: 'XL000' }, 400],
    ['a short password', { role: 'service', password: 'short' }, 400],
    ['an account name with spaces', { account: 'a b c', role: 'service' }, 400],
    ['an unknown role', { role: 'doctor' }, 400],
  ])('refuses %s', async (_case, fields, status) => {
    // The ids from before and after are compared, so a refusal that still wrote a row would fail.
    const before = await t.db.selectFrom('staff_accounts').select('id').execute()
    const answer = await create({
      account: `refused${++serial}`,
      name: '新员工',
      password: 'first-pass',
      ...fields,
    })
    expect(answer.status).toBe(status)
    expect(answer.body.message).toEqual(expect.any(String))
    expect(await t.db.selectFrom('staff_accounts').select('id').execute()).toEqual(before)
  })
})

describe('PATCH /accounts/:id', () => {
  it('deactivation ends the sessions and the logins of the account, with before and after', async () => {
    const { id, account } = await newAccount('service')
    // The session is opened before the change, so the 401 from /me shows that a running session
    // ends, and not only that new logins are refused.
    const token = (await login({ account, password: 'first-pass' })).body.token
    const answer = await change(id, { active: false })
    expect(answer.body.account.active).toBe(false)
    expect((await staffCall(t.app, 'GET', '/me', { token })).status).toBe(401)
    expect((await login({ account, password: 'first-pass' })).status).toBe(401)
    const [entry] = await auditEntries(t, 'staff.update')
    expect(entry?.before).toEqual(expect.objectContaining({ active: true }))
    expect(entry?.after).toEqual(expect.objectContaining({ active: false }))
  })

  it('a new password ends the sessions, and the audit says so without the password', async () => {
    const { id, account } = await newAccount('service')
    const token = (await login({ account, password: 'first-pass' })).body.token
    expect((await change(id, { password: 'second-pass' })).status).toBe(200)
    expect((await staffCall(t.app, 'GET', '/me', { token })).status).toBe(401)
    expect((await login({ account, password: 'second-pass' })).status).toBe(200)
    // Earlier cases have written staff.update entries too, so this relies on auditEntries giving
    // the newest first.
    const [entry] = await auditEntries(t, 'staff.update')
    expect(entry?.after).toEqual(expect.objectContaining({ passwordReset: true }))
    expect(JSON.stringify(entry)).not.toContain('second-pass')
  })

  it('moves an account between roles with its clinic and second factor', async () => {
    const { id, account } = await newAccount('desk', { clinicCode })
    // Only the front desk has a clinic. Naming one with another role is refused, while leaving it
    // out, as in the next call, clears the old one to null.
    expect((await change(id, { role: 'service', clinicCode })).status).toBe(400)
    const service = await change(id, { role: 'service' })
    expect(service.body.account).toEqual(
      expect.objectContaining({ role: 'service', clinicCode: null }),
    )
    const promoted = await change(id, { role: 'admin' })
    expect(promoted.body.totpUri).toMatch(/^otpauth:\/\/totp\//)
    // The password is right, yet the answer is 401 with needTotp, because the promotion gave the
    // account a second factor.
    expect(await login({ account, password: 'first-pass' })).toEqual(
      expect.objectContaining({ status: 401, body: expect.objectContaining({ needTotp: true }) }),
    )
    // The clinic was cleared by the move to service and is not remembered, so a return to the desk
    // has to name one again.
    expect((await change(id, { role: 'desk' })).status).toBe(400)
    expect((await change(id, { role: 'desk', clinicCode })).body.account.role).toBe('desk')
    // No code is sent here: leaving the administrator role also drops the second factor.
    expect((await login({ account, password: 'first-pass' })).status).toBe(200)
  })

  it('keeps the last active administrator', async () => {
    // Makes sure that there is at least one administrator besides the seeded one, so the loop
    // below has someone to switch off.
    await newAccount('admin')
    const other = await sessionToken(t, 'admin')
    // While other administrators are active, each may be switched off; the last one stays.
    const list = await staffCall(t.app, 'GET', '/accounts', { token: other })
    const admins = list.body.items.filter(
      (row: { role: string; active: boolean }) => row.role === 'admin' && row.active,
    )
    expect(admins.length).toBeGreaterThan(1)
    // Takes the seeded administrator as the first in the list, which the next line confirms. It
    // must be the one left over, because both tokens in use belong to it.
    const [self, ...others] = admins as { id: number; account: string }[]
    expect(self?.account).toBe('admin')
    for (const { id } of others)
      expect((await change(id, { active: false }, other)).status).toBe(200)
    // The two ways to lose the last administrator, switching the account off and giving it another
    // role, must both be refused.
    for (const body of [{ active: false }, { role: 'service' }]) {
      const answer = await change(self!.id, body, other)
      expect(answer.status).toBe(409)
      expect(answer.body.message).toBe('至少需要保留一个启用的管理员账号')
    }
    expect((await staffCall(t.app, 'GET', '/me', { token: other })).body.role).toBe('admin')
  })

  it('answers an unknown or malformed id as such', async () => {
    expect((await change(99_999, { name: '无' })).status).toBe(404)
    // NaN ends up in the path as text and is refused as malformed with 400; 99_999 is well formed
    // but names no account, hence 404.
    expect((await change(Number.NaN, { name: '无' })).status).toBe(400)
  })
})

describe('GET /audit', () => {
  it('pages the log newest first with the records parsed', async () => {
    const { id } = await newAccount('service')
    await change(id, { name: '改过的名字' })
    const first = await staffCall(t.app, 'GET', '/audit?page=1&size=2', { token: admin })
    expect(first.status).toBe(200)
    // With two entries to a page, the first page holds exactly what this case just did, in
    // reverse: the renaming, then the creation.
    const [latest, before] = first.body.items
    expect(latest).toEqual(
      expect.objectContaining({
        action: 'staff.update',
        subject: `staff:${id}`,
        staffName: '系统管理员',
        before: expect.objectContaining({ name: `员工${serial}` }),
        after: expect.objectContaining({ name: '改过的名字' }),
      }),
    )
    expect(before.action).toBe('staff.create')
    expect(latest.id).toBeGreaterThan(before.id)
    const second = await staffCall(t.app, 'GET', '/audit?page=2&size=2', { token: admin })
    // Equal totals show that reading the log adds no entry to it; otherwise the pages would shift
    // between two requests.
    expect(second.body.total).toBe(first.body.total)
    expect(second.body.items[0].id).toBeLessThan(before.id)
  })

  // A value out of range, a value of the wrong type and a repeated parameter each have their own
  // message, and the body must hold nothing besides it.
  it.each([
    ['page=0', '请求内容有误：字段 page 的值无效'],
    ['size=101', '请求内容有误：字段 size 的值无效'],
    ['size=x', '请求内容有误：字段 size 应为整数'],
    ['page=1&page=2', '请求内容有误'],
  ])('refuses %s', async (query, message) => {
    const answer = await staffCall(t.app, 'GET', `/audit?${query}`, { token: admin })
    expect(answer).toEqual(expect.objectContaining({ status: 400, body: { message } }))
  })

  it('never keeps a password, hash or secret', async () => {
    // Reads the table itself and without a filter, so it covers what the cases above wrote, with
    // both passwords they used. It has to stay last to do so. '$argon2' is how an encoded Argon2
    // hash begins, so any such hash would be found.
    const rows = await t.db
      .selectFrom('staff_audit')
      .select(['before_json', 'after_json'])
      .execute()
    const text = JSON.stringify(rows)
    for (const secret of ['first-pass', 'second-pass', '$argon2', t.config.seedStaffTotpSecret]) {
      expect(text).not.toContain(secret)
    }
  })
})
