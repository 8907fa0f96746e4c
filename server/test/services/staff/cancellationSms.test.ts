import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { SendSmsResponse, type SendSmsRequest } from '@alicloud/dysmsapi20170525'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { RegistrationState as S } from '../../../src/db/tables/registrations.js'
import { payByCard } from '../../../src/services/registrations/cardPayment.js'
import { cancelClinicShift } from '../../../src/services/staff/shiftCancellation.js'
import { addBand, addRegistration, PAY_PASSWORD, TEST_ADDRESS } from '../../booking.js'
import { operationsSuite } from '../../staffOperations.js'

const sent: SendSmsRequest[] = []
const keyDir = mkdtempSync(join(tmpdir(), 'xinglan-sms-key-'))
writeFileSync(join(keyDir, 'secret'), 'testAccessKeySecret0123456789', { mode: 0o600 })

const t = operationsSuite(100_000, {
  env: {
    SMS_MODE: 'aliyun',
    SMS_ACCESS_KEY_ID: 'LTAI5tTestAccessKeyId',
    SMS_ACCESS_KEY_SECRET_FILE: join(keyDir, 'secret'),
    SMS_SIGN_NAME: '杏澜中医',
    SMS_TEMPLATES:
      'PhoneCode:SMS_1,vipsendPhone:SMS_2,booked:SMS_3,cancelled:SMS_4,cancelledRefunded:SMS_5',
  },
  outside: {
    sms: {
      async sendSms(request) {
        sent.push(request)
        return new SendSmsResponse({ statusCode: 200, headers: {}, body: { code: 'OK' } })
      },
    },
  },
})

beforeEach(() => {
  sent.length = 0
})
afterAll(() => rmSync(keyDir, { recursive: true, force: true }))

describe('停诊 notices through the SMS gateway', () => {
  it('tell a paid patient of the refund and a free one without, each by its template', async () => {
    const shift = await addBand(t.db)
    const paid = await addRegistration(t.db, t.member, shift, S.AwaitingPayment)
    const outcome = await payByCard(
      t.app.booking,
      t.member.id,
      paid.regSn,
      PAY_PASSWORD,
      TEST_ADDRESS,
    )
    expect(outcome).toMatchObject({ value: expect.anything() })
    await addRegistration(t.db, t.member, shift, S.BookedWithoutFee, { phone: '13900000077' })
    sent.length = 0

    await cancelClinicShift(t.app.booking, t.staff.desk.identity, shift.id, '专家临时外出会诊')

    const byTemplate = Object.fromEntries(
      sent.map((request) => [request.templateCode, JSON.parse(request.templateParam!)]),
    )
    const band = { patient: expect.any(String), doctor: expect.any(String), clinic: '杏澜国医馆' }
    expect(byTemplate).toEqual({
      SMS_5: { ...band, visit: expect.stringContaining(shift.day), fee: '50' },
      SMS_4: { ...band, visit: expect.stringContaining(shift.day) },
    })
  })
})
