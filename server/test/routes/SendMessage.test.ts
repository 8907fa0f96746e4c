/*
 * Asks for SMS codes over HTTP and checks both the answer and the outbox, where each code really
 * sent leaves a line. Most tests share one app, so its counters and outbox carry over from test to
 * test; new phones and new addresses keep one test's sends from using up another's limits. The
 * daily caps get an app of their own with small limits and a captured log. Limits that depend on
 * time are tested by moving the clock, which goes back to real time after each test.
 */
import { Writable } from 'node:stream'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { addMember } from '../fixtures.js'
import { anonymousToken, buildTestApp, call, outbox, travel, type TestApp } from '../helpers.js'

let t: TestApp
let phoneNumber = 13600000000
let address = 0

beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())
// Without this, a test that travelled to 2030 would leave the next one running there.
afterEach(() => vi.useRealTimers())

/**
 * Counts up first, so each call gives a phone that no earlier call gave, with no sends behind it.
 */
const nextPhone = () => String(++phoneNumber)
/**
 * Unless a test fixes the address, each send comes from a new one, so the hourly limit per address
 * can't interfere with tests about phones.
 */
const send = async (
  phone: string,
  extra: { token?: string; address?: string; StkID?: string } = {},
) =>
  (
    await call(
      t.app,
      '/SendMessage/SendCode',
      { StkID: extra.StkID ?? 'vipsendPhone', phone },
      { token: extra.token, address: extra.address ?? `10.0.2.${++address}` },
    )
  ).body
/**
 * A token has three parts joined by dots; the middle one is base64url JSON. It is only decoded
 * here, with no check of the signature, to compare session IDs.
 */
const sessionOf = (token: string) =>
  JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()).sid as string

describe('sending a code', () => {
  it('writes one outbox line with a six-digit code and answers a token', async () => {
    const phone = nextPhone()
    const body = await send(phone, { StkID: 'vipsendPhone' })
    expect(body.ReturnCode).toBe(1)
    const sent = (await outbox(t.dataDir)).filter((line) => line.phone === phone)
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({
      purpose: 'vipsendPhone',
      code: expect.stringMatching(/^\d{6}$/),
    })
    // The token from a send without a login opens a session but no member, so the member page
    // still refuses it.
    expect(
      (await call(t.app, '/MemberDetail/GetMemberDetail', {}, { token: body.ReturnObject.Jwt }))
        .body.ReturnCode,
    ).toBe(-1)
  })

  it('keeps the caller’s session and its member', async () => {
    const phone = nextPhone()
    await addMember(t.db, phone, 'pw-123456')
    const login = await call(t.app, '/Member/PwdLogin', {
      Phone: phone,
      Password: 'pw-123456',
      CheckCode: '',
    })
    const token = login.body.ReturnObject as string
    // The answer carries a token of its own; what must hold is that it names the same session, or
    // asking for a code would log the member out.
    const jwt = (await send(phone, { token })).ReturnObject.Jwt
    expect(sessionOf(jwt)).toBe(sessionOf(token))
    expect(
      (await call(t.app, '/MemberDetail/GetMemberDetail', {}, { token: jwt })).body.ReturnCode,
    ).toBe(1)
    // The same holds for a session that has no member yet.
    const anonymous = await anonymousToken(t.app)
    expect(sessionOf((await send(nextPhone(), { token: anonymous })).ReturnObject.Jwt)).toBe(
      sessionOf(anonymous),
    )
  })

  it('takes no send by GET', async () => {
    const phone = nextPhone()
    const { response, body } = await call(
      t.app,
      '/SendMessage/SendCode',
      { StkID: 'PhoneCode', phone },
      { method: 'GET' },
    )
    expect([response.statusCode, body.ReturnCode]).toEqual([404, -1])
    // The status alone wouldn't prove that nothing went out, so the outbox is checked as well.
    expect((await outbox(t.dataDir)).filter((line) => line.phone === phone)).toEqual([])
  })

  // The rows with PhoneCode get as far as the phone check, so their purpose is accepted; the
  // others fail on the purpose although their phone is well formed. The last row leaves the
  // purpose out altogether.
  it.each([
    [{ StkID: 'PhoneCode', phone: '' }, '请输入您的手机号'],
    [{ StkID: 'PhoneCode', phone: '1360000000' }, '手机号错误，请重新输入'],
    [{ StkID: 'PhoneCode', phone: "13600000000' OR 1=1" }, '手机号错误，请重新输入'],
    [{ StkID: 'Other', phone: '13600000000' }, '参数错误'],
    // purposes no flow checks a code of
    [{ StkID: 'restLoginphone', phone: '13600000000' }, '参数错误'],
    [{ StkID: 'restsendphone', phone: '13600000000' }, '参数错误'],
    [{ phone: '13600000000' }, '参数错误'],
  ])('refuses %o', async (fields, text) => {
    // The outbox is shared and several rows use the same phone, so the total before and after is
    // compared instead of filtering by phone.
    const before = (await outbox(t.dataDir)).length
    const { body } = await call(t.app, '/SendMessage/SendCode', fields)
    expect(body).toMatchObject({ ReturnCode: -1, ReturnString: text })
    expect(await outbox(t.dataDir)).toHaveLength(before)
  })
})

describe('send limits', () => {
  it('sends to one phone at most once a minute', async () => {
    const phone = nextPhone()
    expect((await send(phone)).ReturnCode).toBe(1)
    // Travel counts from the real clock and not from the last jump, so the 60 seconds below are
    // measured from the first send and not added to these 30.
    travel(30_000)
    expect(await send(phone)).toMatchObject({
      ReturnCode: -1,
      ReturnString: '验证码发送过于频繁，请30秒后再试',
    })
    travel(60_000)
    expect((await send(phone)).ReturnCode).toBe(1)
  })

  it('sends to one phone at most ten times a day, and again the next day', async () => {
    const phone = nextPhone()
    // Start of a Shanghai day, so the eleven sends stay on it.
    const dayStart = Date.parse('2030-03-01T00:00:00+08:00') - vi.getRealSystemTime()
    // Steps of 61 seconds clear the minute between sends, leaving the daily count as the one limit
    // in play. The tenth send falls 549 seconds into the day.
    for (let i = 0; i < 10; i++) {
      travel(dayStart + i * 61_000)
      expect((await send(phone)).ReturnCode).toBe(1)
    }
    // At 610 seconds the minute has passed again, so this refusal comes from the count of ten.
    travel(dayStart + 10 * 61_000)
    expect((await send(phone)).ReturnString).toBe('今日验证码发送次数已达上限，请明天再试')
    // Exactly 24 hours after the start of the day, the count begins anew.
    travel(dayStart + 86_400_000)
    expect((await send(phone)).ReturnCode).toBe(1)
  })

  it('keeps the minute between sends across midnight', async () => {
    const phone = nextPhone()
    const midnight = Date.parse('2030-03-02T00:00:00+08:00') - vi.getRealSystemTime()
    // Sends 20 seconds before and 20 seconds after midnight are 40 seconds apart, so 20 seconds of
    // waiting remain. A new day resets the daily count but not this wait.
    travel(midnight - 20_000)
    expect((await send(phone)).ReturnCode).toBe(1)
    travel(midnight + 20_000)
    expect((await send(phone)).ReturnString).toBe('验证码发送过于频繁，请20秒后再试')
  })

  it('limits one address to 20 sends an hour, whatever the phones', async () => {
    const ip = '10.0.3.1'
    // A new phone each time keeps the limits per phone out of it, so the 21st send can fail only
    // for its address.
    for (let i = 0; i < 20; i++)
      expect((await send(nextPhone(), { address: ip })).ReturnCode).toBe(1)
    const phone = nextPhone()
    expect((await send(phone, { address: ip })).ReturnString).toBe('操作过于频繁，请稍后再试')
    // The phone just refused gets its code at once from another address, so the refusal didn't
    // start its minute.
    expect((await send(phone, { address: '10.0.3.2' })).ReturnCode).toBe(1)
  })

  it('lets only one of two simultaneous sends to a phone through', async () => {
    const phone = nextPhone()
    // The three sends start together, each from its own address. If checking the last send and
    // recording the new one were separate steps, more than one could pass.
    const answers = await Promise.all([send(phone), send(phone), send(phone)])
    expect(answers.filter((body) => body.ReturnCode === 1)).toHaveLength(1)
    expect((await outbox(t.dataDir)).filter((line) => line.phone === phone)).toHaveLength(1)
  })
})

describe('daily caps', () => {
  const warnings: { msg: string; sent: number; cap: number }[] = []
  let capped: TestApp
  beforeAll(async () => {
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        // A chunk may hold several log lines, and the text after the last newline is an empty
        // piece that must be dropped before parsing. Each line has to arrive whole, or JSON.parse
        // throws.
        for (const line of String(chunk).split('\n').filter(Boolean)) {
          const entry = JSON.parse(line)
          if (entry.level === 40) warnings.push(entry)
        }
        // Tells the stream that the chunk is dealt with; without it no later chunk would be
        // written.
        done()
      },
    })
    // A separate app starts its server-wide count at zero, and its low caps don't touch the tests
    // above.
    capped = await buildTestApp({
      env: { SMS_DAILY_CAP: '5', SMS_DAILY_CAP_PER_ADDRESS: '3' },
      logStream,
    })
  })
  afterAll(() => capped.close())

  // Answers just the text, since the refusals differ in their wording: one for the address cap,
  // another for the server cap.
  const sendFrom = async (address: string, phone: string) =>
    (await call(capped.app, '/SendMessage/SendCode', { StkID: 'vipsendPhone', phone }, { address }))
      .body.ReturnString as string

  it('caps one address and the whole server, counts nothing refused, and warns near the cap', async () => {
    const dayStart = Date.parse('2030-04-01T08:00:00+08:00') - vi.getRealSystemTime()
    travel(dayStart)
    // Three sends use up the address cap of 3 while the server count stands at 3 of 5.
    for (const phone of ['13500000001', '13500000002', '13500000003']) {
      expect(await sendFrom('10.9.0.1', phone)).toBe('验证码已发送')
    }
    expect(await sendFrom('10.9.0.1', '13500000004')).toBe('今日验证码发送次数已达上限，请明天再试')
    // The refused send took nothing from the phone: it gets its code at once from elsewhere.
    expect(await sendFrom('10.9.0.2', '13500000004')).toBe('验证码已发送')
    // The warning says 4 and not 5, so the send refused for its address was not counted.
    expect(warnings).toEqual([expect.objectContaining({ sent: 4, cap: 5 })])
    expect(await sendFrom('10.9.0.2', '13500000005')).toBe('验证码已发送')
    // This address has sent nothing yet, so the refusal comes from the server cap of 5.
    expect(await sendFrom('10.9.0.3', '13500000006')).toBe('短信服务繁忙，请稍后再试')
    expect(warnings.map((warning) => warning.msg)).toEqual([
      'SMS daily cap is near',
      'SMS daily cap reached: sends refused until tomorrow',
    ])
    // Five lines for seven requests: both refused sends are missing, and the phone ending in 4
    // appears once, from its second try.
    expect((await outbox(capped.dataDir)).map((line) => line.phone)).toEqual([
      '13500000001',
      '13500000002',
      '13500000003',
      '13500000004',
      '13500000005',
    ])
    travel(dayStart + 86_400_000)
    // The next day frees both the address that had reached its cap and the server count.
    expect(await sendFrom('10.9.0.1', '13500000006')).toBe('验证码已发送')
  })
})
