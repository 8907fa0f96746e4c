// Throughput of the hot API reads against a trivial route of the same server, on loopback.
// The server runs here; autocannon runs in its own process so the two do not share a thread.
import { execFile } from 'node:child_process'
import { mkdtemp, rm } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import type { AddressInfo } from 'node:net'
import { buildApp } from '../src/app.js'
import { loadConfig } from '../src/config.js'
import { migrateToLatest, openDatabase } from '../src/db/index.js'
import { seedDemoData } from '../src/services/demoData.js'
import { createLogger } from '../src/http/logger.js'

const CONNECTIONS = 50
const SECONDS = 10
const RATIO_TARGET = 0.35
const P99_TARGET_MS = 50
const DEMO_PHONE = '13800138000'

const autocannon = createRequire(import.meta.url).resolve('autocannon/autocannon.js')
const run = promisify(execFile)

interface Result {
  requests: { average: number }
  latency: { p99: number }
  non2xx: number
  errors: number
}

interface Target {
  name: string
  path: string
  token: string
  /** Form fields besides IsWeb. */
  fields?: Record<string, string>
  /** Share of the ceiling to reach, and the p99 to stay under; the defaults otherwise. */
  ratio?: number
  p99?: number
}

async function load(target: Target, url: string, seconds: number): Promise<Result> {
  const { token } = target
  const body = new URLSearchParams({ IsWeb: '4', ...target.fields }).toString()
  const args = [autocannon, '-c', String(CONNECTIONS), '-d', String(seconds), '-m', 'POST']
  args.push('-H', 'content-type=application/x-www-form-urlencoded', '-b', body)
  if (token) args.push('-H', `authorization=${token}`)
  const { stdout } = await run(process.execPath, [...args, '--json', url], { maxBuffer: 1 << 24 })
  return JSON.parse(stdout) as Result
}

const dataDir = await mkdtemp(join(tmpdir(), 'xinglan-bench-'))
const config = loadConfig({ ...process.env, DATA_DIR: dataDir, DATABASE_URL: undefined })
const db = openDatabase(config)
await migrateToLatest(db)
await seedDemoData(db, config)
const app = await buildApp({ config, db, logger: createLogger('warn'), benchRoute: true })
await app.listen({ host: '127.0.0.1', port: 0 })
const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api`

let failed = false
try {
  const login = await fetch(`${base}/Member/PwdLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      Phone: DEMO_PHONE,
      Password: config.seedDemoPassword,
      CheckCode: '',
    }),
  })
  const token = ((await login.json()) as { ReturnObject: string }).ReturnObject
  if (!token) throw new Error('the demo member could not log in')

  const expert = await db
    .selectFrom('doctors')
    .select('code')
    .orderBy('sort_order')
    .executeTakeFirstOrThrow()
  const targets: Target[] = [
    { name: 'trivial route (ceiling)', path: '/bench/ping', token: '' },
    { name: '/MemberDetail/GetMemberDetail', path: '/MemberDetail/GetMemberDetail', token },
    { name: '/Province/Index', path: '/Province/Index', token: '' },
    {
      name: '/Doctor/DoctorList (a province)',
      path: '/Doctor/DoctorList',
      token: '',
      fields: { pageIndex: '1', PageSize: '10', ProvinceID: '215', keyword: '', OrgCode: '' },
      ratio: 0.4,
      p99: 20,
    },
    {
      name: '/Doctor/GetSchedule (an expert)',
      path: '/Doctor/GetSchedule',
      token: '',
      fields: { pageindex: '1', pagesize: '150', UserCode: expert.code, _OrgCode: '' },
      ratio: 0.4,
      p99: 20,
    },
    {
      name: '/Doctor/Guide_DoctorList',
      path: '/Doctor/Guide_DoctorList',
      token,
      fields: {
        pageIndex: '1',
        PageSize: '10',
        keyword: '小孩发烧咳嗽',
        Date: '0',
        ProvinceID: '215',
      },
      ratio: 0.2,
    },
  ]
  let ceiling = 0
  console.log(`server API on loopback, ${CONNECTIONS} connections, ${SECONDS} s each`)
  for (const target of targets) {
    await load(target, base + target.path, 1)
    const result = await load(target, base + target.path, SECONDS)
    const rate = result.requests.average
    const p99 = result.latency.p99
    const broken = result.non2xx > 0 || result.errors > 0
    let line = `${target.name.padEnd(34)} ${rate.toFixed(0).padStart(7)} req/s  p99 ${String(p99).padStart(3)} ms`
    if (ceiling === 0) {
      ceiling = rate
    } else {
      const ratio = rate / ceiling
      const wanted = { ratio: target.ratio ?? RATIO_TARGET, p99: target.p99 ?? P99_TARGET_MS }
      const ok = ratio >= wanted.ratio && p99 < wanted.p99 && !broken
      failed ||= !ok
      line += `  ${(ratio * 100).toFixed(0).padStart(3)} % of ceiling  ${ok ? 'ok' : 'BELOW TARGET'}`
      line += ` (≥ ${wanted.ratio * 100} %, p99 < ${wanted.p99} ms)`
    }
    if (broken) {
      failed = true
      line += `  (${result.non2xx} non-2xx, ${result.errors} errors)`
    }
    console.log(line)
  }
  console.log(
    `targets unless given: ≥ ${RATIO_TARGET * 100} % of the ceiling, p99 < ${P99_TARGET_MS} ms`,
  )
} finally {
  await app.close()
  await db.destroy()
  await rm(dataDir, { recursive: true, force: true })
}
process.exitCode = failed ? 1 : 0
