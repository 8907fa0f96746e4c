/*
 * Checks that values kept in memory by one handle are dropped when a write is committed elsewhere,
 * and that they are not trusted while the handle cannot hear of writes. Handles a and b share one
 * PostgreSQL schema, while a plain admin client writes and reads beside them. Each test makes its
 * own counted read, whose list of ids shows when the database was really asked. The suite runs
 * only when DATABASE_URL is set.
 */
import { randomBytes } from 'node:crypto'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { migrateToLatest, noticesOf, openDatabase, type Db } from '../../src/db/index.js'
import { keptReads } from '../../src/db/keptReads.js'

// Two handles on one schema stand for two server processes: each has its pool and its
// listening connection, and knows of the other's writes only through the database.
describe.runIf(process.env.DATABASE_URL)('kept reads over one PostgreSQL', () => {
  const url = process.env.DATABASE_URL!
  // Six random bytes give twelve hex digits, so runs on the same database do not meet, and the
  // name needs no quoting in the SQL below.
  const schema = `test_${randomBytes(6).toString('hex')}`
  let admin: pg.Client
  let dataDir: string
  let a: Db
  let b: Db

  beforeAll(async () => {
    admin = new pg.Client({ connectionString: url })
    await admin.connect()
    await admin.query(`create schema ${schema}`)
    dataDir = await mkdtemp(join(tmpdir(), 'xinglan-notices-'))
    const open = () => openDatabase({ databaseUrl: url, dataDir, pgSchema: schema })
    a = open()
    b = open()
    // both at once, as processes that start together do
    await Promise.all([migrateToLatest(a, schema), migrateToLatest(b, schema)])
    await a
      .insertInto('provinces')
      .values([
        { id: 1, name: '云南', full_name: '云南省' },
        { id: 3, name: '四川', full_name: '四川省' },
      ])
      .execute()
    // Reads are not kept until a handle is listening, so starting earlier would upset the counts
    // in the tests.
    await vi.waitFor(() => expect(noticesOf(a)?.connected && noticesOf(b)?.connected).toBe(true))
  })
  // Both handles close before the schema they use is dropped, and admin stays open until it has
  // done so.
  afterAll(async () => {
    await a.destroy()
    await b.destroy()
    await admin.query(`drop schema ${schema} cascade`)
    await admin.end()
    await rm(dataDir, { recursive: true })
  })

  // The handle is an argument of get, so one counter covers the reads made through both a and b.
  function counted() {
    const reads: number[] = []
    const get = keptReads<{ id: number }, string | null>({
      tables: ['provinces'],
      most: 10,
      read: async (on, { id }) => {
        reads.push(id)
        const row = await on
          .selectFrom('provinces')
          .select('name')
          .where('id', '=', id)
          .executeTakeFirst()
        return row?.name ?? null
      },
    })
    return { get, reads }
  }

  const rename = (on: Db, name: string) =>
    on.updateTable('provinces').set({ name }).where('id', '=', 1).execute()

  it('keeps a read until any process commits a write of its tables, and sees it at the next read', async () => {
    const { get, reads } = counted()
    // Each write sets a name different from the one before it, so a stale answer cannot pass as
    // the new one.
    const writers: [string, () => Promise<unknown>][] = [
      ['the other process', () => rename(a, '滇')],
      ['a transaction of the other process', () => a.transaction().execute((t) => rename(t, '云'))],
      [
        'raw SQL from outside',
        () => admin.query(`update ${schema}.provinces set name = '南' where id = 1`),
      ],
      ['this process', () => rename(b, '云南')],
    ]
    expect(await get(b, { id: 1 })).toBe('云南')
    expect(await get(b, { id: 1 })).toBe('云南')
    expect(reads).toHaveLength(1)
    for (const [, write] of writers) {
      await write()
      // no pause: the very next read after the commit
      const name = (await admin.query(`select name from ${schema}.provinces where id = 1`)).rows[0]
        .name
      // The expected name was fetched through admin, which bypasses the kept reads.
      expect(await get(b, { id: 1 })).toBe(name)
    }
    // One first read and one after each of the four writes make five: a write costs a single new
    // read.
    expect(reads).toHaveLength(1 + writers.length)
  })

  it('keeps what was read while another process held a write uncommitted, until the commit', async () => {
    const { get, reads } = counted()
    await get(b, { id: 3 })
    let commit!: () => void
    const held = new Promise<void>((resolve) => (commit = resolve))
    let written!: () => void
    const wrote = new Promise<void>((resolve) => (written = resolve))
    // Not awaited here: the transaction ends only after commit() is called below, so waiting now
    // would hang the test.
    const transaction = a.transaction().execute(async (trx) => {
      await trx.updateTable('provinces').set({ name: '蜀' }).where('id', '=', 3).execute()
      written()
      await held
    })
    await wrote
    expect(await get(a, { id: 3 })).toBe('四川')
    expect(await get(b, { id: 3 })).toBe('四川')
    commit()
    await transaction
    expect([await get(a, { id: 3 }), await get(b, { id: 3 })]).toEqual(['蜀', '蜀'])
    // The first read of b, then the first of a; b's second is answered from memory. After the
    // commit both read once more, which makes four.
    expect(reads).toEqual([3, 3, 3, 3])
  })

  it('drops its kept reads when its listening connection is cut, and keeps again once back', async () => {
    const { get, reads } = counted()
    await get(b, { id: 1 })
    // The listening connections carry this application name, and both handles use the same schema,
    // so a's listener is cut along with b's.
    const { rows } = await admin.query(
      `select pg_terminate_backend(pid) from pg_stat_activity
       where application_name = $1`,
      [`xinglan notices ${schema}`],
    )
    // Without a match nothing would have been cut, and the test would prove nothing.
    expect(rows.length).toBeGreaterThan(0)
    await vi.waitFor(() => expect(noticesOf(b)?.connected).toBe(false))
    // a commit it cannot hear of
    await admin.query(`update ${schema}.provinces set name = '滇' where id = 1`)
    expect(await get(b, { id: 1 })).toBe('滇')
    await vi.waitFor(() => expect(noticesOf(b)?.connected).toBe(true), { timeout: 5000 })
    await get(b, { id: 1 })
    await get(b, { id: 1 })
    // One read before the cut, one during it, which was not kept, and one after the return. The
    // fourth call is answered from memory.
    expect(reads).toEqual([1, 1, 1])
  })
})
