/*
 * Starts two real server processes on one fresh PostgreSQL database and checks that they behave as
 * one service. Most tests act on one process and look at the other: a booking, a logout and chat
 * lines must cross over, while the lapse job and the request limit must be shared and not doubled.
 * The processes and the database serve the whole suite, so what one test changes is still there
 * for the next. Without a database address in the environment the suite is skipped.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { openDatabase, type Db } from '../src/db/index.js'
import { connect, type SocketClient } from './sockets.js'

/**
 * One level above this test folder; the child runs here so that `src/main.ts` and the `tsx` loader
 * resolve.
 */
const serverDir = fileURLToPath(new URL('..', import.meta.url))
const METRICS_TOKEN = randomBytes(24).toString('hex')

interface Server {
  http: string
  ws: string
  child: ChildProcess
  /**
   * Null when a signal ended the process before it could exit by itself.
   */
  exited: Promise<number | null>
}

/** A real server process on a free port, with the settings every process must share. */
async function startServer(url: string, dataDir: string, shared: Record<string, string>) {
  // The environment is built from nothing but PATH, TZ and the values below, so settings of the
  // developer's shell do not reach the server. Port 0 lets the system choose a free port, which is
  // why the address has to be read from the log, and why the log level must let that line through.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      PATH: process.env.PATH,
      TZ: process.env.TZ,
      ...shared,
      DATABASE_URL: url,
      DATA_DIR: dataDir,
      HOST: '127.0.0.1',
      PORT: '0',
      LOG_LEVEL: 'info',
      APP_DIST: join(dataDir, 'no-app'),
      STAFF_DIST: join(dataDir, 'no-staff'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Attached right after the spawn, so that an early exit is not missed.
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve))
  let output = ''
  // Settles on whichever comes first: the listening line, the time limit or an exit. Both failures
  // carry the output so far, which is where the reason for a failed start would be.
  const http = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start:\n${output}`)), 150_000)
    const read = (chunk: Buffer) => {
      // Output arrives in arbitrary pieces and may split the address line, so the search runs over
      // everything collected so far.
      output += String(chunk)
      const address = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(output)?.[1]
      if (address) {
        clearTimeout(timer)
        resolve(address)
      }
    }
    // The listeners stay on after the start and keep emptying the pipes; a full pipe could stall
    // the server.
    child.stdout.on('data', read)
    child.stderr.on('data', read)
    // After a successful start this rejection has no effect, as a promise settles once; an
    // ordinary shutdown therefore passes unnoticed here.
    void exited.then((code) => reject(new Error(`exited with ${code}:\n${output}`)))
  })
  return { http, ws: http.replace(/^http/, 'ws'), child, exited } satisfies Server
}

/**
 * The token goes into the header bare, without a `Bearer` prefix, and an empty one sends no
 * header. The HTTP status is not looked at: callers judge by the `ReturnCode` in the body.
 */
async function post(server: Server, path: string, fields: Record<string, string>, token = '') {
  const response = await fetch(`${server.http}/api${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(token ? { authorization: token } : {}),
    },
    body: new URLSearchParams({ IsWeb: '4', ...fields }),
  })
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return (await response.json()) as any
}

describe.runIf(process.env.DATABASE_URL)('two server processes on one PostgreSQL', () => {
  // The random part keeps runs on the same PostgreSQL server apart. Letters, digits and
  // underscores let the name stand unquoted in SQL.
  const name = `xinglan_processes_${randomBytes(4).toString('hex')}`
  let admin: pg.Client
  let url: string
  let folder: string
  let db: Db
  let a: Server
  let b: Server

  beforeAll(async () => {
    // Stays connected to the original database, since PostgreSQL does not drop a database from a
    // connection to itself.
    admin = new pg.Client({ connectionString: process.env.DATABASE_URL })
    await admin.connect()
    await admin.query(`create database ${name}`)
    // Swaps the database name and keeps user, host and options: a path of `/main` becomes, say,
    // `/xinglan_processes_1a2b3c4d`.
    const address = new URL(process.env.DATABASE_URL!)
    address.pathname = `/${name}`
    url = address.href
    folder = await mkdtemp(join(tmpdir(), 'xinglan-processes-'))
    // Both processes need the same secrets, or a token issued by A would mean nothing to B.
    const shared = {
      TOKEN_SECRET: randomBytes(24).toString('hex'),
      SANDBOX_PAY_KEY: randomBytes(24).toString('hex'),
      STAFF_TOTP_KEY: randomBytes(24).toString('hex'),
      METRICS_TOKEN,
    }
    // together on an empty database: one migrates and seeds, the other waits and finds it done
    ;[a, b] = await Promise.all([
      startServer(url, join(folder, 'a'), shared),
      startServer(url, join(folder, 'b'), shared),
    ])
    // The test's own connection, opened once both servers are up and the tables exist.
    db = openDatabase({ databaseUrl: url, dataDir: folder })
  }, 180_000)

  afterAll(async () => {
    // The `?.` covers a setup that failed before the servers were assigned.
    for (const server of [a, b]) server?.child.kill('SIGTERM')
    // Waits for both exits before their database is dropped. The codes are compared last, so a
    // wrong one does not keep the cleanup from running.
    const codes = await Promise.all([a?.exited, b?.exited])
    await db?.destroy()
    await admin.query(`drop database if exists ${name} with (force)`)
    await admin.end()
    await rm(folder, { recursive: true, force: true })
    // a shutdown on SIGTERM is a clean exit
    expect(codes).toEqual([0, 0])
  }, 60_000)

  const login = async (on: Server) =>
    (
      await post(on, '/Member/PwdLogin', {
        Phone: '13800138000',
        Password: 'xl123456',
        CheckCode: '',
      })
    ).ReturnObject as string

  it('answers on B the schedule as a booking on A left it', async () => {
    // a band still to come with places, as the demo seed made it; the days are the servers',
    // whose clock this test's need not be
    const { Tomorrow: tomorrow } = (await post(b, '/Doctor/DateArr', {})) as { Tomorrow: string }
    // Ordering by id makes the choice repeatable, and the lack of a fitting band fails here
    // instead of further down.
    const band = await db
      .selectFrom('schedules as s')
      .innerJoin('doctors as d', 'd.id', 's.doctor_id')
      .select(['s.id', 's.reg_left', 's.clinic_code', 's.fee_fen', 'd.code'])
      .where('s.day', '>', tomorrow)
      .where('s.reg_left', '>', 0)
      .where('s.cancelled_at', 'is', null)
      .orderBy('s.id')
      .executeTakeFirstOrThrow()
    const doctor = { code: band.code, clinic_code: band.clinic_code }
    // Gives undefined when the band is not on the page, which then fails the comparison with a
    // number.
    const placesOnB = async () => {
      const { ReturnObject } = await post(b, '/Doctor/GetSchedule', {
        pageindex: '1',
        pagesize: '150',
        UserCode: doctor.code,
        _OrgCode: '',
      })
      return ReturnObject.Newdt.find((entry: { ID: number }) => entry.ID === band.id)?.RegSY
    }
    // asked twice, so that B answers from what it keeps
    expect([await placesOnB(), await placesOnB()]).toEqual([band.reg_left, band.reg_left])
    // Books one place in the band through A. The total is sent in yuan: a fee of 5000 fen becomes
    // '50', and a missing fee counts as 0.
    const saved = await post(
      a,
      '/Doctor/DoctorSave',
      {
        checkCode: ' ',
        StkID: 'OrderPhone',
        name: '张小云',
        phone: '13912345678',
        shiftID: String(band.id),
        usercode: doctor.code,
        orgcode: doctor.clinic_code,
        selecttype: '1',
        total: String((band.fee_fen ?? 0) / 100),
        _sex: '1',
        _age: '30',
        _isVisit: '1',
        IdentityCard: '',
        IsUpd: '0',
        MemberID: '0',
        DetailID: '0',
      },
      await login(a),
    )
    expect(saved).toMatchObject({ ReturnCode: 1 })
    // With 8 places before, B must now say 7. It is asked once and without a wait, so a stale
    // answer fails the test.
    expect(await placesOnB()).toBe(band.reg_left - 1)
  })

  it('refuses on B a session ended on A', async () => {
    const token = await login(a)
    const detailOnB = async () =>
      (await post(b, '/MemberDetail/GetMemberDetail', {}, token)).ReturnCode
    // Two successes show that the token is good on B before it is revoked, so the later refusal
    // can be put down to the logout.
    expect([await detailOnB(), await detailOnB()]).toEqual([1, 1])
    // the member center's logout: a fresh token, the member's session revoked
    expect((await post(a, '/Values/GetJWTStr', {}, token)).ReturnCode).toBe(1)
    expect(await detailOnB()).toBe(-1)
  })

  it('carries chat lines from a visitor on A to an agent on B and back', async () => {
    // Takes JSON and not a form, so `post` does not fit here.
    const staff = await fetch(`${b.http}/api/staff/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ account: 'kefu', password: 'xlstaff123' }),
    })
    const { token } = (await staff.json()) as { token: string }
    // Declared outside the `try` so that `finally` can close whichever sockets were opened.
    let agent: SocketClient | undefined
    let visitor: SocketClient | undefined
    try {
      agent = await connect(b.ws, '/api/staff/chat/socket')
      agent.send({ type: 'auth', token })
      // The agent must be ready before the visitor connects, or being online could not be expected
      // of it.
      await agent.next('ready')
      visitor = await connect(a.ws, '/cps/chat/socket')
      visitor.send({ type: 'hello', siteId: 'xinglan', userId: 'kefu01' })
      // the agent is on the other process, and online all the same
      const welcome = await visitor.next('welcome')
      // A may know of the agent by the time it greets the visitor, or hear of it a moment later;
      // in the second case an `agents` message has to follow.
      if (!welcome.agentsOnline)
        expect(await visitor.next('agents')).toMatchObject({ online: true })
      visitor.send({ type: 'say', text: '请问怎么挂号？' })
      // Carries the conversation id, without which the agent's reply could not be addressed.
      const heard = await agent.next('message')
      expect(heard.message).toMatchObject({ text: '请问怎么挂号？' })
      agent.send({
        type: 'say',
        conversationId: heard.conversationId,
        text: '在找专家页选择医生即可。',
      })
      // The visitor is sent its own line first and the reply after it, so the messages must be
      // read in this order.
      const answered = await visitor.next('message')
      expect(answered.message).toMatchObject({ text: '请问怎么挂号？' })
      expect((await visitor.next('message')).message).toMatchObject({
        text: '在找专家页选择医生即可。',
      })
    } finally {
      agent?.close()
      visitor?.close()
    }
  })

  it('runs the lapse job on one process only', async () => {
    // Reads a process's own counters. An outcome that has not occurred yet may have no line in the
    // text, and counts as 0.
    const runs = async (on: Server) => {
      const response = await fetch(`${on.http}/metrics`, {
        headers: { authorization: `Bearer ${METRICS_TOKEN}` },
      })
      const text = await response.text()
      const count = (outcome: string) =>
        Number(
          new RegExp(`xinglan_job_runs_total\\{job="lapse",outcome="${outcome}"\\} (\\d+)`).exec(
            text,
          )?.[1] ?? 0,
        )
      return { ran: count('ran'), elsewhere: count('elsewhere') }
    }
    // every five seconds each process tries
    await vi.waitFor(
      async () => {
        // A failed expectation makes `waitFor` try again. Two attempts by each process, run or
        // left to the other, come before the verdict, so a process that has not tried yet is not
        // mistaken for one that stood back.
        const [onA, onB] = await Promise.all([runs(a), runs(b)])
        expect(onA.ran + onA.elsewhere).toBeGreaterThanOrEqual(2)
        expect(onB.ran + onB.elsewhere).toBeGreaterThanOrEqual(2)
      },
      { timeout: 20_000, interval: 500 },
    )
    const [onA, onB] = await Promise.all([runs(a), runs(b)])
    // Which process gets the job is open, so the pair is sorted: exactly one may have run it,
    // whether A or B.
    expect([onA.ran > 0, onB.ran > 0].sort()).toEqual([false, true])
    expect(Math.min(onA.ran, onB.ran)).toBe(0)
  })

  it('holds a per-address limit over both processes together', async () => {
    // image codes: 60 a minute per address
    const draw = async (on: Server) => {
      const response = await fetch(
        `${on.http}/api/VCode/GetNewStrCode?IsWeb=4&SessionNamestr=loginchkcode`,
      )
      return ((await response.json()) as { ReturnCode: number }).ReturnCode
    }
    const answers: number[] = []
    // One request at a time, 30 on each process. Were the counts kept apart, neither would be near
    // 60 and the two draws that follow would still succeed.
    for (let i = 0; i < 60; i++) answers.push(await draw(i % 2 === 0 ? a : b))
    expect(answers).toEqual(Array(60).fill(1))
    // Numbers 61 and 62 are refused on both sides, so each process sees the other's requests. The
    // whole series has to fit within the limit's minute.
    expect([await draw(a), await draw(b)]).toEqual([-1, -1])
  })
})
