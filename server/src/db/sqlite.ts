import { setTimeout as sleep } from 'node:timers/promises'
import type SQLite from 'better-sqlite3'
import {
  CompiledQuery,
  markAsAbortedTransactionErrorOrThrow,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
} from 'kysely'
import { DatabaseBusyError } from './errors.js'

/**
 * Pauses between tries when another process (the staff command, a backup) holds the write
 * lock: about a second in all before the request is told the database is busy.
 */
const LOCK_PAUSES_MS = [1, 2, 5, 10, 20, 40, 80, 120, 160, 200, 200, 200]

const isBusy = (error: unknown) =>
  /^SQLITE_(BUSY|LOCKED)/.test(String((error as { code?: unknown } | null)?.code))

/** One holder at a time: a transaction of ours, or one statement outside it. */
class Turn {
  private held: Promise<void> | null = null
  private release: (() => void) | null = null

  async take(): Promise<void> {
    while (this.held) await this.held
    this.held = new Promise((resolve) => (this.release = resolve))
  }

  give(): void {
    const release = this.release
    this.held = null
    this.release = null
    release?.()
  }
}

interface Statements {
  prepare(sql: string): SQLite.Statement
  readonly inTransaction: boolean
  close(): void
}

/**
 * The one connection of the process. better-sqlite3 waits for a lock on the event loop, which
 * would freeze every request; so SQLite is told not to wait (busy_timeout 0) and a statement
 * that finds the lock taken is tried again after a pause, with the turn given up meanwhile:
 * reads (which WAL never makes wait) and other requests go on.
 */
class WaitingConnection implements DatabaseConnection {
  constructor(
    private readonly statements: Statements,
    private readonly turn: Turn,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    for (let attempt = 0; ; attempt++) {
      const inTransaction = this.statements.inTransaction
      try {
        return this.run<R>(query)
      } catch (error) {
        const pause = LOCK_PAUSES_MS[attempt]
        // Inside our transaction, which holds the write lock from its start, the statement
        // alone cannot be tried again.
        if (isBusy(error) && !inTransaction && pause !== undefined) {
          this.turn.give()
          await sleep(pause)
          await this.turn.take()
          continue
        }
        const failure = isBusy(error)
          ? new DatabaseBusyError('the database is locked by another process', { cause: error })
          : error
        if (inTransaction && !this.statements.inTransaction) {
          markAsAbortedTransactionErrorOrThrow(failure)
        }
        throw failure
      }
    }
  }

  private run<R>({ sql, parameters }: CompiledQuery): QueryResult<R> {
    const statement = this.statements.prepare(sql)
    if (statement.reader) return { rows: statement.all(parameters) as R[] }
    const { changes, lastInsertRowid } = statement.run(parameters)
    return {
      insertId: BigInt(lastInsertRowid),
      numAffectedRows: BigInt(changes),
      rows: [],
    }
  }

  async *streamQuery<R>(query: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    yield await this.executeQuery<R>(query)
  }
}

class WaitingDriver implements Driver {
  private readonly turn = new Turn()
  private readonly connection: WaitingConnection

  constructor(private readonly statements: Statements) {
    this.connection = new WaitingConnection(statements, this.turn)
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.turn.take()
    return this.connection
  }

  // IMMEDIATE takes the write lock at the start, where waiting for it is safe to repeat,
  // rather than at the first write, where a snapshot another process moved past cannot be
  // upgraded and the whole transaction would fail.
  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'))
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('commit'))
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('rollback'))
  }

  async releaseConnection(): Promise<void> {
    this.turn.give()
  }

  async destroy(): Promise<void> {
    this.statements.close()
  }
}

/** Kysely's SQLite dialect, with lock waits that leave the event loop free. */
export function sqliteDialect(statements: Statements): Dialect {
  return {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new WaitingDriver(statements),
    createIntrospector: (db: Kysely<unknown>) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  }
}
