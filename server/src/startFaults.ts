import { join } from 'node:path'
import { ConfigError, type Config } from './config.js'
import { DatabaseBusyError, messageOf } from './db/errors.js'
import { SQLITE_FILE } from './db/index.js'
import { fileFault, isFileError } from './fileFaults.js'

const SQLITE_CAUSES: Record<string, string> = {
  SQLITE_READONLY: 'the database cannot be written (read-only file or folder)',
  SQLITE_CANTOPEN: 'the database or its -wal file cannot be opened',
  SQLITE_FULL: 'no space left on the device',
  SQLITE_BUSY: 'another process holds the database locked',
  SQLITE_CORRUPT: 'the file is damaged',
  SQLITE_NOTADB: 'the file is not a database',
  SQLITE_IOERR: 'input/output error',
  SQLITE_PERM: 'permission denied',
}

const LISTEN_CAUSES: Record<string, string> = {
  EADDRINUSE: 'already in use',
  EACCES: 'needs more rights than the server has',
  EADDRNOTAVAIL: 'not an address of this machine',
}

/** The error and its causes, outermost first. */
function causes(error: unknown): unknown[] {
  const chain = [error]
  for (let current = error; current instanceof Error && current.cause && chain.length < 10;) {
    current = current.cause
    chain.push(current)
  }
  return chain
}

/** Where PostgreSQL was looked for, without the user and password of the URL. */
function postgresPlace(url: string): string {
  try {
    const { hostname, port, pathname } = new URL(url)
    return `PostgreSQL ${hostname}:${port || '5432'}${pathname}`
  } catch {
    return 'PostgreSQL'
  }
}

/**
 * One line for what stopped the start: the file, database or port it was about, and why. It
 * never carries the database URL, which may hold a password.
 */
export function startFaultLine(error: unknown, config: Config | undefined): string {
  if (error instanceof ConfigError) return error.message
  const chain = causes(error)
  // the innermost cause says most
  const root = chain.at(-1)
  const { code, syscall } = (root ?? {}) as { code?: unknown; syscall?: unknown }
  const text = messageOf(root)
  if (syscall === 'listen' && config && typeof code === 'string') {
    const cause = LISTEN_CAUSES[code] ?? text
    return `cannot start: port ${config.port} on ${config.host}: ${cause} (${code})`
  }
  if (isFileError(root)) return `cannot start: ${root.path}: ${fileFault(root)}`
  if (config && typeof code === 'string' && code.startsWith('SQLITE_')) {
    const cause = SQLITE_CAUSES[code.replace(/^(SQLITE_[A-Z]+).*/, '$1')] ?? text
    return `cannot start: ${join(config.dataDir, SQLITE_FILE)}: ${cause} (${code})`
  }
  // pg's own errors carry a severity; a connection that failed is wrapped as busy
  const fromPostgres = chain.some(
    (link) => link instanceof DatabaseBusyError || (link as { severity?: unknown })?.severity,
  )
  if (config?.databaseUrl && fromPostgres) {
    return `cannot start: ${postgresPlace(config.databaseUrl)}: ${text}`
  }
  return `cannot start: ${text}`
}
