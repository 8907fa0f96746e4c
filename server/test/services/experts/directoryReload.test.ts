import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import { sql } from 'kysely'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SQLITE_FILE } from '../../../src/db/index.js'
import { keptReadLookups } from '../../../src/metrics.js'
import { DIRECTORY_TABLES, directoryOf } from '../../../src/services/experts/directory.js'
import { buildTestApp, type TestApp } from '../../helpers.js'

/** Statements committed by a connection of another process: the staff command, an operator. */
interface OtherConnection {
  run(statement: string): Promise<void>
  close(): Promise<void>
}

async function otherConnection(t: TestApp): Promise<OtherConnection> {
  if (!t.config.databaseUrl) {
    const other = new SQLite(join(t.dataDir, SQLITE_FILE))
    return {
      run: async (statement) => void other.prepare(statement).run(),
      close: async () => void other.close(),
    }
  }
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(t.db)
  const other = new pg.Client({
    connectionString: t.config.databaseUrl,
    options: `-c search_path=${rows[0]!.schema}`,
  })
  await other.connect()
  return {
    run: async (statement) => void (await other.query(statement)),
    close: () => other.end(),
  }
}

/** How often the directory was read from the database so far. */
async function directoryLoads(): Promise<number> {
  const { values } = await keptReadLookups.get()
  const tables = DIRECTORY_TABLES.join(',')
  return values.find((v) => v.labels.tables === tables && v.labels.outcome === 'miss')?.value ?? 0
}

describe('the expert directory', () => {
  let t: TestApp
  let other: OtherConnection
  beforeAll(async () => {
    t = await buildTestApp({ seed: true })
    other = await otherConnection(t)
  }, 60_000)
  afterAll(async () => {
    await other?.close()
    await t?.close()
  })

  /** The directory as a request after the commit reads it, which comes in a later turn. */
  const directoryAfterCommit = async () => {
    await new Promise((resolve) => setImmediate(resolve))
    return directoryOf(t.db)
  }

  it.each([
    {
      what: 'a registration of the hot words',
      statement: `insert into keyword_searches (day, word, caller) values ('2026-01-01', '失眠', 'a1')`,
      reloads: false,
    },
    {
      what: 'a province renamed',
      statement: `update provinces set full_name = full_name || '·' where id = 215`,
      reloads: false,
    },
    {
      what: 'an expert renamed',
      statement: `update doctors set name = '欧阳明远' where id = (select min(id) from doctors)`,
      reloads: true,
    },
    {
      what: 'a shift kind renamed',
      statement: `update shift_kinds set name = name || '·' where code = (select min(code) from shift_kinds)`,
      reloads: true,
    },
  ])(
    'is read again after another connection commits $what: $reloads',
    async ({ statement, reloads }) => {
      await directoryAfterCommit()
      const before = await directoryLoads()
      await other.run(statement)
      const directory = await directoryAfterCommit()
      expect((await directoryLoads()) - before).toBe(reloads ? 1 : 0)
      // what it answers is what the database holds
      const first = await t.db
        .selectFrom('doctors')
        .select(['id', 'name'])
        .orderBy('id')
        .executeTakeFirstOrThrow()
      expect(directory.byId.get(first.id)?.name).toBe(first.name)
    },
  )
})
