import { PostgresDialect } from 'kysely'
import pg from 'pg'
import { unwatchPool, watchPool } from '../metrics.js'
import { DatabaseBusyError, messageOf } from './errors.js'

export interface ConnectionLog {
  warn(details: object, message: string): void
}

const INT8_OID = 20
/** A database out of reach answers "busy" after this long instead of holding the request. */
const CONNECT_TIMEOUT_MS = 5_000

/**
 * A pool that outlives its connections: the database may end any of them (a restart, a
 * failover, pg_terminate_backend) and the next query opens a new one.
 */
export function postgresDialect(
  url: string,
  schema: string | undefined,
  log: ConnectionLog | undefined,
  /** what else ends with the pool */
  onEnd: () => Promise<void>,
) {
  const pool = new pg.Pool({
    connectionString: url,
    options: schema ? `-c search_path=${schema}` : undefined,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    keepAlive: true,
    types: {
      // Our int8 columns are millisecond times and counts, well inside the safe range.
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8_OID && format !== 'binary'
          ? (value: string) => Number(value)
          : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  })
  // An idle connection that the database ended reports here and leaves the pool; without a
  // listener its error would end the process. The client object that comes with it carries
  // the connection settings, so only the reason is logged.
  pool.on('error', (error: Error) => {
    log?.warn({ reason: error.message }, 'database connection lost')
  })
  watchPool(pool)
  return new PostgresDialect({
    pool: {
      connect: () =>
        pool.connect().catch((error: unknown) => {
          throw new DatabaseBusyError(`the database cannot be reached: ${messageOf(error)}`, {
            cause: error,
          })
        }),
      end: async () => {
        unwatchPool(pool)
        await onEnd()
        await pool.end()
      },
    },
  })
}
