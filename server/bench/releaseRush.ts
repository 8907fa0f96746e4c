// The release rush: 2 000 members book 300 places released at one moment, on SQLite and on a
// throw-away PostgreSQL cluster (skipped when its binaries are missing). Every member gets an
// answer, booked or full, none a 5xx, and exactly 300 registrations are made; the times each
// member waited for the answer (p50, p99) are printed.
import { execFileSync, spawnSync } from 'node:child_process'
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { createServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../src/app.js'
import { loadConfig } from '../src/config.js'
import { migrateToLatest, openDatabase, type Db } from '../src/db/index.js'
import { identityNumber } from '../src/db/seed/identity.js'
import { createLogger } from '../src/http/logger.js'
import { releaseDue } from '../src/services/schedules/release.js'
import { createSession } from '../src/services/sessions.js'
import { dayInZone } from '../src/shared/time.js'

/**
 * Every expected figure below derives from these two: 300 members booked and the other 1 700 told
 * the band is full.
 */
const MEMBERS = 2000
const PLACES = 300
const CREATED = new Date().toISOString()

/** The smallest chain a release needs, and a template of 300 places for tomorrow's weekday. */
async function chainWithTemplate(db: Db, timeZone: string) {
  await db.insertInto('provinces').values({ id: 215, name: '云南', full_name: '云南省' }).execute()
  await db
    .insertInto('clinic_groups')
    .values({ code: 'G1', name: '昆明', province_id: 215 })
    .execute()
  await db.insertInto('sale_types').values({ code: 1, name: '中医馆' }).execute()
  await db
    .insertInto('clinics')
    .values({
      code: 'XL1',
      name: '杏澜国医馆',
      group_code: 'G1',
      province_id: 215,
      city: '昆明市',
      address: '五华区人民中路1号',
      phone: '0871-1',
      booking_phone: '0871-2',
      sale_type: 1,
      created_at: CREATED,
    })
    .execute()
  const doctor = await db
    .insertInto('doctors')
    .values({
      code: 'D1',
      name: '李时珍',
      sex: 1,
      group_code: 'G1',
      home_clinic_code: 'XL1',
      created_at: CREATED,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  await db
    .insertInto('doctor_clinics')
    .values({ doctor_id: doctor.id, clinic_code: 'XL1' })
    .execute()
  await db
    .insertInto('shift_kinds')
    .values({ code: '01', name: '上午', start_time: '08:30', end_time: '12:00' })
    .execute()
  // The zone's calendar day is parsed as midnight UTC, so adding 24 hours and reading it back with
  // UTC getters gives the next calendar day whatever zone the host runs in. On 31 March this
  // yields 1 April.
  const tomorrow = new Date(Date.parse(`${dayInZone(Date.now(), timeZone)}T00:00:00Z`) + 86_400_000)
  await db
    .insertInto('schedule_templates')
    .values({
      doctor_id: doctor.id,
      clinic_code: 'XL1',
      weekday: tomorrow.getUTCDay(),
      shift_code: '01',
      start_time: '08:30',
      end_time: '12:00',
      reg_places: PLACES,
      fee_fen: 5000,
      period_minutes: null,
      created_at: CREATED,
      updated_at: CREATED,
    })
    .execute()
  // The caller finds the released schedule by this day, so it must be the same date the template's
  // weekday was taken from.
  return tomorrow.toISOString().slice(0, 10)
}

/** Members with a session each, as 2 000 phones logged in and waiting for the release. */
async function members(db: Db, sign: (sessionId: string) => string): Promise<string[]> {
  const rows = Array.from({ length: MEMBERS }, (_, n) => {
    // The birth date moves on one day per hundred members: n 0 to 99 get 1960-01-01, n 1999 gets
    // 1960-01-20.
    const birth = new Date(Date.UTC(1960, 0, 1) + Math.floor(n / 100) * 86_400_000)
      .toISOString()
      .slice(0, 10)
    return {
      phone: `172${String(n).padStart(8, '0')}`,
      password_hash: 'bench',
      name: '压测',
      sex: 1,
      birth_date: birth,
      identity_card: identityNumber('530102', birth, n, 1),
      created_at: CREATED,
    }
  })
  const ids: number[] = []
  // Four inserts of 500 rows, each binding 3 500 values, rather than one statement carrying all 14
  // 000.
  for (let from = 0; from < rows.length; from += 500) {
    const inserted = await db
      .insertInto('members')
      .values(rows.slice(from, from + 500))
      .returning('id')
      .execute()
    ids.push(...inserted.map((row) => row.id))
  }
  const tokens: string[] = []
  for (const id of ids) tokens.push(sign((await createSession(db, id)).id))
  return tokens
}

/**
 * A two-character name that differs for each n: the first character cycles through 400, the second
 * steps once per cycle. n 0 gives offsets 0 and 400, n 1999 gives 399 and 404.
 */
const person = (n: number) =>
  String.fromCodePoint(0x4e00 + (n % 400), 0x4e00 + 400 + Math.floor(n / 400))

/**
 * Nearest rank on times already sorted ascending: of 2 000, p50 is index 999 and p99 index 1979.
 * An empty list gives 0.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0

/**
 * One complete run against one database: builds the real app, fills it, releases the places, sends
 * all bookings at once and tells whether every count came out right. The overrides follow the
 * environment's spread, so an inherited DATABASE_URL cannot redirect the SQLite run.
 */
async function rush(label: string, databaseUrl: string | undefined): Promise<boolean> {
  const dataDir = mkdtempSync(join(tmpdir(), 'xinglan-rush-'))
  const config = loadConfig({
    ...process.env,
    DATA_DIR: dataDir,
    DATABASE_URL: databaseUrl,
    SEED_DEMO: 'off',
  })
  const db = openDatabase(config)
  const app = await buildApp({ config, db, logger: createLogger('warn') })
  try {
    await migrateToLatest(db)
    // With both schedules paused, the places come from the direct releaseDue call below, and no
    // lapse run touches the unpaid registrations while they are being counted.
    app.lapseJob.pause()
    app.releaseJob.pause()
    const day = await chainWithTemplate(db, config.timeZone)
    // Signed with the app's own tokens, the same object its auth hook is given to read them with.
    const tokens = await members(db, (id) => app.tokens.sign(id))
    // Port 0 lets the system choose, so the address can be read only after listening.
    await app.listen({ host: '127.0.0.1', port: 0 })
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api`

    // Turns the template into tomorrow's schedule before any member asks; the query after it
    // throws if no schedule was made for that day.
    await releaseDue(db, config, Date.now())
    const band = await db
      .selectFrom('schedules')
      .select('id')
      .where('day', '=', day)
      .executeTakeFirstOrThrow()
    // All members book the same band with the same phone; only the name varies. The total of 50
    // yuan matches the template's fee of 5 000 fen.
    const form = (n: number) =>
      new URLSearchParams({
        IsWeb: '4',
        checkCode: ' ',
        StkID: 'OrderPhone',
        name: person(n),
        phone: '13912345678',
        shiftID: String(band.id),
        usercode: 'D1',
        orgcode: 'XL1',
        selecttype: '1',
        total: '50',
        _sex: '1',
        _age: '30',
        _isVisit: '1',
        IdentityCard: '',
        IsUpd: '0',
        MemberID: '0',
        DetailID: '0',
      }).toString()
    // The map starts every request without waiting for another. A request that fails at the
    // network rejects the whole run instead of being counted as an answer.
    const answers = await Promise.all(
      tokens.map(async (token, n) => {
        // The clock runs from before the fetch until the body is read, so it includes queueing in
        // this process, which hosts both the server and its clients.
        const started = performance.now()
        const response = await fetch(`${base}/Doctor/DoctorSave`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: token },
          body: form(n),
        })
        // A body that is not JSON becomes null: neither booked nor full, and listed by its HTTP
        // status among the other answers.
        const body = (await response.json().catch(() => null)) as {
          ReturnCode: number
          ReturnString: string
        } | null
        return { status: response.status, body, ms: performance.now() - started }
      }),
    )
    const booked = answers.filter((a) => a.body?.ReturnCode === 1).length
    const full = answers.filter(
      (a) => a.body?.ReturnCode !== 1 && a.body?.ReturnString.includes('已约满'),
    ).length
    const serverErrors = answers.filter((a) => a.status >= 500).length
    // Counted in the database, independently of what members were told. The count may arrive as a
    // string, hence the Number() around it later.
    const registrations = await db
      .selectFrom('registrations')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('schedule_id', '=', band.id)
      .executeTakeFirstOrThrow()
    const times = answers.map((a) => a.ms).sort((a, b) => a - b)
    const p50 = percentile(times, 50)
    const p99 = percentile(times, 99)
    // Booked plus full must reach 2 000, so a single answer of another kind fails the run. The
    // times are printed but not judged.
    const ok =
      Number(registrations.n) === PLACES &&
      booked === PLACES &&
      booked + full === MEMBERS &&
      serverErrors === 0
    const others = answers
      .filter((a) => a.body?.ReturnCode !== 1 && !a.body?.ReturnString.includes('已约满'))
      .map((a) => a.body?.ReturnString ?? `HTTP ${a.status}`)
    console.log(
      `release rush on ${label.padEnd(10)} ${MEMBERS} members, ${PLACES} places: ` +
        `${Number(registrations.n)} registrations, ${booked} booked, ${full} 已约满, ` +
        `${serverErrors} × 5xx, p50 ${p50.toFixed(0)} ms, p99 ${p99.toFixed(0)} ms  ` +
        `${ok ? 'ok' : 'BELOW TARGET'} (exactly ${PLACES}, every member answered, 0 × 5xx)`,
    )
    if (others.length > 0) console.log(`  other answers: ${[...new Set(others)].join('; ')}`)
    return ok
  } finally {
    // The app closes first because its closing hooks still use the database; the data folder goes
    // last, once nothing holds it open.
    await app.close()
    await db.destroy()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo
      // Resolves only once the probe has closed, since the port could not be bound by PostgreSQL
      // before that.
      probe.close(() => resolve(port))
    })
  })
}

/**
 * A throw-away PostgreSQL cluster as CI starts one: owned by the unprivileged postgres user when
 * this runs as root. Null, with the reason, when the binaries or that user are missing.
 */
async function postgresCluster(): Promise<{ url: string; stop(): void } | string> {
  // Sorted as numbers, so that 9 comes before 10; the last version that has initdb is taken.
  const versions = existsSync('/usr/lib/postgresql')
    ? readdirSync('/usr/lib/postgresql').sort((a, b) => Number(a) - Number(b))
    : []
  const bin = versions
    .map((v) => `/usr/lib/postgresql/${v}/bin`)
    .filter((b) => existsSync(`${b}/initdb`))
    .at(-1)
  // A string return is the reason for skipping; the caller tells it from a cluster by its type.
  if (!bin) return 'no PostgreSQL binaries in /usr/lib/postgresql'
  const root = process.getuid?.() === 0
  if (root && spawnSync('id', ['-u', 'postgres']).status !== 0) return 'no postgres user to run it'
  const dir = mkdtempSync(join(tmpdir(), 'xinglan-rush-pg-'))
  if (root) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }))
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }))
    // mkdtemp makes the folder accessible to its owner alone, so the postgres user must own it
    // before initdb can write there.
    chownSync(dir, uid, gid)
  }
  // PostgreSQL refuses to run as root, hence su in that case. A command that exits with an error
  // throws here.
  const sh = (command: string) =>
    root
      ? execFileSync('su', ['postgres', '-s', '/bin/sh', '-c', command], { stdio: 'pipe' })
      : execFileSync('/bin/sh', ['-c', command], { stdio: 'pipe' })
  const port = await freePort()
  sh(`'${bin}/initdb' -D '${dir}/data' -U postgres -A trust`)
  // The socket is kept in the cluster's own folder, and -w waits until the server accepts
  // connections, which createdb needs next.
  sh(
    `'${bin}/pg_ctl' -D '${dir}/data' -o '-p ${port} -k ${dir} -c listen_addresses=127.0.0.1' ` +
      `-l '${dir}/log' -w start`,
  )
  sh(`'${bin}/createdb' -h 127.0.0.1 -p ${port} -U postgres xinglan_rush`)
  return {
    url: `postgres://postgres@127.0.0.1:${port}/xinglan_rush`,
    stop() {
      // Fast mode disconnects remaining clients instead of waiting for them, and -w holds back the
      // folder's removal until the server has stopped.
      sh(`'${bin}/pg_ctl' -D '${dir}/data' -m fast -w stop`)
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

let ok = await rush('SQLite', undefined)
const cluster = await postgresCluster()
if (typeof cluster === 'string') {
  console.log(`release rush on PostgreSQL skipped: ${cluster}`)
} else {
  try {
    // The rush stands left of && so that it runs even when SQLite has already failed; either
    // failure makes the exit code 1.
    ok = (await rush('PostgreSQL', cluster.url)) && ok
  } finally {
    cluster.stop()
  }
}
process.exitCode = ok ? 0 : 1
