import { randomBytes } from 'node:crypto'
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import pg from 'pg'
import type { DestinationStream } from 'pino'
import { afterAll, afterEach, beforeAll, vi } from 'vitest'
import { buildApp, type OutsideServices } from '../src/app.js'
import { loadConfig, type Config } from '../src/config.js'
import { migrateToLatest, openDatabase, type Db, type DbOptions } from '../src/db/index.js'
import { createLogger } from '../src/http/logger.js'
import { OUTBOX_FILE } from '../src/services/sms/sender.js'

export interface TestApp {
  app: FastifyInstance
  db: Db
  dataDir: string
  config: Config
  close(): Promise<void>
}

export interface TestAppOptions {
  /** Load the demo data. */
  seed?: boolean
  /** Settings on top of the test defaults. */
  env?: Record<string, string>
  /** Where the log goes (silent when not given). */
  logStream?: DestinationStream
  /** Told of every statement the app runs. */
  onQuery?: DbOptions['onQuery']
  /** Who answers in place of the real payment providers and SMS gateway. */
  outside?: OutsideServices
}

/**
 * The real app on a fresh database: a temporary SQLite file, or a schema of its own in the
 * PostgreSQL database named by DATABASE_URL.
 */
export async function buildTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const dataDir = await mkdtemp(join(tmpdir(), 'xinglan-test-'))
  const config = loadConfig({
    DATA_DIR: dataDir,
    DATABASE_URL: process.env.DATABASE_URL,
    SEED_DEMO: 'off',
    APP_DIST: join(dataDir, 'no-app'),
    STAFF_DIST: join(dataDir, 'no-staff'),
    ...options.env,
  })
  const schema = config.databaseUrl ? `test_${randomBytes(6).toString('hex')}` : undefined
  if (schema) await onPostgres(config.databaseUrl!, `create schema ${schema}`)
  const logger = createLogger(options.logStream ? 'info' : 'silent', options.logStream)
  const db = openDatabase({ ...config, pgSchema: schema, log: logger, onQuery: options.onQuery })
  const dropAll = async () => {
    await db.destroy()
    if (schema) await onPostgres(config.databaseUrl!, `drop schema ${schema} cascade`)
    await rm(dataDir, { recursive: true, force: true })
  }
  try {
    await migrateToLatest(db, schema)
    if (options.seed) {
      const { seedDemoData } = await import('../src/services/demoData.js')
      await seedDemoData(db, config)
    }
    const app = await buildApp({ config, db, logger, outside: options.outside })
    await app.ready()
    const close = async () => {
      await app.close()
      await dropAll()
    }
    return { app, db, dataDir, config, close }
  } catch (error) {
    await dropAll()
    throw error
  }
}

async function onPostgres(url: string, statement: string) {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    await client.query(statement)
  } finally {
    await client.end()
  }
}

/** Sends form fields the way the app does (POST, url-encoded) and parses the JSON answer. */
export async function call(
  app: FastifyInstance,
  path: string,
  fields: Record<string, string> = {},
  extra: { token?: string; method?: 'GET' | 'POST'; address?: string } = {},
) {
  const method = extra.method ?? 'POST'
  const form = new URLSearchParams({ IsWeb: '4', ...fields }).toString()
  const request: InjectOptions = {
    method,
    url: method === 'GET' ? `/api${path}?${form}` : `/api${path}`,
    headers: {
      ...(extra.token === undefined ? {} : { authorization: extra.token }),
      ...(method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
    },
    payload: method === 'POST' ? form : undefined,
    remoteAddress: extra.address,
  }
  const response = await app.inject(request)
  return { response, body: parseBody(response) }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
function parseBody(response: LightMyRequestResponse): any {
  try {
    return response.json()
  } catch {
    return response.body
  }
}

/**
 * The suite's app from `build`, built before its first test and closed after its last; the
 * clock is put back after each test.
 */
export function suiteOf(build: () => Promise<TestApp>): TestApp {
  const suite = {} as TestApp
  beforeAll(async () => {
    Object.assign(suite, await build())
  })
  afterAll(() => suite.close())
  afterEach(() => vi.useRealTimers())
  return suite
}

/** A session token of a member, signed in with the password as the app does. */
export async function loginAs(app: FastifyInstance, phone: string, password: string) {
  const { body } = await call(app, '/Member/PwdLogin', {
    Phone: phone,
    Password: password,
    CheckCode: '',
  })
  if (body.ReturnCode !== 1) throw new Error(`login refused: ${body.ReturnString}`)
  return body.ReturnObject as string
}

/** SMS codes the dev sender wrote, oldest first. */
export async function outbox(dataDir: string) {
  const text = await readFile(join(dataDir, OUTBOX_FILE), 'utf8').catch(() => '')
  return text
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as { phone: string; purpose: string; code: string })
}

/** The last code sent to a phone. */
export async function lastCode(dataDir: string, phone: string) {
  const code = (await outbox(dataDir)).filter((sent) => sent.phone === phone).at(-1)?.code
  if (!code) throw new Error(`no SMS code was sent to ${phone}`)
  return code
}

/** A fresh token of no member. */
export async function anonymousToken(app: FastifyInstance): Promise<string> {
  const { body } = await call(app, '/Values/GetJWTStr')
  return body.ReturnObject
}

/** Sets the clock this far from the real now (Date only; timers keep running). */
export function travel(ms: number) {
  vi.useFakeTimers({ toFake: ['Date'], now: vi.getRealSystemTime() + ms })
}
