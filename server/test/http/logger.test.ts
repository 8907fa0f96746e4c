/*
 * Checks what the app writes to its log: no secrets, one line per request, and failures with their
 * detail. A writable stream collects the log lines of one shared app in an array, which the tests
 * search as text or parse as JSON. The tests must run in order, because the first drops a table
 * and the second needs sign-in to keep failing for that reason.
 */
import { Writable } from 'node:stream'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { addMember, identityCardFor } from '../fixtures.js'
import { buildTestApp, call, lastCode, type TestApp } from '../helpers.js'

const PHONE = '13400000001'
const PASSWORD = 'Very-Secret-42'
/**
 * Worked out from the phone alone, so it equals the number addMember stores: 13400000001 gives
 * 531340, the birth day 19600101, the sequence 001 and the check digit 6.
 */
const IDENTITY_CARD = identityCardFor(PHONE)
const lines: string[] = []
let t: TestApp

beforeAll(async () => {
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      // One chunk may hold several lines, and the newline at its end would leave an empty entry,
      // which filter removes.
      lines.push(...String(chunk).split('\n').filter(Boolean))
      done()
    },
  })
  t = await buildTestApp({ logStream })
  await addMember(t.db, PHONE, PASSWORD)
})
afterAll(() => t.close())

it('keeps passwords, tokens, identity cards and codes out of the log', async () => {
  // A refused password is as secret as the right one, as it may be a near miss or belong
  // elsewhere.
  const secrets: string[] = [PASSWORD, 'Wrong-Secret-43']
  await call(t.app, '/Member/PwdLogin', {
    Phone: PHONE,
    Password: 'Wrong-Secret-43',
    CheckCode: '',
  })
  const login = await call(t.app, '/Member/PwdLogin', {
    Phone: PHONE,
    Password: PASSWORD,
    CheckCode: '',
  })
  const token = login.body.ReturnObject as string
  secrets.push(token)
  await call(t.app, '/MemberDetail/GetMemberDetail', {}, { token })
  // A client could send its fields in the query too.
  await call(
    t.app,
    '/Member/PwdLogin',
    { Phone: PHONE, Password: PASSWORD, CheckCode: '' },
    { method: 'GET' },
  )
  const sent = await call(
    t.app,
    '/SendMessage/SendCode',
    { StkID: 'PhoneCode', phone: PHONE },
    { token },
  )
  // The answer to the send carries a token of its own, which the sign-in by code must present.
  const jwt = sent.body.ReturnObject.Jwt as string
  const code = await lastCode(t.dataDir, PHONE)
  const codeLogin = await call(
    t.app,
    '/Member/CodeLgoin',
    { Phone: PHONE, PhoneCode: code },
    { token: jwt },
  )
  const renewed = await call(t.app, '/values/GetReplaceStr', {
    Oldstr: codeLogin.body.ReturnObject,
  })
  // Tokens are known only after their calls, so they join the list here, before the log is
  // searched.
  secrets.push(jwt, codeLogin.body.ReturnObject, renewed.body.ReturnObject, IDENTITY_CARD)
  // A failing request logs its error too.
  await t.db.schema.dropTable('failure_counters').execute()
  const failed = await call(
    t.app,
    '/Member/PwdLogin',
    { Phone: PHONE, Password: PASSWORD, CheckCode: '' },
    { token },
  )
  expect(failed.response.statusCode).toBe(500)

  // Proves that the calls and the failure were logged at all; on an empty log the searches below
  // would pass without checking anything.
  expect(lines.some((line) => line.includes('/api/Member/PwdLogin'))).toBe(true)
  expect(lines.some((line) => line.includes('request failed'))).toBe(true)
  for (const secret of secrets) {
    expect(lines.filter((line) => line.includes(secret))).toEqual([])
  }
  // The code is in the outbox alone; the log keeps the send with the phone masked.
  expect(lines.filter((line) => line.includes(code))).toEqual([])
  expect(lines.filter((line) => line.includes(PHONE))).toEqual([])
  const sends = lines.map((line) => JSON.parse(line)).filter((entry) => /dev SMS/.test(entry.msg))
  expect(sends).toEqual([expect.objectContaining({ phone: '134****0001', purpose: 'PhoneCode' })])
})

it('writes one line per request with what an operator needs, and errors with their detail', async () => {
  // Emptied in place, because the log stream keeps pushing to this same array.
  lines.length = 0
  await call(t.app, '/Province/Index', { p: '1' }, { method: 'GET' })
  // fails as above: its table was dropped
  const failed = await call(t.app, '/Member/PwdLogin', {
    Phone: PHONE,
    Password: PASSWORD,
    CheckCode: '',
  })
  expect(failed.response.statusCode).toBe(500)
  const entries = lines.map((line) => JSON.parse(line))
  // Requests are logged in the order they were made, so requests[1] is the failed sign-in.
  const requests = entries.filter((entry) => entry.msg === 'request')
  expect(requests).toEqual([
    expect.objectContaining({
      level: 30,
      method: 'GET',
      path: '/api/Province/Index',
      status: 200,
      ms: expect.any(Number),
      reqId: expect.any(String),
    }),
    expect.objectContaining({ method: 'POST', path: '/api/Member/PwdLogin', status: 500 }),
  ])
  // the failure's detail carries the id of its request line
  const failure = entries.find((entry) => entry.msg === 'request failed')
  expect(failure).toMatchObject({
    level: 50,
    reqId: requests[1].reqId,
    err: { message: expect.stringContaining('failure_counters') },
  })
  // Fastify's own pair of lines per request must stay off, or each request would be logged more
  // than once.
  expect(entries.filter((entry) => /incoming request|request completed/.test(entry.msg))).toEqual(
    [],
  )
})
