import { chmodSync, closeSync, openSync } from 'node:fs'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, Migrator, sql, type LogEvent, type MigrationProvider } from 'kysely'
import { LRUCache } from 'lru-cache'
import type { Database } from './database.js'
import { ChangeWatch, NO_OTHER_COMMITS, watchWrites, type OtherCommits } from './changes.js'
import { installChangeTriggers, installSqliteChangeTriggers } from './changeTriggers.js'
import { migrations } from './migrations/index.js'
import { Notices } from './notices.js'
import { postgresDialect, type ConnectionLog } from './postgres.js'
import { sqliteDialect } from './sqlite.js'

export type Db = Kysely<Database>

export { prepare } from './prepared.js'

export interface DbOptions {
  databaseUrl: string | undefined
  dataDir: string
  /** PostgreSQL schema to work in (tests use a throw-away one). */
  pgSchema?: string
  /** Where PostgreSQL connections the database ended are noted. */
  log?: ConnectionLog
  /** Told of every statement run (the query plan tests read them). */
  onQuery?: (event: LogEvent) => void
}

export const SQLITE_FILE = 'xinglan.sqlite'

/** SQLite file in the data folder by default; PostgreSQL when a URL is given. */
export function openDatabase(options: DbOptions): Db {
  if (options.databaseUrl) {
    if (options.pgSchema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(options.pgSchema)) {
      throw new Error(`invalid schema name ${options.pgSchema}`)
    }
    const { databaseUrl: url, pgSchema: schema, log } = options
    const notices: Notices = new Notices({
      url,
      schema,
      log,
      changed: (table) => watch.noteWrite(table),
      lost: () => watch.noteWrite(null),
    })
    const watch = new ChangeWatch(
      () => NO_OTHER_COMMITS,
      () => notices.settle(),
    )
    const dialect = postgresDialect(url, schema, log, () => notices.close())
    // Its own writes too are seen through the notices: a write noted before its commit would
    // leave what another connection read meanwhile kept under the new stamp.
    const db = new Kysely<Database>({ dialect, log: options.onQuery })
    watches.set(db, watch)
    noticeConnections.set(db, notices)
    return db
  }
  const file = join(options.dataDir, SQLITE_FILE)
  makeOwnerOnly(file)
  const sqlite = new SQLite(file)
  // Readers then never wait for a writer, of this process or another.
  const mode = sqlite.pragma('journal_mode = WAL', { simple: true })
  if (mode !== 'wal') {
    sqlite.close()
    throw new Error(`${file}: SQLite cannot keep a write-ahead log here (journal mode ${mode})`)
  }
  // Payments must survive a power cut.
  sqlite.pragma('synchronous = FULL')
  sqlite.pragma('foreign_keys = ON')
  // Waiting for a lock is done by the driver, off the event loop.
  sqlite.pragma('busy_timeout = 0')
  const watch = new ChangeWatch(otherCommitsOf(sqlite))
  const db = new Kysely<Database>({
    dialect: sqliteDialect(withStatementCache(sqlite)),
    plugins: [watchWrites(watch)],
    log: options.onQuery,
  })
  watches.set(db, watch)
  return db
}

/**
 * Other connections' commits to the SQLite file: the data version, asked on every kept read,
 * and when it moved, the schema version and the per-table counts of `table_versions` (absent
 * until the migrations made it).
 */
function otherCommitsOf(sqlite: SQLite.Database): () => OtherCommits {
  const dataVersion = sqlite.prepare('pragma data_version').pluck()
  const schemaVersion = sqlite.prepare('pragma schema_version').pluck()
  let known: OtherCommits | null = null
  const tableCounts = () => {
    try {
      const rows = sqlite.prepare('select name, version from table_versions').all() as {
        name: string
        version: number
      }[]
      return new Map(rows.map((row) => [row.name, row.version]))
    } catch (error) {
      if (/no such table/.test(String(error))) return new Map<string, number>()
      throw error
    }
  }
  return () => {
    const any = dataVersion.get() as number
    if (known?.any !== any) {
      known = { any, schema: schemaVersion.get() as number, tables: tableCounts() }
    }
    return known
  }
}

const watches = new WeakMap<Db, ChangeWatch>()
const noticeConnections = new WeakMap<Db, Notices>()

/** What tells a reader of this database that tables changed (null for a transaction). */
export function changeWatchOf(db: Db): ChangeWatch | null {
  return watches.get(db) ?? null
}

/** The channels every process on this PostgreSQL database hears; null on SQLite. */
export function noticesOf(db: Db): Notices | null {
  return noticeConnections.get(db) ?? null
}

/**
 * The database holds phones, identity numbers and hashes: the file is made readable by the
 * server's user alone before SQLite opens it, and SQLite gives its -wal and -shm files the
 * mode of the database file. Files left by an earlier run are narrowed too.
 */
function makeOwnerOnly(file: string) {
  closeSync(openSync(file, 'a', 0o600))
  for (const path of [file, `${file}-wal`, `${file}-shm`]) {
    try {
      chmodSync(path, 0o600)
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error
    }
  }
}

const STATEMENT_CACHE_SIZE = 500

/**
 * Kysely prepares every query anew; keeping the prepared statements saves most of the cost
 * of the hot reads. Kysely runs one query at a time on the connection, so reuse is safe. A
 * list of ids makes a text per length: past the bound the statement used least recently goes.
 */
function withStatementCache(sqlite: SQLite.Database) {
  const statements = new LRUCache<string, SQLite.Statement>({ max: STATEMENT_CACHE_SIZE })
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction
    },
    prepare(sql: string) {
      let statement = statements.get(sql)
      if (!statement) {
        statement = sqlite.prepare(sql)
        statements.set(sql, statement)
      }
      return statement
    },
  }
}

const provider: MigrationProvider = { getMigrations: async () => migrations }

/**
 * Runs the pending migrations; `pgSchema` as given to `openDatabase`. Processes that start
 * together on one PostgreSQL take turns: the first migrates, the others find nothing to do.
 */
export async function migrateToLatest(db: Db, pgSchema?: string): Promise<void> {
  await oneAtATime(db, `migrations ${pgSchema ?? ''}`, async () => {
    await migrate(db, pgSchema)
    if (noticesOf(db)) await installChangeTriggers(db)
    else await installSqliteChangeTriggers(db)
  })
}

/**
 * Runs `fn` while no other process on the database runs work of the same name: start-up work
 * that processes starting together must do once (the first does it, the others then find it
 * done). On PostgreSQL a session's advisory lock, held by one connection of the pool while
 * `fn` works through the others; SQLite serves one server process.
 */
export async function oneAtATime<T>(db: Db, name: string, fn: () => Promise<T>): Promise<T> {
  if (!noticesOf(db)) return fn()
  return db.connection().execute(async (connection) => {
    const key = sql`hashtext(${`xinglan ${name}`})`
    await sql`select pg_advisory_lock(${key})`.execute(connection)
    try {
      return await fn()
    } finally {
      await sql`select pg_advisory_unlock(${key})`.execute(connection)
    }
  })
}

async function migrate(db: Db, pgSchema: string | undefined): Promise<void> {
  // The bookkeeping tables are looked for by schema, or another schema's would be found.
  const migrator = new Migrator({ db, provider, migrationTableSchema: pgSchema })
  const { error, results } = await migrator.migrateToLatest()
  const failed = results?.find((result) => result.status === 'Error')
  if (error || failed) {
    const reason = error instanceof Error ? error.message : String(error ?? 'unknown error')
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${reason}`, { cause: error })
  }
}

/**
 * Whether the database answers and has run every migration this build knows; false when it
 * cannot be reached or lags behind (another process has not migrated it yet).
 */
export async function isReady(db: Db): Promise<boolean> {
  const known = Object.keys(migrations)
  try {
    // the bookkeeping table as the connection resolves it, so a schema of its own is honoured
    // built, not raw: raw SQL would count as a write and drop every kept read
    const bookkeeping = db as unknown as Kysely<{ kysely_migration: { name: string } }>
    const rows = await bookkeeping.selectFrom('kysely_migration').select('name').execute()
    const ran = new Set(rows.map((row) => row.name))
    return known.every((name) => ran.has(name))
  } catch {
    return false
  }
}
