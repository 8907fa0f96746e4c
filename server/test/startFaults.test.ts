import { execFile } from 'node:child_process'
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import SQLite from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadConfig, type Config } from '../src/config.js'
import { migrateToLatest, openDatabase, SQLITE_FILE } from '../src/db/index.js'
import { startFaultLine } from '../src/startFaults.js'

let dataDir: string
let config: Config
beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'xinglan-start-'))
  config = loadConfig({ DATA_DIR: dataDir, HOST: '127.0.0.1' })
})
afterAll(() => rm(dataDir, { recursive: true, force: true }))

/** What a start-up step threw. */
async function faultOf(step: () => unknown): Promise<unknown> {
  try {
    await step()
  } catch (error) {
    return error
  }
  throw new Error('the step did not fail')
}

describe('the line a start-up fault prints', () => {
  it('names a database file that cannot be opened', async () => {
    const folder = join(dataDir, 'db-is-a-folder')
    await mkdir(join(folder, SQLITE_FILE), { recursive: true })
    const error = await faultOf(() => openDatabase({ databaseUrl: undefined, dataDir: folder }))
    expect(startFaultLine(error, { ...config, dataDir: folder })).toBe(
      `cannot start: ${join(folder, SQLITE_FILE)}: it is a folder (EISDIR)`,
    )
  })

  it.each([
    ['read-only', true, 'the database cannot be written (read-only file or folder)'],
    ['full', false, 'no space left on the device'],
  ])('names a %s database and the cause', async (_kind, readonly, cause) => {
    const file = join(dataDir, SQLITE_FILE)
    new SQLite(file).close()
    const sqlite = new SQLite(file, { readonly })
    // a database that may not grow is as full as a full disk makes it
    if (!readonly) sqlite.pragma('max_page_count = 1')
    const error = await faultOf(() => sqlite.exec('create table t (x); insert into t values (1)'))
    sqlite.close()
    const code = (error as { code: string }).code
    expect(startFaultLine(error, config)).toBe(
      `cannot start: ${join(dataDir, SQLITE_FILE)}: ${cause} (${code})`,
    )
  })

  it('names the PostgreSQL server out of reach, without the password of its URL', async () => {
    // a port nothing listens on
    const port = await new Promise<number>((resolve) => {
      const server = createServer().listen(0, '127.0.0.1', () => {
        const { port } = server.address() as { port: number }
        server.close(() => resolve(port))
      })
    })
    const databaseUrl = `postgres://xinglan:hunter2@127.0.0.1:${port}/xinglan`
    const db = openDatabase({ databaseUrl, dataDir })
    const error = await faultOf(() => migrateToLatest(db))
    await db.destroy()
    const line = startFaultLine(error, { ...config, databaseUrl })
    expect(line).toBe(
      `cannot start: PostgreSQL 127.0.0.1:${port}/xinglan: connect ECONNREFUSED 127.0.0.1:${port}`,
    )
  })

  it('names a port taken by another process', async () => {
    const taken = createServer()
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve))
    const { port } = taken.address() as { port: number }
    const error = await faultOf(
      () =>
        new Promise((resolve, reject) => {
          createServer()
            .once('error', reject)
            .listen(port, '127.0.0.1', () => resolve(null))
        }),
    )
    taken.close()
    expect(startFaultLine(error, { ...config, port })).toBe(
      `cannot start: port ${port} on 127.0.0.1: already in use (EADDRINUSE)`,
    )
  })
})

describe('the server started on a data folder it cannot use', () => {
  const run = promisify(execFile)
  const startServer = async (env: Record<string, string>) => {
    const started = await run(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      env: { ...process.env, DATABASE_URL: '', PORT: '0', LOG_LEVEL: 'silent', ...env },
    }).then(
      () => ({ code: 0, stderr: '' }),
      (error: { code: number; stderr: string }) => error,
    )
    return { code: started.code, lines: started.stderr.trimEnd().split('\n') }
  }

  it.each([
    [
      'a folder under a file',
      async () => {
        await writeFile(join(dataDir, 'plain-file'), '')
        return join(dataDir, 'plain-file', 'data')
      },
      (dir: string) =>
        `DATA_DIR ${dir} cannot be made: a part of the path is not a folder (ENOTDIR)`,
    ],
    [
      'an empty token secret left by a full disk',
      async () => {
        const dir = join(dataDir, 'empty-secret')
        await mkdir(dir)
        await writeFile(join(dir, 'token-secret'), '')
        return dir
      },
      (dir: string) =>
        `${join(dir, 'token-secret')} holds a key of 0 characters, at least 32 are needed: ` +
        'remove the file to have a new key made, or set TOKEN_SECRET',
    ],
    [
      'a database it cannot open',
      async () => {
        const dir = join(dataDir, 'database-folder')
        await mkdir(join(dir, SQLITE_FILE), { recursive: true })
        return dir
      },
      (dir: string) => `cannot start: ${join(dir, SQLITE_FILE)}: it is a folder (EISDIR)`,
    ],
  ])('stops on %s with one line and a failing exit code', async (_kind, prepare, expected) => {
    const dir = await prepare()
    const { code, lines } = await startServer({ DATA_DIR: dir })
    expect(code).toBe(1)
    expect(lines).toEqual([expected(dir)])
  })
})
