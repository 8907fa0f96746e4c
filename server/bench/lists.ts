// Each list the app pages through, on the demo data as seeded and grown a hundred times, on
// SQLite and on PostgreSQL: a list whose cost follows the table and not the page shows here.
import { execFile } from 'node:child_process'
import { mkdtemp, rm } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import type { AddressInfo } from 'node:net'
import pg from 'pg'
import pino from 'pino'
import { buildApp } from '../src/app.js'
import { loadConfig } from '../src/config.js'
import { migrateToLatest, openDatabase } from '../src/db/index.js'
import { createLogger } from '../src/http/logger.js'
import { seedDemoData } from '../src/services/demoData.js'
import { startPostgres } from './postgres.js'

const CONNECTIONS = 50
const SECONDS = 5
/**
 * Index 0 is the baseline and index 1 the grown data: benchDatabase reads both by position. Its
 * headings spell ×1 and ×100 out, so a change here needs those texts changed too.
 */
const SCALES = [1, 100] as const
/** At ×100 a list may cost this much more than at ×1, and no more. */
const MOST_GROWTH = 1.5
const DEMO_PHONE = '13800138000'

/**
 * autocannon runs as a child process by its script's path, so that making the load does not take
 * time from the event loop of the server under test, which runs in this process.
 */
const autocannon = createRequire(import.meta.url).resolve('autocannon/autocannon.js')
const run = promisify(execFile)

interface List {
  name: string
  path: string
  /**
   * Set when the request must carry the demo member's token in the authorization header.
   */
  member?: boolean
  fields: Record<string, string>
}

const page = { pageIndex: '1', PageSize: '10' }
/**
 * benchDatabase pairs the two scales by index into this array, and measureAt fills its figures in
 * the same order, so the array must not change between the two runs.
 */
const LISTS: List[] = [
  { name: 'expert list', path: '/Doctor/DoctorList', fields: { ...page, ProvinceID: '215' } },
  { name: 'expert search', path: '/Doctor/DoctorList', fields: { ...page, keyword: '失眠' } },
  { name: 'expert schedule', path: '/Doctor/GetSchedule', fields: { UserCode: 'YS0001' } },
  { name: 'clinic list', path: '/Org/OrgList', fields: { ...page, ProvinceID: '215' } },
  {
    name: 'nearest clinics',
    path: '/Org/OrgList',
    fields: {
      ...page,
      ProvinceID: '215',
      _latitude: '25.0405',
      _longitude: '102.7063',
      order: '2',
    },
  },
  { name: 'news list', path: '/NewList/NewList', fields: { ...page, ClassCode: '0011' } },
  {
    name: 'news search',
    path: '/NewList/NewList',
    // a word the demo's own articles hold, so that the first page is full at ×1 too
    fields: { ...page, ClassCode: '0011', keyword: '中医' },
  },
  { name: 'board list', path: '/CustomerMessage/MessageList', fields: { ...page, code: '2' } },
  {
    name: 'registration records',
    path: '/MemberDetail/RegisterList',
    member: true,
    fields: { ...page, type: '5' },
  },
  {
    name: 'cashier records',
    path: '/MemberDetail/CashierList',
    member: true,
    // the demo card holds 4 such bills: pages of 4 at both scales, so that the two compare
    fields: { pageIndex: '1', PageSize: '4', state: '5' },
  },
  {
    name: 'balance records',
    path: '/MemberDetail/IntegralSum',
    member: true,
    fields: { ...page, type: '0' },
  },
  {
    name: 'points records',
    path: '/MemberDetail/IntegralSum',
    member: true,
    fields: { ...page, type: '1' },
  },
]

interface Figure {
  /** Rows on the page measured. */
  rows: number
  /**
   * Average requests a second over the measured run; its inverse is the cost that is compared.
   */
  rate: number
  p99: number
  /**
   * At least one answer was not 2xx or one request failed; the list then misses its target
   * whatever its growth.
   */
  broken: boolean
}

/**
 * Runs autocannon twice with the same request, first to warm up and then to measure, and takes its
 * figures from the JSON of the second run alone.
 */
async function measure(url: string, list: List, token: string): Promise<Omit<Figure, 'rows'>> {
  const body = new URLSearchParams({ IsWeb: '4', ...list.fields }).toString()
  const args = [autocannon, '-c', String(CONNECTIONS), '-m', 'POST', '-b', body]
  args.push('-H', 'content-type=application/x-www-form-urlencoded', '-H', 'accept-encoding=br')
  if (list.member) args.push('-H', `authorization=${token}`)
  // One second of load whose result is dropped, so that first-use costs such as JIT compilation do
  // not weigh on the figures. The buffer of 1 << 24 bytes is 16 MiB: execFile kills a child whose
  // output passes maxBuffer.
  await run(process.execPath, [...args, '-d', '1', '--json', url], { maxBuffer: 1 << 24 })
  const { stdout } = await run(process.execPath, [...args, '-d', String(SECONDS), '--json', url], {
    maxBuffer: 1 << 24,
  })
  const result = JSON.parse(stdout) as {
    requests: { average: number }
    latency: { p99: number }
    non2xx: number
    errors: number
  }
  return {
    rate: result.requests.average,
    p99: result.latency.p99,
    broken: result.non2xx > 0 || result.errors > 0,
  }
}

/** A list measured is one that answers rows (a refusal is fast and measures nothing): how many. */
async function expectRows(url: string, list: List, token: string): Promise<number> {
  // Sends the same form and token as measure does, but once and with the body read, since the load
  // run reports only rates and statuses.
  const response = await fetch(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(list.member ? { authorization: token } : {}),
    },
    body: new URLSearchParams({ IsWeb: '4', ...list.fields }),
  })
  const answer = (await response.json()) as { ReturnCode: number; ReturnObject: unknown }
  // The rows may stand under any key, so the first value that is an array is taken: { total: 2,
  // list: [a, b] } gives 2 rows. A null ReturnObject becomes {} and finds nothing.
  const rows = Object.values(answer.ReturnObject ?? {}).find(Array.isArray) as unknown[] | undefined
  // A refusal shows in ReturnCode and not only in the HTTP status, so the code is checked along
  // with the rows. The throw ends the whole bench, after the finally blocks on the way up have
  // cleaned up.
  if (answer.ReturnCode !== 1 || !rows?.length) {
    throw new Error(`${list.name} answers no rows: ${JSON.stringify(answer).slice(0, 200)}`)
  }
  return rows.length
}

/** Every list on one database, seeded at one scale, served in the production setting. */
async function measureAt(scale: number, databaseUrl: string | undefined) {
  const dataDir = await mkdtemp(join(tmpdir(), 'xinglan-bench-lists-'))
  // Keys after the spread win, so an undefined databaseUrl hides a DATABASE_URL set in the
  // environment; without that the SQLite tables could be handed another server's address.
  const config = loadConfig({
    ...process.env,
    DATA_DIR: dataDir,
    DATABASE_URL: databaseUrl,
    SEED_SCALE: String(scale),
  })
  const db = openDatabase(config)
  // The log goes to a file in the temporary folder, which keeps it out of the printed table and
  // removes it with the rest.
  const logger = createLogger(config.logLevel, pino.destination(join(dataDir, 'server.log')))
  try {
    // The tables must exist before the seeding, and migrating first keeps its time out of the
    // seconds reported.
    await migrateToLatest(db)
    const seeding = performance.now()
    await seedDemoData(db, config)
    const seconds = (performance.now() - seeding) / 1000
    const app = await buildApp({ config, db, logger })
    // Port 0 lets the system pick a free port; the real one is read back from the listening socket
    // below.
    await app.listen({ host: '127.0.0.1', port: 0 })
    try {
      const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api`
      // One login serves all the lists. The password comes from the same config that the seeding
      // was given, so the two agree.
      const login = await fetch(`${base}/Member/PwdLogin`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ Phone: DEMO_PHONE, Password: config.seedDemoPassword }),
      })
      const token = ((await login.json()) as { ReturnObject: string }).ReturnObject
      const figures: Figure[] = []
      for (const list of LISTS) {
        // The check comes before the load, so a list without rows stops the run instead of giving
        // a flattering figure. Lists go one at a time, so that none competes with another for the
        // machine.
        const rows = await expectRows(base + list.path, list, token)
        figures.push({ rows, ...(await measure(base + list.path, list, token)) })
      }
      return { figures, seconds }
    } finally {
      // The app stops serving before its database is closed, and the folder goes last because the
      // log and the data directory are in it.
      await app.close()
    }
  } finally {
    await db.destroy()
    await rm(dataDir, { recursive: true, force: true })
  }
}

async function onDatabase(url: string, statement: string) {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    await client.query(statement)
  } finally {
    await client.end()
  }
}

/** Prints the table of one database; true when a list grew past the bound or failed. */
async function benchDatabase(name: string, urlAt: (scale: number) => Promise<string | undefined>) {
  // The awaits in this array run one after the other: the ×100 database is only seeded and
  // measured once the ×1 server has been closed, so the two never share the load.
  const [small, large] = [
    await measureAt(SCALES[0], await urlAt(SCALES[0])),
    await measureAt(SCALES[1], await urlAt(SCALES[1])),
  ]
  console.log(
    `${name}: ${CONNECTIONS} connections, ${SECONDS} s each, production setting` +
      ` (seeded in ${small.seconds.toFixed(1)} s and ${large.seconds.toFixed(1)} s)`,
  )
  console.log(`  ${''.padEnd(22)}${'×1'.padEnd(34)}${'×100'.padEnd(34)}×100 costs`)
  let failed = false
  LISTS.forEach((list, i) => {
    // The index is in range for both: measureAt returns one figure for each list or throws.
    const one = small.figures[i]!
    const hundred = large.figures[i]!
    // Cost is 1 / rate, so the growth in cost is the ×1 rate over the ×100 rate. 3000 and 2400
    // req/s give 1.25, which is ok; 3000 and 1500 give 2.00, which is OVER. Exactly 1.5 still
    // passes.
    const growth = one.rate / hundred.rate
    const ok = growth <= MOST_GROWTH && !one.broken && !hundred.broken
    // Keeps an earlier miss, and the loop goes on so that the table is printed whole.
    failed ||= !ok
    const figure = (f: Figure) =>
      `${f.rate.toFixed(0).padStart(7)} req/s p99 ${String(f.p99).padStart(4)} ms${f.broken ? '!' : ' '} ${String(f.rows).padStart(2)} rows`
    console.log(
      `  ${list.name.padEnd(22)}${figure(one)}  ${figure(hundred)}  ${growth.toFixed(2)} × ${ok ? 'ok' : 'OVER'}`,
    )
  })
  console.log(
    `  target: ×100 costs at most ${MOST_GROWTH} × ×1 (cost = 1 / rate; ! = errors or non-2xx)`,
  )
  return failed
}

/** The ×1 / ×100 tables on SQLite and PostgreSQL; true when a target is missed. */
export async function benchLists(): Promise<boolean> {
  let failed = await benchDatabase('lists on SQLite', async () => undefined)
  const postgres = await startPostgres()
  if (typeof postgres === 'string') {
    console.log(`lists on PostgreSQL: skipped (${postgres})`)
    return failed
  }
  try {
    // The call stands left of the ||, so PostgreSQL is measured even when SQLite has already
    // missed a target; the other way round it would be skipped.
    failed =
      (await benchDatabase('lists on PostgreSQL', async (scale) => {
        await onDatabase(postgres.url, `create database bench_${scale}`)
        return postgres.url.replace(/\/postgres$/, `/bench_${scale}`)
      })) || failed
  } finally {
    await postgres.stop()
  }
  return failed
}
