import { chmodSync, closeSync, openSync } from 'node:fs'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, Migrator, sql, type LogEvent, type MigrationProvider } from 'kysely'
import type { Database } from './database.js'
import { ChangeWatch, watchWrites } from './changes.js'
import { migrations } from './migrations/index.js'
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
    const dialect = postgresDialect(options.databaseUrl, options.pgSchema, options.log)
    return new Kysely<Database>({ dialect, log: options.onQuery })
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
  // asked on every cached read: prepared once
  const dataVersion = sqlite.prepare('pragma data_version').pluck()
  const watch = new ChangeWatch(() => dataVersion.get() as number)
  const db = new Kysely<Database>({
    dialect: sqliteDialect(withStatementCache(sqlite)),
    plugins: [watchWrites(watch)],
    log: options.onQuery,
  })
  watches.set(db, watch)
  return db
}

const watches = new WeakMap<Db, ChangeWatch>()

/**
 * What tells a reader of this database that tables changed, or null where it cannot be known
 * (PostgreSQL: other servers write to it, and a reader may see a write before its commit).
 */
export function changeWatchOf(db: Db): ChangeWatch | null {
  return watches.get(db) ?? null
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
 * of the hot reads. Kysely runs one query at a time on the connection, so reuse is safe.
 */
function withStatementCache(sqlite: SQLite.Database) {
  const statements = new Map<string, SQLite.Statement>()
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction
    },
    prepare(sql: string) {
      let statement = statements.get(sql)
      if (!statement) {
        if (statements.size >= STATEMENT_CACHE_SIZE) statements.clear()
        statement = sqlite.prepare(sql)
        statements.set(sql, statement)
      }
      return statement
    },
  }
}

const provider: MigrationProvider = { getMigrations: async () => migrations }

/** Runs the pending migrations; `pgSchema` as given to `openDatabase`. */
export async function migrateToLatest(db: Db, pgSchema?: string): Promise<void> {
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
    const { rows } = await sql<{ name: string }>`select name from kysely_migration`.execute(db)
    const ran = new Set(rows.map((row) => row.name))
    return known.every((name) => ran.has(name))
  } catch {
    return false
  }
}
