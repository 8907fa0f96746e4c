/*
 * Runs the app in its Aliyun SMS mode with a fake client in place of the network, and checks what
 * is sent, answered, counted and logged. The fake stores a request in sent and then answers
 * through respond, which a case may replace; the log stream fills logLines. These three are shared
 * by the cases and reset before each one. Messages are triggered through the HTTP endpoints, so
 * the settings and the masking of phones are exercised too.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { SendSmsResponse, type SendSmsRequest } from '@alicloud/dysmsapi20170525'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { registry } from '../../../src/metrics.js'
import {
  addBand,
  addMember,
  buildBookingApp,
  PAY_PASSWORD,
  saveRegistration,
} from '../../booking.js'
import { call, outbox, type TestApp } from '../../helpers.js'

/**
 * Pairs of purpose and template code: a code for vipsendPhone must go out as SMS_100002, a paid
 * booking's confirmation as SMS_100003.
 */
const TEMPLATES =
  'PhoneCode:SMS_100001,vipsendPhone:SMS_100002,booked:SMS_100003,cancelled:SMS_100004,' +
  'cancelledRefunded:SMS_100005'

/** What Aliyun answers a SendSms with, as its API reference gives it. */
const answered = (code: string, message: string) =>
  new SendSmsResponse({
    statusCode: 200,
    headers: {},
    body: {
      code,
      message,
      requestId: 'F655A8D5-B967-440B-8683-DAD6FF8DE990',
      bizId: '9006197469364984^0',
    },
  })

describe('the Aliyun SMS gateway', () => {
  let t: TestApp
  let keyDir: string
  const sent: SendSmsRequest[] = []
  // A function rather than a value, so that a case can also make the client throw.
  let respond: () => SendSmsResponse = () => answered('OK', 'OK')
  const logLines: string[] = []

  beforeAll(async () => {
    keyDir = await mkdtemp(join(tmpdir(), 'xinglan-sms-'))
    const secretFile = join(keyDir, 'access-key-secret')
    await writeFile(secretFile, 'testAccessKeySecret0123456789\n', { mode: 0o600 })
    t = await buildBookingApp({
      env: {
        SMS_MODE: 'aliyun',
        SMS_ACCESS_KEY_ID: 'LTAI5tTestAccessKeyId',
        SMS_ACCESS_KEY_SECRET_FILE: secretFile,
        SMS_SIGN_NAME: '杏澜中医',
        SMS_TEMPLATES: TEMPLATES,
      },
      logStream: new Writable({
        write(chunk, _encoding, done) {
          // A chunk can hold several lines. filter(Boolean) drops the empty piece after the last
          // newline, which JSON.parse would reject later.
          logLines.push(...String(chunk).split('\n').filter(Boolean))
          done()
        },
      }),
      outside: {
        sms: {
          async sendSms(request) {
            // Stored before the answer is given, so a send that fails can still be inspected.
            sent.push(request)
            return respond()
          },
        },
      },
    })
  })
  afterAll(async () => {
    await t.close()
    await rm(keyDir, { recursive: true, force: true })
  })
  beforeEach(() => {
    // Emptied in place, because the fake client and the log stream push into these same arrays.
    sent.length = 0
    logLines.length = 0
    respond = () => answered('OK', 'OK')
  })

  // Reads the failed count for codes from the metrics registry. The labelled value can be absent
  // before the first failure, hence the 0. The counter is not reset between cases, so they compare
  // before and after.
  const failures = async () =>
    (await registry.getSingleMetric('xinglan_sms_total')!.get()).values.find(
      (value) => value.labels.kind === 'code' && value.labels.outcome === 'failed',
    )?.value ?? 0
  const sendCode = (phone: string) =>
    call(t.app, '/SendMessage/SendCode', { StkID: 'vipsendPhone', phone })

  it('sends a code with the purpose’s template and our signature, and nothing to the outbox', async () => {
    const { body } = await sendCode('13600000001')
    expect(body).toMatchObject({ ReturnCode: 1, ReturnString: '验证码已发送' })
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({
      phoneNumbers: '13600000001',
      signName: '杏澜中医',
      templateCode: 'SMS_100002',
    })
    // The variables travel as a JSON string, and the six-digit code must be the one thing in it.
    expect(JSON.parse(sent[0]!.templateParam!)).toEqual({ code: expect.stringMatching(/^\d{6}$/) })
    const sentLine = logLines
      .map((line) => JSON.parse(line))
      .find((line) => line.msg === 'SMS sent')
    expect(sentLine).toMatchObject({ phone: '136****0001', purpose: 'vipsendPhone' })
    expect(await outbox(t.dataDir)).toEqual([])
  })

  it.each<[string, string, () => SendSmsResponse]>([
    [
      '13600000002',
      'refused by the gateway',
      () => answered('isv.BUSINESS_LIMIT_CONTROL', '触发分钟级流控Permits:1'),
    ],
    [
      '13600000004',
      'unreachable',
      () => {
        // Thrown inside the async sendSms, this becomes a rejected promise, as a failed connection
        // would give.
        throw Object.assign(new Error('connect ETIMEDOUT'), { code: 'ETIMEDOUT' })
      },
    ],
  ])(
    'to %s, when %s: a clear answer, the failure counted and logged without the code',
    async (phone, _what, failure) => {
      const before = await failures()
      respond = failure
      const { body } = await sendCode(phone)
      expect(body).toMatchObject({ ReturnCode: -1, ReturnString: '短信发送失败，请稍后再试' })
      expect(await failures()).toBe(before + 1)
      // The code is not known beforehand, so it is taken from the stored request and the log is
      // then searched for it.
      const { code } = JSON.parse(sent[0]!.templateParam!)
      const logged = logLines.join('\n')
      expect(logged).toContain('SMS not delivered')
      // 13600000002 must show up as 136****0002; the full number is ruled out two lines on.
      expect(logged).toContain(`136****${phone.slice(7)}`)
      expect(logged).not.toContain(code)
      expect(logged).not.toContain(phone)
      expect(logged).not.toContain('testAccessKeySecret')
    },
  )

  it('sends the booking confirmation with its own template, its parts as the variables', async () => {
    const member = await addMember(t.app, t.db)
    const regSn = await saveRegistration(t.app, member, await addBand(t.db), {
      phone: member.phone,
    })
    const { body } = await call(
      t.app,
      '/Doctor/VipPay',
      { orderID: regSn, Password: PAY_PASSWORD },
      { token: member.token },
    )
    expect(body.ReturnCode).toBe(1)
    // Looked up by phone rather than by position, so another message sent on the way would not
    // matter.
    const confirmation = sent.find((request) => request.phoneNumbers === member.phone)
    expect(confirmation).toMatchObject({ signName: '杏澜中医', templateCode: 'SMS_100003' })
    // toEqual allows these five variables and no others, so a renamed or added one fails here.
    expect(JSON.parse(confirmation!.templateParam!)).toEqual({
      patient: expect.any(String),
      doctor: expect.any(String),
      clinic: '杏澜国医馆',
      address: '五华区人民中路1号',
      visit: expect.stringMatching(/^\d{4}-\d\d-\d\d /),
    })
  })
})
