/*
 * Checks the rules of keptReads on a SQLite file: what is kept, for how long, what pushes a value
 * out and which writes make it stale. Most tests wrap a query on provinces with a counter, then
 * compare the number of real reads with the number of calls. They share one database and run in
 * order, so a test that renames province 1 gives it back its first name before it ends. Writes
 * come through the shared handle or through a second connection to the same file.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, SqliteDialect, sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Database } from '../../src/db/database.js'
import { isReady, migrateToLatest, openDatabase, type Db } from '../../src/db/index.js'
import { keptReads } from '../../src/db/keptReads.js'

// The rules hold for the SQLite file the server opens, whatever DATABASE_URL says.
let dataDir: string
let db: Db
beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'xinglan-kept-'))
  // Without a databaseUrl the handle opens a file in dataDir, which the tests below reach again as
  // xinglan.sqlite.
  db = openDatabase({ databaseUrl: undefined, dataDir })
  await migrateToLatest(db)
  await db
    .insertInto('provinces')
    .values([
      { id: 1, name: '云南', full_name: '云南省' },
      { id: 3, name: '四川', full_name: '四川省' },
      { id: 4, name: '贵州', full_name: '贵州省' },
    ])
    .execute()
})
afterAll(async () => {
  // The file is closed before its folder is removed.
  await db.destroy()
  await rm(dataDir, { recursive: true })
})

type ProvinceInputs = { id: number }

/** A kept read of a province's name that counts how often it really read. */
function counted(options: { most?: number; fails?: (inputs: ProvinceInputs) => boolean } = {}) {
  const reads: ProvinceInputs[] = []
  const get = keptReads<ProvinceInputs, string | null>({
    tables: ['provinces'],
    most: options.most ?? 10,
    read: async (on, inputs) => {
      // Noted before the possible throw, so failed reads are counted too.
      reads.push(inputs)
      if (options.fails?.(inputs)) throw new Error('read failed')
      const row = await on
        .selectFrom('provinces')
        .select('name')
        .where('id', '=', inputs.id)
        .executeTakeFirst()
      return row?.name ?? null
    },
    // A null is still returned to the caller, but not stored, so the next call reads again.
    keep: (name) => name !== null,
  })
  return { get, reads }
}

const rename = (name: string) =>
  db.updateTable('provinces').set({ name }).where('id', '=', 1).execute()

describe('a kept read', () => {
  it('reads once for the same inputs, again for other inputs', async () => {
    const { get, reads } = counted()
    expect(await get(db, { id: 1 })).toBe('云南')
    // Both calls are answered from the value kept by the call before them, so neither adds a read.
    expect(await Promise.all([get(db, { id: 1 }), get(db, { id: 1 })])).toEqual(['云南', '云南'])
    await get(db, { id: 2 })
    expect(reads).toEqual([{ id: 1 }, { id: 2 }])
  })

  it('keeps at most its bound, the least recently used going first', async () => {
    const { get, reads } = counted({ most: 2 })
    for (const id of [1, 3, 1, 4]) await get(db, { id })
    // 3 went when 4 came: 1 was used after it
    await get(db, { id: 1 })
    await get(db, { id: 3 })
    // Hits leave no entry here. With room for two, the sequence 1, 3, 1, 4 reads three times and
    // pushes out 3; then 1 is a hit and 3 is read again.
    expect(reads.map((inputs) => inputs.id)).toEqual([1, 3, 4, 3])
  })

  it('keeps no failed read: neither a thrown error nor a value turned down', async () => {
    // The counter asks this flag at every read, so changing it later turns failure into success
    // for the same get.
    let failing = true
    const { get, reads } = counted({ fails: () => failing })
    await expect(get(db, { id: 1 })).rejects.toThrow('read failed')
    failing = false
    expect(await get(db, { id: 1 })).toBe('云南')
    // no such province: answered, not kept
    expect(await get(db, { id: 9 })).toBeNull()
    expect(await get(db, { id: 9 })).toBeNull()
    // Province 1 was read twice, once failing and once well; 9 was read twice because its null is
    // never kept.
    expect(reads.map((inputs) => inputs.id)).toEqual([1, 1, 9, 9])
  })

  it('answers made-up inputs as told, neither reading nor keeping them, asked on a miss only', async () => {
    const asked: number[] = []
    const reads: number[] = []
    const get = keptReads<ProvinceInputs, string>({
      tables: ['provinces'],
      most: 2,
      // The comma expression records the id and then returns the value. No query is made, so the
      // counts depend on the keeping alone.
      read: async (_, { id }) => (reads.push(id), `省${id}`),
      // Null lets the read go ahead; anything else is the answer itself. Here ids above 100 count
      // as made up.
      unknown: async (_, { id }) => (asked.push(id), id > 100 ? '不存在' : null),
    })
    expect([await get(db, { id: 1 }), await get(db, { id: 3 })]).toEqual(['省1', '省3'])
    // The ids 101 to 199, far more than the two places, so keeping even a few would push out 1 and
    // 3.
    const madeUp = Array.from({ length: 99 }, (_, i) => 101 + i)
    for (const id of madeUp) expect(await get(db, { id })).toBe('不存在')
    // the made-up ones pushed nothing out
    expect([await get(db, { id: 1 }), await get(db, { id: 3 })]).toEqual(['省1', '省3'])
    expect(reads).toEqual([1, 3])
    // Ids 1 and 3 appear once although each was fetched twice: their second call was a hit, and a
    // hit does not ask.
    expect(asked).toEqual([1, 3, ...madeUp])
  })

  it('reads again after a write to one of its tables, not after a write to another', async () => {
    const { get, reads } = counted()
    await get(db, { id: 1 })
    // shift_kinds is not among the tables of this read, so the value has to stay.
    await db
      .insertInto('shift_kinds')
      .values({ code: '01', name: '上午', start_time: '08:00', end_time: '12:00' })
      .execute()
    await get(db, { id: 1 })
    expect(reads).toHaveLength(1)
    await rename('滇')
    expect(await get(db, { id: 1 })).toBe('滇')
    await db
      .transaction()
      .execute((trx) =>
        trx.updateTable('provinces').set({ name: '云南' }).where('id', '=', 1).execute(),
      )
    expect(await get(db, { id: 1 })).toBe('云南')
    // One read at the start, one after the rename and one after the transaction; the insert into
    // shift_kinds cost none.
    expect(reads).toHaveLength(3)
  })

  it('keeps its values across the readiness check a load balancer asks every few seconds', async () => {
    const { get, reads } = counted()
    await get(db, { id: 1 })
    expect(await isReady(db)).toBe(true)
    await get(db, { id: 1 })
    // The check must not count as a write, or each probe would empty everything kept.
    expect(reads).toHaveLength(1)
  })

  it('sees a write in raw SQL, whatever table it names', async () => {
    const { get } = counted()
    await get(db, { id: 1 })
    await sql`update provinces set name = ${'滇'} where id = 1`.execute(db)
    expect(await get(db, { id: 1 })).toBe('滇')
    // Puts the name back for the tests that follow.
    await rename('云南')
  })

  it('sees a write that another connection committed, from the next turn of the event loop on', async () => {
    const { get } = counted()
    await get(db, { id: 1 })
    // A bare driver connection: the shared handle takes no part in the write and can learn of it
    // only from the file.
    const other = new SQLite(join(dataDir, 'xinglan.sqlite'))
    try {
      other.prepare('update provinces set name = ? where id = 1').run('滇')
    } finally {
      other.close()
    }
    // a request sent after that commit is handled in a later turn of the event loop
    await new Promise((resolve) => setImmediate(resolve))
    expect(await get(db, { id: 1 })).toBe('滇')
    await rename('云南')
  })

  it('tells which tables another connection wrote, and counts its commit for the full-text index', async () => {
    const { get, reads } = counted()
    let indexReads = 0
    // With no inputs there is one possible entry, so a bound of one is enough.
    const indexed = keptReads<Record<never, never>, number>({
      tables: ['search_fts'],
      most: 1,
      read: async () => ++indexReads,
    })
    // Writes keyword_searches, a table that neither of the two reads names, then lets a turn of
    // the event loop pass so that the commit can be noticed.
    const otherCommits = async (word: string) => {
      const other = new SQLite(join(dataDir, 'xinglan.sqlite'))
      try {
        other
          .prepare('insert into keyword_searches (day, word, caller) values (?, ?, ?)')
          .run('2026-01-01', word, 'a1')
      } finally {
        other.close()
      }
      await new Promise((resolve) => setImmediate(resolve))
    }
    // the counts are read when another connection commits, this process's own writes since
    // the last time with them (the tests above wrote provinces): those read once more
    await otherCommits('头痛')
    await get(db, { id: 1 })
    await indexed(db, {})
    // After this commit the provinces read is still kept and stays at one, while the index read
    // runs a second time.
    await otherCommits('失眠')
    await get(db, { id: 1 })
    await indexed(db, {})
    // no trigger can count the full-text table's writes: any commit may have been one
    expect([reads.length, indexReads]).toEqual([1, 2])
  })

  it('reads every time where changes cannot be watched', async () => {
    // Built directly and not by openDatabase, so nothing reports changes for this handle and a
    // kept value could go stale unnoticed.
    const unwatched = new Kysely<Database>({
      dialect: new SqliteDialect({ database: new SQLite(join(dataDir, 'xinglan.sqlite')) }),
    })
    try {
      const { get, reads } = counted()
      await get(unwatched, { id: 1 })
      await get(unwatched, { id: 1 })
      expect(reads).toHaveLength(2)
    } finally {
      // This handle has its own connection to the file, so it is closed here and not by afterAll.
      await unwatched.destroy()
    }
  })
})
