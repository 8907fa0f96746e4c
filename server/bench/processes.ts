// Throughput of one and of two server processes over one PostgreSQL, side by side with one
// process on SQLite: the answers kept in memory, and reads that go to the database each time.
// The database is DATABASE_URL's server (a database of the bench's own in it) or else a
// throw-away cluster of the PostgreSQL found in /usr/lib/postgresql.
import { execFile, spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { existsSync, readdirSync } from 'node:fs'
import { chmod, mkdtemp, rm } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import pg from 'pg'

const CONNECTIONS = 50
const SECONDS = 5
const serverDir = fileURLToPath(new URL('..', import.meta.url))
const autocannon = createRequire(import.meta.url).resolve('autocannon/autocannon.js')
const run = promisify(execFile)

interface Target {
  name: string
  path: string
  fields: Record<string, string>
  member?: boolean
}

interface Server {
  base: string
  child: ChildProcess
  /**
   * Settles when the child exits. It is made right after the spawn, so an exit that comes before
   * stopServer waits is not missed.
   */
  exited: Promise<unknown>
}

/**
 * The number is handed over only in the close callback, once the probe has let go of the port and
 * a server can bind it.
 */
const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })

/** A PostgreSQL server for the bench: the one DATABASE_URL names, or a throw-away cluster. */
async function postgres(): Promise<{ url: string; stop: () => Promise<void> } | null> {
  // A server named by DATABASE_URL is not the bench's to end, so its stop does nothing. Null,
  // further down, means that there is no PostgreSQL to use at all.
  if (process.env.DATABASE_URL) return { url: process.env.DATABASE_URL, stop: async () => {} }
  const root = '/usr/lib/postgresql'
  const version = existsSync(root)
    ? readdirSync(root)
        .sort((x, y) => Number(x) - Number(y))
        .at(-1)
    : undefined
  if (!version) return null
  const bin = join(root, version, 'bin')
  const dir = await mkdtemp(join(tmpdir(), 'xinglan-bench-pg-'))
  const port = await freePort()
  // PostgreSQL refuses to run as root: then the cluster is the postgres user's
  const asRoot = process.getuid?.() === 0
  // mkdtemp opens the folder to its creator alone, while the postgres user has to create the data
  // folder, the socket and the log in it.
  if (asRoot) await chmod(dir, 0o777)
  // Runs a command line to its end and throws with its stderr when the status is not 0, so a
  // failed initdb stops the bench before pg_ctl is tried.
  const sh = (command: string) => {
    const result = asRoot
      ? spawnSync('su', ['postgres', '-s', '/bin/sh', '-c', command])
      : spawnSync('/bin/sh', ['-c', command])
    if (result.status !== 0) throw new Error(`${command}: ${String(result.stderr)}`)
  }
  sh(`'${bin}/initdb' -D '${dir}/data' -U postgres -A trust > /dev/null`)
  sh(
    `'${bin}/pg_ctl' -D '${dir}/data' -o '-p ${port} -k ${dir} -c listen_addresses=127.0.0.1' -l '${dir}/log' -w start > /dev/null`,
  )
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop: async () => {
      sh(`'${bin}/pg_ctl' -D '${dir}/data' -m fast -w stop > /dev/null`)
      await rm(dir, { recursive: true, force: true })
    },
  }
}

/**
 * Starts the server from its source as a separate process and returns only once /readyz answers
 * ok. HOST, PORT and LOG_LEVEL come last in the environment and so win over inherited values; its
 * stderr is passed through to the bench's own.
 */
async function startServer(env: Record<string, string>): Promise<Server> {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, ...env, HOST: '127.0.0.1', PORT: String(port), LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const exited = new Promise((resolve) => child.on('exit', resolve))
  const base = `http://127.0.0.1:${port}`
  for (let tries = 0; ; tries++) {
    // While the server is still booting the connection is refused and fetch rejects; that counts
    // as not ready yet, not as a failure.
    const ready = await fetch(`${base}/readyz`).then(
      (response) => response.ok,
      () => false,
    )
    if (ready) return { base, child, exited }
    // With 100 ms between tries this gives up after about two minutes. A child that has already
    // exited with a code ends the wait at once.
    if (tries > 1200 || child.exitCode !== null) throw new Error('a server did not start')
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

/**
 * Waits for the process to be gone and not just signalled, because the database and folder it uses
 * are removed next.
 */
async function stopServer(server: Server) {
  server.child.kill('SIGTERM')
  await server.exited
}

async function login(server: Server): Promise<string> {
  const response = await fetch(`${server.base}/api/Member/PwdLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      IsWeb: '4',
      Phone: '13800138000',
      Password: 'xl123456',
      CheckCode: '',
    }),
  })
  const token = ((await response.json()) as { ReturnObject: unknown }).ReturnObject
  // Checked here because a bad token would otherwise show only later, as refused requests in the
  // member target.
  if (typeof token !== 'string' || token === '') throw new Error('the demo member could not log in')
  return token
}

/** Requests a second, all servers loaded at once, the connections shared out among them. */
async function throughput(servers: Server[], target: Target, tokens: string[], seconds: number) {
  // One autocannon is started for each server and all run together. With 50 connections two
  // servers get 25 each, so the total load stays the same and only the number of processes
  // differs. CONNECTIONS must therefore divide evenly by the number of servers.
  const body = new URLSearchParams({ IsWeb: '4', ...target.fields }).toString()
  const results = await Promise.all(
    servers.map(async (server, i) => {
      const args = [autocannon, '-c', String(CONNECTIONS / servers.length), '-d', String(seconds)]
      args.push('-m', 'POST', '-H', 'content-type=application/x-www-form-urlencoded', '-b', body)
      // Tokens match servers by index. A setup may pass more tokens than it has servers; the rest
      // go unused.
      if (target.member) args.push('-H', `authorization=${tokens[i]}`)
      const { stdout } = await run(
        process.execPath,
        [...args, '--json', `${server.base}/api${target.path}`],
        { maxBuffer: 1 << 24 },
      )
      return JSON.parse(stdout) as { requests: { average: number }; non2xx: number }
    }),
  )
  const broken = results.some((result) => result.non2xx > 0)
  // The rates add up since the runs overlap: 800 and 700 req/s make 1500.
  return { rate: results.reduce((sum, result) => sum + result.requests.average, 0), broken }
}

/**
 * The first entry must stay first: its UserCode is filled in by position once the servers are up.
 */
const TARGETS: Target[] = [
  {
    name: '/Doctor/GetSchedule (kept)',
    path: '/Doctor/GetSchedule',
    fields: { pageindex: '1', pagesize: '150', UserCode: '', _OrgCode: '' },
  },
  {
    name: '/Doctor/DoctorList (kept)',
    path: '/Doctor/DoctorList',
    fields: { pageIndex: '1', PageSize: '10', ProvinceID: '215', keyword: '', OrgCode: '' },
  },
  {
    name: '/MemberDetail/RegisterList (kept)',
    path: '/MemberDetail/RegisterList',
    fields: { pageIndex: '1', PageSize: '10', type: '5' },
    member: true,
  },
  {
    name: '/Province/Index (read each time)',
    path: '/Province/Index',
    fields: {},
  },
]

/**
 * Reads a code that really exists instead of fixing one here. It needs the doctors table filled,
 * so it can run only after a server with SEED_DEMO on has become ready.
 */
async function expertCode(url: string): Promise<string> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    const { rows } = await client.query<{ code: string }>(
      'select code from doctors order by sort_order limit 1',
    )
    return rows[0]!.code
  } finally {
    await client.end()
  }
}

const cluster = await postgres()
if (!cluster) {
  console.log('processes over PostgreSQL: skipped, no PostgreSQL (set DATABASE_URL)')
  // Having no PostgreSQL counts as a skip and not a failure, hence status 0. Nothing has been
  // created yet that would need removing.
  process.exit(0)
}
const folder = await mkdtemp(join(tmpdir(), 'xinglan-bench-processes-'))
/**
 * The random part keeps the name clear of databases already on a server that DATABASE_URL names,
 * and of another run's.
 */
const name = `xinglan_bench_${randomBytes(4).toString('hex')}`
const admin = new pg.Client({ connectionString: cluster.url })
await admin.connect()
// A database name cannot be a query parameter. This one holds only lower-case letters, digits and
// underscores, so it needs no quoting.
await admin.query(`create database ${name}`)
const address = new URL(cluster.url)
// Only the path changes; user, password, host and options of the given address are kept.
address.pathname = `/${name}`
const url = address.href
/**
 * One set for all the servers, made anew on each run, so both processes over the one database work
 * with the same keys.
 */
const shared = {
  TOKEN_SECRET: randomBytes(24).toString('hex'),
  SANDBOX_PAY_KEY: randomBytes(24).toString('hex'),
  STAFF_TOTP_KEY: randomBytes(24).toString('hex'),
  SEED_DEMO: 'on',
}
/**
 * Servers are added once they are ready, and the finally block stops what is listed here.
 */
const running: Server[] = []
try {
  const sqlite = await startServer({ ...shared, DATA_DIR: join(folder, 'sqlite') })
  running.push(sqlite)
  // The two processes share the database but have a data folder each.
  const onPg = await Promise.all(
    ['pg-a', 'pg-b'].map((dir) =>
      startServer({ ...shared, DATA_DIR: join(folder, dir), DATABASE_URL: url }),
    ),
  )
  running.push(...onPg)
  const code = await expertCode(url)
  TARGETS[0]!.fields.UserCode = code
  const tokens = {
    sqlite: [await login(sqlite)],
    pg: await Promise.all(onPg.map(login)),
  }
  // The order counts, as the scaling below reads rates[1] and rates[2]. The single-process
  // PostgreSQL setup uses the first of the two servers, while the second stays up without load.
  const setups = [
    { label: 'SQLite, 1', servers: [sqlite], tokens: tokens.sqlite },
    { label: 'PG, 1', servers: onPg.slice(0, 1), tokens: tokens.pg },
    { label: 'PG, 2', servers: onPg, tokens: tokens.pg },
  ]
  console.log(
    `server processes, ${CONNECTIONS} connections shared among them, ${SECONDS} s each (req/s)`,
  )
  console.log(
    `${''.padEnd(36)}${setups.map((setup) => setup.label.padStart(11)).join('')}  PG 2 / PG 1`,
  )
  let broken = false
  for (const target of TARGETS) {
    const rates: number[] = []
    for (const setup of setups) {
      // A one-second warm-up with its result dropped. It is repeated for each setup and target, so
      // that the kept answers are already in memory when the measured run begins.
      await throughput(setup.servers, target, setup.tokens, 1)
      const result = await throughput(setup.servers, target, setup.tokens, SECONDS)
      broken ||= result.broken
      rates.push(result.rate)
    }
    // Two processes over one: 1000 and 1800 req/s give 1.80, where 2.00 would be a full doubling
    // and 1.00 no gain.
    const scaling = rates[2]! / rates[1]!
    console.log(
      `${target.name.padEnd(36)}${rates.map((rate) => rate.toFixed(0).padStart(11)).join('')}  ${scaling.toFixed(2).padStart(11)}`,
    )
  }
  if (broken) {
    console.log('some answers were not 200')
    // Sets the status without exiting, so that the finally block still runs.
    process.exitCode = 1
  }
} finally {
  // The order matters: the servers leave first, then their database is dropped over the admin
  // connection, which must close before the cluster stops. The folder with their data goes last.
  await Promise.all(running.map(stopServer))
  // Force ends sessions still connected to the database, which would otherwise make the drop fail.
  await admin.query(`drop database if exists ${name} with (force)`)
  await admin.end()
  await cluster.stop()
  await rm(folder, { recursive: true, force: true })
}
