/** A write refused by a unique constraint or index, on SQLite or PostgreSQL. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE'
}

/**
 * The database could not take the query now: another process held the write lock too long, or
 * PostgreSQL is out of reach (restarting, failing over). The same request may succeed later.
 */
export class DatabaseBusyError extends Error {
  override name = 'DatabaseBusyError'
}

// PostgreSQL's codes for a session it ended or would not start: connection exceptions (08…),
// administrator or crash shutdown, starting up, too many connections.
const PG_GONE = /^(08...|57P0[123]|53300)$/
const NETWORK_GONE = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH'])

/** Whether a failed query failed for want of the database rather than for what it asked. */
export function isDatabaseBusy(error: unknown): boolean {
  if (error instanceof DatabaseBusyError) return true
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown }
  if (typeof code === 'string' && (PG_GONE.test(code) || NETWORK_GONE.has(code))) return true
  if (typeof code === 'string' && /^SQLITE_(BUSY|LOCKED)/.test(code)) return true
  // pg reports a connection that closed under a query without a code
  return typeof message === 'string' && message.startsWith('Connection terminated')
}

/** An error's message; for a connection tried on several addresses, each address's. */
export function messageOf(error: unknown): string {
  if (error instanceof AggregateError && error.errors.length > 0) {
    return error.errors.map(messageOf).join('; ')
  }
  if (error instanceof Error) return error.message || error.name
  return String(error)
}
