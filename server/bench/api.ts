// Throughput of the hot API reads against a trivial route of the same server, on loopback.
// The server runs here; autocannon runs in its own process so the two do not share a thread.
// Pass or fail rests on shares of the trivial route measured in the same run, which a busy
// machine moves together; the times are printed beside them, not judged.
import { execFile } from 'node:child_process'
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import type { AddressInfo } from 'node:net'
import { sql } from 'kysely'
import { buildApp } from '../src/app.js'
import { loadConfig } from '../src/config.js'
import { migrateToLatest, openDatabase } from '../src/db/index.js'
import { seedDemoData } from '../src/services/demoData.js'
import { createSession } from '../src/services/sessions.js'
import { identityNumber } from '../src/db/seed/identity.js'
import { createLogger } from '../src/http/logger.js'
import pino from 'pino'
import { SANDBOX_MERCHANTS } from '../src/db/tables/sandbox.js'
import { signFields } from '../src/payments/signature.js'
import { benchLists } from './lists.js'

const CONNECTIONS = 50
const SECONDS = 10
/**
 * With a trivial route at 20,000 req/s, a target without a ratio of its own has to reach 7,000.
 */
const RATIO_TARGET = 0.35
const DEMO_PHONE = '13800138000'
/** Members the save load books for: more than two saves each at the fastest rate seen. */
const SAVING_MEMBERS = 20_000
const SEARCH_RATIO = 0.25
/**
 * Applies to each target twice, once warm and once cold.
 */
const COLD_ROUNDS = 300

/**
 * The path of autocannon's command-line script, which Node can run directly. An ES module has no
 * require of its own, hence createRequire.
 */
const autocannon = createRequire(import.meta.url).resolve('autocannon/autocannon.js')
const run = promisify(execFile)

/**
 * The part of a load run's JSON that is read here; autocannon and saveLoad.mjs both have their
 * output parsed as this.
 */
interface Result {
  requests: { average: number }
  latency: { p99: number }
  non2xx: number
  errors: number
}

/**
 * One request to be measured. The same object feeds the load runs and benchCold, so path and
 * fields are described once.
 */
interface Target {
  name: string
  path: string
  token: string
  /** Form fields besides IsWeb. */
  fields?: Record<string, string>
  /** Share of the ceiling to reach; the default otherwise. */
  ratio?: number
  /** Answered from kept reads: measured cold as well. */
  kept?: boolean
}

/** How the server runs and how it is asked. */
interface Setting {
  name: string
  logLevel: string
  /** Accept-Encoding of the requests; none when null. */
  encoding: string | null
}

/**
 * Runs one autocannon process and parses the JSON it prints. The target's fields are spread after
 * IsWeb, so a target could override it. An empty token or a null encoding leaves the header out
 * altogether.
 */
async function load(target: Target, url: string, seconds: number, setting: Setting) {
  const { token } = target
  const body = new URLSearchParams({ IsWeb: '4', ...target.fields }).toString()
  const args = [autocannon, '-c', String(CONNECTIONS), '-d', String(seconds), '-m', 'POST']
  args.push('-H', 'content-type=application/x-www-form-urlencoded', '-b', body)
  if (token) args.push('-H', `authorization=${token}`)
  if (setting.encoding) args.push('-H', `accept-encoding=${setting.encoding}`)
  // The output is collected in memory; 1 << 24 allows 16 MiB, above execFile's default limit.
  const { stdout } = await run(process.execPath, [...args, '--json', url], { maxBuffer: 1 << 24 })
  return JSON.parse(stdout) as Result
}

/** Rate and p99 of a target, after a second of warming up. */
async function measure(target: Target, base: string, setting: Setting) {
  // The result is dropped: this second only lets the code get compiled and the kept reads fill
  // before the measured run.
  await load(target, base + target.path, 1, setting)
  const result = await load(target, base + target.path, SECONDS, setting)
  // A single non-2xx answer or connection error marks the figures as broken, since fast refusals
  // would otherwise look like a high rate.
  return {
    rate: result.requests.average,
    p99: result.latency.p99,
    broken: result.non2xx > 0 || result.errors > 0,
    result,
  }
}

/**
 * Fixed widths keep the columns aligned: a rate of 12345.6 is printed as 12346, padded to seven
 * characters.
 */
const figure = (rate: number, p99: number) =>
  `${rate.toFixed(0).padStart(7)} req/s  p99 ${String(p99).padStart(3)} ms`

const dataDir = await mkdtemp(join(tmpdir(), 'xinglan-bench-'))
// The search is measured over a news table of some thousands of articles.
const EXTRA_NEWS = 2500
/**
 * The environment is spread first, so the three values after it win: a DATA_DIR or DATABASE_URL
 * set in the shell is not what the bench passes on.
 */
const config = loadConfig({
  ...process.env,
  DATA_DIR: dataDir,
  DATABASE_URL: undefined,
  SEED_EXTRA_NEWS: String(EXTRA_NEWS),
})
// What members get: the server's own log level, written to a file as a service's output is,
// asked as a phone asks; beside it the lean setting, for comparison.
const PRODUCTION: Setting = { name: 'production', logLevel: config.logLevel, encoding: 'br' }
const LEAN: Setting = { name: 'lean', logLevel: 'warn', encoding: null }
/**
 * The order matters: the tables must exist before the demo data goes in, and both must be done
 * before a server is asked.
 */
const db = openDatabase(config)
await migrateToLatest(db)
await seedDemoData(db, config)
const serverLog = pino.destination({ dest: join(dataDir, 'server.log'), sync: true })
/**
 * Port 0 lets the system pick a free port, so the real one is read only after listen. The base
 * ends in /api, which is why target paths start below it.
 */
const startServer = async (setting: Setting) => {
  const logger = createLogger(setting.logLevel, serverLog)
  const server = await buildApp({ config, db, logger, benchRoute: true })
  await server.listen({ host: '127.0.0.1', port: 0 })
  return { server, base: `http://127.0.0.1:${(server.server.address() as AddressInfo).port}/api` }
}
/**
 * Both servers share this process, the database and the log file. The load runs are awaited one
 * after another, so the two are not under load at the same time.
 */
const { server: app, base } = await startServer(PRODUCTION)
const lean = await startServer(LEAN)

/**
 * Once true it stays true: each later step can add a failure but cannot clear one. The finally
 * block cleans up even when a step throws.
 */
let failed = false
try {
  // A real login supplies the token for the member routes and for the demo member's bookings and
  // payments.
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
  // The trivial route must stay first, because the loop takes the first measured rate as the
  // ceiling for everything after it.
  const targets: Target[] = [
    { name: 'trivial route (ceiling)', path: '/bench/ping', token: '' },
    { name: '/MemberDetail/GetMemberDetail', path: '/MemberDetail/GetMemberDetail', token },
    { name: '/Province/Index', path: '/Province/Index', token: '' },
    {
      name: '/Doctor/DoctorList (a province)',
      kept: true,
      path: '/Doctor/DoctorList',
      token: '',
      fields: { pageIndex: '1', PageSize: '10', ProvinceID: '215', keyword: '', OrgCode: '' },
      ratio: 0.4,
    },
    {
      name: '/Doctor/GetSchedule (an expert)',
      kept: true,
      path: '/Doctor/GetSchedule',
      token: '',
      fields: { pageindex: '1', pagesize: '150', UserCode: expert.code, _OrgCode: '' },
      ratio: 0.4,
    },
    {
      // asked on every open of the clinic finder's nearest-first list
      name: '/Org/OrgList (nearest, page 1)',
      kept: true,
      path: '/Org/OrgList',
      token: '',
      fields: {
        pageIndex: '1',
        PageSize: '10',
        keyword: '',
        ProvinceID: '215',
        _latitude: '25.0405',
        _longitude: '102.7063',
        order: '2',
      },
      ratio: 0.4,
    },
    {
      name: '/MemberDetail/RegisterList (page 1)',
      kept: true,
      path: '/MemberDetail/RegisterList',
      token,
      fields: { pageIndex: '1', PageSize: '10', type: '5' },
      ratio: 0.4,
    },
    {
      name: '/Doctor/Guide_DoctorList',
      kept: true,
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
  console.log(`server API on loopback, ${CONNECTIONS} connections, ${SECONDS} s each`)
  console.log(
    `  production: log level ${PRODUCTION.logLevel} to a file, Accept-Encoding: ${PRODUCTION.encoding}` +
      ` (the targets apply here); lean: log level ${LEAN.logLevel}, no Accept-Encoding`,
  )
  console.log(`${''.padEnd(36)}${'production'.padEnd(56)}lean`)
  // Zero means not measured yet; the first pass of the loop fills in both.
  const ceilings = { production: 0, lean: 0 }
  for (const target of targets) {
    // Each target is measured on both servers in turn, so the two figures of a line come from
    // nearly the same moment.
    const prod = await measure(target, base, PRODUCTION)
    const plain = await measure(target, lean.base, LEAN)
    let line = `${target.name.padEnd(34)} ${figure(prod.rate, prod.p99)}`
    let ok = !prod.broken && !plain.broken
    if (ceilings.production === 0) {
      ceilings.production = prod.rate
      ceilings.lean = plain.rate
      line += ''.padEnd(32)
    } else {
      // At a ceiling of 20,000 req/s, a target doing 9,000 has a ratio of 0.45 and passes a target
      // of 0.4. The &&= keeps a broken run failed whatever its rate.
      const ratio = prod.rate / ceilings.production
      ok &&= ratio >= (target.ratio ?? RATIO_TARGET)
      line += `  ${(ratio * 100).toFixed(0).padStart(3)} % of ceiling ${ok ? 'ok         ' : 'BELOW TARGET'}`
    }
    line += `  ${figure(plain.rate, plain.p99)}`
    line += `  ${((plain.rate / ceilings.lean) * 100).toFixed(0).padStart(3)} %`
    line += `  production ${((prod.rate / plain.rate) * 100).toFixed(0).padStart(3)} % of lean`
    if (prod.broken || plain.broken) {
      const { result: p } = prod
      line += `  (${p.non2xx + plain.result.non2xx} non-2xx, ${p.errors + plain.result.errors} errors)`
    }
    failed ||= !ok
    console.log(line)
  }
  console.log(
    `targets unless given: ≥ ${RATIO_TARGET * 100} % of the ceiling;` +
      ` given: ${targets
        .filter((target) => target.ratio)
        .map((target) => `${target.name} ≥ ${target.ratio! * 100} %`)
        .join('; ')}` +
      ' (p99 printed, not judged)',
  )

  // Search: the overview's seven requests for a two-character keyword.
  const search = await benchSearch(base, ceilings.production)
  // The search result joins the verdict without erasing an earlier failure.
  failed = search.broken || failed

  // Only targets marked as kept are taken from the list above, joined by all the search requests.
  // This step prints figures and does not affect pass or fail.
  await benchCold(base, [...targets.filter((target) => target.kept), ...search.requests])

  // Booking: saves per second, and the figures that must hold under concurrency.
  failed = (await benchBooking(base, token, ceilings.production)) || failed
} finally {
  // The servers close before the database they use, and the directory goes last because it holds
  // the log and the token file.
  await app.close()
  await lean.server.close()
  await db.destroy()
  await rm(dataDir, { recursive: true, force: true })
}
// The lists as the tables grow, each on a database of its own.
failed = (await benchLists()) || failed
// Setting exitCode lets Node finish its pending output, which process.exit() could cut short.
process.exitCode = failed ? 1 : 0

/** A band of a seeded expert three weeks out, past the seeded schedules, with `places`. */
async function benchBand(places: number) {
  // The lowest doctor id is taken each time, so the bands of one run belong to the same expert.
  const doctor = await db
    .selectFrom('doctors as d')
    .innerJoin('doctor_clinics as dc', 'dc.doctor_id', 'd.id')
    .select(['d.id', 'd.code', 'dc.clinic_code'])
    .orderBy('d.id')
    .executeTakeFirstOrThrow()
  // The latest day includes bands made by earlier calls, so each call lands one day after the
  // previous one and the bands do not share a day.
  const used = await db
    .selectFrom('schedules')
    .select((eb) => eb.fn.max('day').as('day'))
    .where('doctor_id', '=', doctor.id)
    .executeTakeFirstOrThrow()
  // Adds one day in milliseconds to midnight UTC: 2024-02-28 becomes 2024-02-29.
  const day = new Date(Date.parse(`${used.day}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10)
  // The places left start equal to the total. The fee of 5000 fen matches the total of 50 in the
  // form below and the 5000 expected by the payment checks, so these change together.
  const band = await db
    .insertInto('schedules')
    .values({
      doctor_id: doctor.id,
      clinic_code: doctor.clinic_code,
      day,
      shift_code: '01',
      start_time: '08:30',
      end_time: '12:00',
      reg_total: places,
      reg_left: places,
      fee_fen: 5000,
      created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Builds a save request for this band. With an empty name the field is left out entirely, which
  // is how the load run asks for it.
  const form = (name: string) =>
    new URLSearchParams({
      IsWeb: '4',
      checkCode: ' ',
      StkID: 'OrderPhone',
      phone: '13912345678',
      shiftID: String(band.id),
      usercode: doctor.code,
      orgcode: doctor.clinic_code,
      selecttype: '1',
      total: '50',
      _sex: '1',
      _age: '30',
      _isVisit: '1',
      IdentityCard: '',
      IsUpd: '0',
      MemberID: '0',
      DetailID: '0',
      ...(name ? { name } : {}),
    }).toString()
  return { id: band.id, form }
}

/**
 * Members of the bench's own, each with a token: the booking limits let one member hold two
 * registrations on a band, so a load of saves is spread over many, as a rush of members is.
 */
async function benchMembers(count: number): Promise<string[]> {
  // Inserts in batches of 500, so 20,000 members take 40 statements and none of them carries too
  // many values. The last batch is shorter when count is no multiple of 500.
  const created = new Date().toISOString()
  const ids: number[] = []
  for (let from = 0; from < count; from += 500) {
    const rows = Array.from({ length: Math.min(500, count - from) }, (_, i) => {
      // Counts on across batches, so no two members share a number. Member 250 gets the phone
      // 17100000250 and, as the third group of a hundred, the birth date 1960-01-03.
      const n = from + i
      // a hundred serials a birth day: every identity number is another one
      const birth = new Date(Date.UTC(1960, 0, 1) + Math.floor(n / 100) * 86_400_000)
        .toISOString()
        .slice(0, 10)
      // The password hash is a filler: these members never log in by password but get their tokens
      // below.
      return {
        phone: `171${String(n).padStart(8, '0')}`,
        password_hash: 'bench',
        name: '压测',
        sex: 1,
        birth_date: birth,
        identity_card: identityNumber('530102', birth, n, 1),
        created_at: created,
      }
    })
    const inserted = await db.insertInto('members').values(rows).returning('id').execute()
    ids.push(...inserted.map((row) => row.id))
  }
  const tokens: string[] = []
  // Each token signs the id of a session stored for that member, using the signer of the
  // production server, which is the one the saves go to.
  for (const id of ids) tokens.push(app.tokens.sign((await createSession(db, id)).id))
  return tokens
}

/**
 * Runs four checks in turn, each on a band of its own so that their counts cannot mix, and returns
 * true when one of them failed.
 */
async function benchBooking(base: string, token: string, ceiling: number): Promise<boolean> {
  // Acts as the demo member unless another token is given; the contest for places passes one per
  // member.
  const post = async (path: string, body: string, as = token) => {
    const response = await fetch(base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: as },
      body,
    })
    return (await response.json()) as { ReturnCode: number; ReturnObject: Record<string, string> }
  }
  let broken = false
  // Prints a check and remembers a failure, so the later checks still run.
  const report = (what: string, ok: boolean) => {
    broken ||= !ok
    console.log(`${what.padEnd(58)} ${ok ? 'ok' : 'FAILED'}`)
  }

  // Far more places than ten seconds of saves can take, so the run measures saving and not
  // refusals for a full band.
  const load = await benchBand(10_000_000)
  const members = await benchMembers(SAVING_MEMBERS)
  // Thousands of tokens would not fit on a command line, so the child gets a file name. The file
  // lies in the data directory and is removed with it.
  const tokensFile = join(dataDir, 'bench-tokens.json')
  await writeFile(tokensFile, JSON.stringify(members))
  // As with autocannon, the load comes from a separate process. Its arguments are read by
  // position: address, token file, form body, connections, seconds.
  const child = await run(
    process.execPath,
    [
      new URL('saveLoad.mjs', import.meta.url).pathname,
      `${base}/Doctor/DoctorSave`,
      tokensFile,
      load.form(''),
      String(CONNECTIONS),
      String(SECONDS),
    ],
    { maxBuffer: 1 << 24 },
  )
  const saves = JSON.parse(child.stdout) as Result
  // Counts the rows really written, to be printed beside the rate. The count can arrive as a
  // string from some drivers, hence the Number() later.
  const booked = await db
    .selectFrom('registrations')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('schedule_id', '=', load.id)
    .executeTakeFirstOrThrow()
  console.log(
    `${'/Doctor/DoctorSave (new person)'.padEnd(32)} ${saves.requests.average.toFixed(0).padStart(7)} saves/s  p99 ${String(saves.latency.p99).padStart(3)} ms  ${((saves.requests.average / ceiling) * 100).toFixed(0).padStart(3)} % of ceiling, ${Number(booked.n)} registrations`,
  )
  report('  every save answered', saves.non2xx === 0 && saves.errors === 0)

  // Each save below gets its own two-character name, the second character moving on by one code
  // point. Halving the index gives neighbours the same member: saves 6 and 7 both belong to member
  // 3.
  const small = await benchBand(10)
  // 100 members, two saves each: every one within the per-band limit, 200 for 10 places
  const answers = await Promise.all(
    Array.from({ length: 200 }, (_, n) =>
      post(
        '/Doctor/DoctorSave',
        small.form(String.fromCodePoint(0x5f20, 0x4e00 + n)),
        members[Math.floor(n / 2)],
      ),
    ),
  )
  const left = await db
    .selectFrom('schedules')
    .select('reg_left')
    .where('id', '=', small.id)
    .executeTakeFirstOrThrow()
  // Both halves are needed: more than ten accepted saves would mean overbooking, while a counter
  // not at zero would mean that accepted saves and places taken disagree.
  report(
    '200 concurrent saves, 10 places: 10 registrations',
    answers.filter((a) => a.ReturnCode === 1).length === 10 && left.reg_left === 0,
  )

  const cardBand = await benchBand(10)
  // Booked with the default token, so the registration belongs to the demo member whose card is
  // charged next.
  const regSn = (await post('/Doctor/DoctorSave', cardBand.form('卡付'))).ReturnObject.ID ?? ''
  const balance = () =>
    db
      .selectFrom('members as m')
      .innerJoin('member_cards as c', 'c.id', 'm.card_id')
      .select('c.balance_fen')
      .where('m.phone', '=', DEMO_PHONE)
      .executeTakeFirstOrThrow()
  // Read after the booking and before the payments, so the difference covers the payments alone.
  const before = (await balance()).balance_fen
  const pay = new URLSearchParams({ orderID: regSn, Password: config.seedDemoPayPassword })
  await Promise.all(Array.from({ length: 50 }, () => post('/Doctor/VipPay', pay.toString())))
  // One debit lowers the balance by 5000 fen. Two would show 10000, and none would show 0.
  report('50 concurrent card payments: one debit', before - (await balance()).balance_fen === 5000)

  const wxBand = await benchBand(10)
  const wxSn = (await post('/Doctor/DoctorSave', wxBand.form('微付'))).ReturnObject.ID ?? ''
  // Starting the payment yields the trade number that the notification has to carry to match this
  // order.
  const order = await post('/Doctor/WechatPay', new URLSearchParams({ orderID: wxSn }).toString())
  const fields: Record<string, string> = {
    merchant_id: SANDBOX_MERCHANTS.wxpay,
    out_trade_no: order.ReturnObject.OutTradeNo ?? '',
    trade_no: 'BENCH1',
    amount_fen: '5000',
    trade_state: 'SUCCESS',
    success_time: new Date().toISOString(),
    nonce_str: 'bench',
  }
  // The signature is computed over the fields before sign is added, and the body is built once, so
  // all 50 posts are identical.
  const notice = new URLSearchParams({ ...fields, sign: signFields(config.sandboxPayKey, fields) })
  await Promise.all(Array.from({ length: 50 }, () => post('/pay/wxpay/notify', notice.toString())))
  // The registration's state looks the same after one payment or several; the number of points
  // entries for this bill reveals whether a replay was processed again.
  const settled = await db
    .selectFrom('points_movements')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('bill_sn', '=', wxSn)
    .executeTakeFirstOrThrow()
  const paid = await db
    .selectFrom('registrations')
    .select('state')
    .where('reg_sn', '=', wxSn)
    .executeTakeFirstOrThrow()
  report('50 replays of one notification: paid once', paid.state === 1 && Number(settled.n) === 1)
  return broken
}

/**
 * Measures each request of the overview on its own, not the seven together. Besides the verdict it
 * returns the requests, so that benchCold can time them too.
 */
async function benchSearch(base: string, ceiling: number) {
  const keyword = '失眠'
  const news = (ClassCode: string) => ({ ClassCode, pageIndex: '1', PageSize: '3', keyword })
  // The token is left out of the type because the search is asked without a login; an empty one is
  // added where a full Target is needed.
  const requests: Omit<Target, 'token'>[] = [
    {
      name: 'experts',
      path: '/Doctor/DoctorList',
      fields: {
        PageIndex: '1',
        PageSize: '3',
        keyword,
        ProvinceID: '',
        OrgCode: '',
        OrderType: '',
      },
    },
    {
      name: 'clinics',
      path: '/Org/OrgList',
      fields: { pageIndex: '1', PageSize: '3', keyword, _latitude: '', _longitude: '', order: '' },
    },
    { name: 'news', path: '/NewList/NewList', fields: news('0011') },
    {
      name: 'therapies',
      path: '/Product/ProductList',
      fields: { PageIndex: '1', PageSize: '3', keyword, ProvinceID: '', OrgCode: '', classid: '' },
    },
    { name: 'culture', path: '/NewList/NewList', fields: news('0007') },
    { name: 'growth', path: '/NewList/NewList', fields: news('0008') },
    { name: 'videos', path: '/NewList/NewList', fields: news('0140') },
  ]
  const articles = await db
    .selectFrom('news')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .executeTakeFirstOrThrow()
  console.log(
    `search for "${keyword}" over ${Number(articles.n)} articles, the overview's requests`,
  )
  let broken = false
  for (const request of requests) {
    const target = { ...request, token: '' }
    // Uses the production setting because base is the production server, whose ceiling the share
    // is taken from.
    const { result } = await measure(target, base, PRODUCTION)
    const ratio = result.requests.average / ceiling
    // At a ceiling of 20,000 req/s each request has to reach 5,000, with no refused answer or
    // error.
    const ok = ratio >= SEARCH_RATIO && !result.non2xx && !result.errors
    broken ||= !ok
    console.log(
      `  ${target.name.padEnd(10)} ${result.requests.average.toFixed(0).padStart(7)} req/s  p99 ${String(result.latency.p99).padStart(3)} ms  ${(ratio * 100).toFixed(0).padStart(3)} % of ceiling  ${ok ? 'ok' : 'BELOW TARGET'}`,
    )
  }
  console.log(`  targets: ≥ ${SEARCH_RATIO * 100} % of the ceiling (p99 printed, not judged)`)
  // The prefix tells these lines apart in the cold table: experts becomes search experts.
  const named = requests.map((request) => ({
    ...request,
    name: `search ${request.name}`,
    token: '',
  }))
  return { broken, requests: named }
}

/**
 * Each endpoint that answers from kept reads, one request at a time: warm (asked again with
 * the same inputs) and cold (right after a write, which makes every kept read stale).
 */
async function benchCold(base: string, targets: Target[]) {
  // raw SQL counts as a write of every table, and this one changes nothing
  const write = () => sql`update provinces set sort_order = sort_order where id = 0`.execute(db)
  // Times a single request until its body has been read in full; stopping at the headers would
  // leave out part of the transfer.
  const ask = async (target: Target) => {
    const body = new URLSearchParams({ IsWeb: '4', ...target.fields }).toString()
    const headers: Record<string, string> = {
      'content-type': 'application/x-www-form-urlencoded',
    }
    if (target.token) headers.authorization = target.token
    const started = performance.now()
    const response = await fetch(base + target.path, { method: 'POST', headers, body })
    await response.arrayBuffer()
    return performance.now() - started
  }
  // Sorts the times in place and reads percentiles by position: of 300 values, p50 is index 150
  // and p99 index 297. The minimum keeps a share of 1 inside the array.
  const figures = (times: number[]) => {
    const sorted = times.sort((a, b) => a - b)
    const at = (share: number) =>
      sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))]!
    return `p50 ${at(0.5).toFixed(2).padStart(6)} ms  p99 ${at(0.99).toFixed(2).padStart(6)} ms`
  }
  console.log(
    `kept answers one request at a time, ${COLD_ROUNDS} each: warm, then cold after a write`,
  )
  for (const target of targets) {
    const warm: number[] = []
    const cold: number[] = []
    // Not recorded: it fills the kept read, so that no warm round pays for the first computation.
    await ask(target)
    for (let round = 0; round < COLD_ROUNDS; round++) warm.push(await ask(target))
    for (let round = 0; round < COLD_ROUNDS; round++) {
      // Awaited before ask starts its clock, so the write's own time stays out of the cold figure.
      // It is repeated each round because the ask before it has filled the kept read again.
      await write()
      cold.push(await ask(target))
    }
    console.log(`  ${target.name.padEnd(36)} warm ${figures(warm)}   cold ${figures(cold)}`)
  }
}
