/*
 * Checks that the whole server survives losing its PostgreSQL sessions, both when they are cut
 * once and when the database refuses connections for a while. Requests go through the test app,
 * while an admin client connected to another database ends the sessions and opens or closes the
 * server's database. The app's log lines are collected in memory, so that the tests can count what
 * was reported.
 */
import { Writable } from 'node:stream'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { addMember } from '../fixtures.js'
import { buildTestApp, call, type TestApp } from '../helpers.js'

const PHONE = '13900000041'
const PASSWORD = 'secret-123'

describe.runIf(process.env.DATABASE_URL)('PostgreSQL connections lost', () => {
  let t: TestApp
  let admin: pg.Client
  let database: string
  const log: Record<string, unknown>[] = []

  beforeAll(async () => {
    const logStream = new Writable({
      // Each chunk is parsed as one whole JSON log line.
      write(chunk, _encoding, done) {
        log.push(JSON.parse(String(chunk)))
        done()
      },
    })
    t = await buildTestApp({ logStream })
    await addMember(t.db, PHONE, PASSWORD)
    // from the maintenance database, which can close the server's database to connections
    const url = new URL(process.env.DATABASE_URL!)
    // The path starts with a slash and may be percent-encoded: "/my%20db" becomes "my db".
    database = decodeURIComponent(url.pathname.slice(1))
    url.pathname = '/postgres'
    admin = new pg.Client({ connectionString: url.href })
    await admin.connect()
  })
  afterAll(async () => {
    // Opened first, so that a failed test cannot leave the database closed to later runs.
    await allowConnections(true)
    await admin.end()
    await t.close()
  })

  // A database name cannot be a query parameter, so it is escaped as an identifier. Refusing
  // connections affects new ones only; sessions already open go on until they are terminated.
  const allowConnections = (allow: boolean) =>
    admin.query(`alter database ${pg.escapeIdentifier(database)} allow_connections ${allow}`)

  /** Ends every session of the server's database, as a restart or failover would. */
  async function terminateAll(): Promise<number> {
    // The 5000 lets each call wait up to five seconds for the session to be gone.
    const { rows } = await admin.query(
      `select pg_terminate_backend(pid, 5000) from pg_stat_activity
       where datname = $1 and backend_type = 'client backend'`,
      [database],
    )
    return rows.length
  }

  const login = () =>
    call(t.app, '/Member/PwdLogin', { Phone: PHONE, Password: PASSWORD, CheckCode: '' })
  const memberDetail = (token: string) =>
    call(t.app, '/MemberDetail/GetMemberDetail', {}, { token })

  it('keeps serving once its connections were terminated', async () => {
    // several connections in the pool, all idle when they are cut
    const tokens = await Promise.all([login(), login(), login()])
    const terminated = await terminateAll()
    expect(terminated).toBeGreaterThan(0)
    // the pool's connections, and the one that listens for change notices
    const lost = (msg: string) => log.filter((line) => line.msg === msg).length
    // The losses are reported asynchronously, hence the polling. With four sessions ended, three
    // lines come from the pool and one from the listener.
    await vi.waitFor(() =>
      expect([
        lost('database connection lost'),
        lost('change notices lost: kept reads dropped, listening again'),
      ]).toEqual([terminated - 1, 1]),
    )
    const read = await memberDetail(tokens[0]!.body.ReturnObject)
    expect(read.body.ReturnCode).toBe(1)
    expect((await login()).body.ReturnCode).toBe(1)
    // the pool's error comes with the client, whose settings may hold a password
    expect(JSON.stringify(log)).not.toContain('connectionParameters')
  })

  it('answers busy while the database is away, and serves again once it is back', async () => {
    const token = (await login()).body.ReturnObject
    // Closed before the sessions are ended, or the pool could connect again at once.
    await allowConnections(false)
    try {
      await terminateAll()
      // The failure is told in the body's ReturnCode; the HTTP status stays 200.
      for (const { response, body } of [await memberDetail(token), await login()]) {
        expect(response.statusCode).toBe(200)
        expect(body).toMatchObject({ ReturnCode: -1, ReturnString: '服务器繁忙，请稍后再试' })
      }
    } finally {
      await allowConnections(true)
    }
    // The token was issued before the outage and still works after it.
    expect((await memberDetail(token)).body.ReturnCode).toBe(1)
    expect((await login()).body.ReturnCode).toBe(1)
  })
})
