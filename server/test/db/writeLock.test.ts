/*
 * Checks how the app behaves when its SQLite file is locked by someone else. A second connection
 * to the same file plays the other process: "begin immediate" takes the write lock at once, and
 * commit or rollback gives it back. Reads must go on during the lock, while writes either get
 * through after a short wait or end as busy. The tests share one app, one session token and that
 * connection, so each must start with the lock free.
 */
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { DatabaseBusyError } from '../../src/db/errors.js'
import { SQLITE_FILE, type Db } from '../../src/db/index.js'
import { createSession } from '../../src/services/sessions.js'
import { addMember } from '../fixtures.js'
import { buildTestApp, call, loginAs, type TestApp } from '../helpers.js'

const PHONE = '13900000051'
const PASSWORD = 'secret-123'

// The staff command or a backup tool: another process with the write lock.
describe.skipIf(process.env.DATABASE_URL)('another process holding the write lock', () => {
  let t: TestApp
  let other: SQLite.Database
  let token: string

  beforeAll(async () => {
    t = await buildTestApp()
    await addMember(t.db, PHONE, PASSWORD)
    token = await loginAs(t.app, PHONE, PASSWORD)
    other = new SQLite(join(t.dataDir, SQLITE_FILE))
  })
  // A test may end with the lock still held, as the give-up cases do, and the next "begin
  // immediate" would then fail.
  afterEach(() => {
    if (other.inTransaction) other.exec('rollback')
  })
  afterAll(async () => {
    other.close()
    await t.close()
  })

  const memberDetail = () => call(t.app, '/MemberDetail/GetMemberDetail', {}, { token })
  const newToken = () => call(t.app, '/Values/GetJWTStr')

  it('answers a read at once and a write with busy, then takes writes once it is free', async () => {
    other.exec('begin immediate')
    const finished: string[] = []
    // The write starts first, so a read queued behind it would give the order write, read.
    const write = newToken().finally(() => finished.push('write'))
    const read = memberDetail().finally(() => finished.push('read'))
    const [written, readBack] = await Promise.all([write, read])
    // the read did not queue behind the waiting write
    expect(finished).toEqual(['read', 'write'])
    expect(readBack.body.ReturnCode).toBe(1)
    expect(written.response.statusCode).toBe(200)
    // Busy reaches the client as a normal 200 reply, with the failure shown only by ReturnCode -1.
    expect(written.body).toMatchObject({ ReturnCode: -1, ReturnString: '服务器繁忙，请稍后再试' })

    other.exec('commit')
    expect((await newToken()).body.ReturnCode).toBe(1)
  })

  // Both forms are covered because the lock can be met by a lone statement or within an explicit
  // transaction.
  it.each<[string, (db: Db) => Promise<unknown>]>([
    ['a statement', (db) => createSession(db, null)],
    ['a transaction', (db) => db.transaction().execute((trx) => createSession(trx, null))],
  ])('lets %s wait out a lock that is soon given back', async (_kind, write) => {
    other.exec('begin immediate')
    // Left pending on purpose: awaiting it here would hold back the commit it is waiting for. The
    // wait must also leave the thread free, or this test could never reach that commit.
    const written = write(t.db)
    // reads go on meanwhile; then the other process commits
    expect((await memberDetail()).body.ReturnCode).toBe(1)
    other.exec('commit')
    await expect(written).resolves.toBeDefined()
  })

  it.each<[string, (db: Db) => Promise<unknown>]>([
    ['a statement', (db) => createSession(db, null)],
    ['a transaction', (db) => db.transaction().execute((trx) => createSession(trx, null))],
  ])('gives %s up as busy while the lock stays taken', async (_kind, write) => {
    // Nothing releases the lock during this test, so the write has to end its wait by itself.
    other.exec('begin immediate')
    await expect(write(t.db)).rejects.toBeInstanceOf(DatabaseBusyError)
  })

  it('keeps the database in write-ahead-log mode, where readers take no lock', () => {
    // The journal mode is stored in the database file, so this second connection sees what the app
    // has set.
    expect(other.pragma('journal_mode', { simple: true })).toBe('wal')
  })
})
