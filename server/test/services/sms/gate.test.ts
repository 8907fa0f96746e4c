/*
 * Checks the limits on outgoing messages: how often, to whom and with what text the app sends.
 * Bookings, resends and codes go through the HTTP endpoints, and the outbox shows what really went
 * out; a confirmation withheld by a limit leaves the booking itself standing. Daily counts are
 * tested by moving the clock with travel, which is given an offset from the real time, and real
 * time returns after each test. The two groups build separate apps, since the second needs much
 * lower caps.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { MESSAGES_PER_PHONE_DAY } from '../../../src/services/sms/gate.js'
import { RESENDS_PER_DAY } from '../../../src/services/registrations/confirmationSms.js'
import { texts } from '../../../src/services/registrations/texts.js'
import { addBand, addMember, buildBookingApp, saveForm, type TestMember } from '../../booking.js'
import { call, outbox, travel, type TestApp } from '../../helpers.js'

let address = 0
/**
 * A new client address per call keeps the cap per address out of the way. The cases draw 236 of
 * them in all, and the last part of an address may not go above 255.
 */
const nextAddress = () => `10.7.0.${++address}`

/** A free appointment saved as the app saves it; its answer. */
async function bookFree(on: TestApp, who: TestMember, fields: Record<string, string>, ip?: string) {
  const band = await addBand(on.db, { feeFen: 0 })
  // fields is spread last, so a case can replace the default patient name.
  const form = saveForm(band, { total: '0', name: '王小明', ...fields })
  const { body } = await call(on.app, '/Doctor/DoctorSave', form, {
    token: who.token,
    address: ip ?? nextAddress(),
  })
  return body
}

/** The member asks for the confirmation of a registration again; the answer. */
async function resendConfirmation(on: TestApp, who: TestMember, regSn: string) {
  const fields = { RegSN: regSn, OperType: '0' }
  return (
    await call(on.app, '/Doctor/SendReservePhone', fields, {
      token: who.token,
      address: nextAddress(),
    })
  ).body
}

const sentTo = async (on: TestApp, phone: string) =>
  (await outbox(on.dataDir)).filter((line) => line.phone === phone)

/**
 * Makes a phone known as that of one of the member's patients, which is what allows confirmations
 * to go there.
 */
async function addPatientPhone(on: TestApp, who: TestMember, phone: string, name = '李四') {
  await on.db
    .insertInto('patients')
    .values({
      member_id: who.id,
      name,
      relation: '朋友',
      sex: 1,
      phone,
      birth_date: null,
      created_at: new Date().toISOString(),
    })
    .execute()
}

describe('booking confirmations', () => {
  let t: TestApp
  beforeAll(async () => {
    // The resends below run for hours of one day.
    t = await buildBookingApp({ env: { TOKEN_TTL_SECONDS: '86400' } })
  })
  afterAll(() => t.close())
  afterEach(() => vi.useRealTimers())

  it('sends a registration again at most three times a day, however often it is asked', async () => {
    // The offset that takes the clock from now to 07:00 on 3 June 2030 in China.
    const dayStart = Date.parse('2030-06-03T07:00:00+08:00') - vi.getRealSystemTime()
    travel(dayStart)
    const who = await addMember(t.app, t.db)
    const booked = await bookFree(t, who, { phone: who.phone })
    // 2 is the answer to a saved free booking; a resend that goes out answers 1 and a refusal -1.
    expect(booked.ReturnCode).toBe(2)
    const resend = () => resendConfirmation(t, who, booked.ReturnObject.ID)
    const answers = []
    // 200 requests 61 seconds apart take about 3 hours 23 minutes, from 07:00 to about 10:23, so
    // all fall on one day.
    for (let i = 1; i <= 200; i++) {
      travel(dayStart + i * 61_000)
      answers.push(await resend())
    }
    expect(answers.filter((body) => body.ReturnCode === 1)).toHaveLength(RESENDS_PER_DAY)
    expect(answers.at(-1)).toMatchObject({
      ReturnCode: -1,
      ReturnString: '今日短信发送次数已达上限，请明天再试',
    })
    // the confirmation of the booking itself and the three resends
    expect(await sentTo(t, who.phone)).toHaveLength(1 + RESENDS_PER_DAY)
    // 01:00 the next day
    travel(dayStart + 18 * 3_600_000)
    // 18 hours after the start a resend works again: the count follows the calendar day, not the
    // last 24 hours.
    expect((await resend()).ReturnCode).toBe(1)
  })

  it('sends nothing to a phone that is neither the member’s nor one of their patients’', async () => {
    const who = await addMember(t.app, t.db)
    const stranger = '13700007777'
    const booked = await bookFree(t, who, { phone: stranger })
    expect(booked.ReturnCode).toBe(2)
    expect(await sentTo(t, stranger)).toEqual([])
    const resend = () => resendConfirmation(t, who, booked.ReturnObject.ID)
    expect(await resend()).toMatchObject({ ReturnCode: -1, ReturnString: texts.smsForeignPhone })
    expect(await sentTo(t, stranger)).toEqual([])
    // once the member keeps a patient with that phone, the patient is told
    await addPatientPhone(t, who, stranger)
    expect((await resend()).ReturnCode).toBe(1)
    // One message, from the last resend: the two withheld before it were not kept and sent later.
    expect(await sentTo(t, stranger)).toHaveLength(1)
  })

  // The patient name becomes part of the confirmation, so a name that could carry a message of its
  // own is refused together with the whole booking.
  it.each([
    ['a link', 'http://t.cn/abc'],
    ['a link after a name', '王小明t.cn/abc'],
    ['a message in brackets', '【通知】您的退款已到账'],
    ['a name with a space', '王 小明'],
    ['a long message', '您的快递已到请尽快联系客服领取否则退回原处理谢谢合作'],
  ])('refuses a patient name holding %s and sends nothing', async (_case, name) => {
    const who = await addMember(t.app, t.db)
    // Earlier cases write to the same outbox, so its length is compared before and after.
    const before = (await outbox(t.dataDir)).length
    const booked = await bookFree(t, who, { phone: who.phone, name })
    expect(booked.ReturnCode).toBe(-1)
    expect(await outbox(t.dataDir)).toHaveLength(before)
  })

  it(`sends one phone at most ${MESSAGES_PER_PHONE_DAY} messages a day, from however many accounts`, async () => {
    const dayStart = Date.parse('2030-06-10T07:00:00+08:00') - vi.getRealSystemTime()
    travel(dayStart)
    const victim = '13700008888'
    const answers = []
    // 25 members, each with the phone on a patient of their own and a new address, so neither the
    // rule on foreign phones nor the cap per address steps in. The number of rounds has to exceed
    // the cap per phone.
    for (let i = 0; i < 25; i++) {
      const who = await addMember(t.app, t.db)
      await addPatientPhone(t, who, victim)
      answers.push((await bookFree(t, who, { phone: victim })).ReturnCode)
    }
    // every booking stands; only the messages stop
    expect(answers.every((code) => code === 2)).toBe(true)
    expect(await sentTo(t, victim)).toHaveLength(MESSAGES_PER_PHONE_DAY)
    const { body } = await call(
      t.app,
      '/SendMessage/SendCode',
      { StkID: 'vipsendPhone', phone: victim },
      { address: nextAddress() },
    )
    // A code to the same phone is refused as well, so confirmations count toward its limit.
    expect(body.ReturnString).toBe('今日验证码发送次数已达上限，请明天再试')
  })
})

describe('the daily caps over every kind of message', () => {
  let t: TestApp
  beforeAll(async () => {
    // Six messages a day for the whole server and three per address, low enough to reach with a
    // few calls.
    t = await buildBookingApp({ env: { SMS_DAILY_CAP: '6', SMS_DAILY_CAP_PER_ADDRESS: '3' } })
  })
  afterAll(() => t.close())
  afterEach(() => vi.useRealTimers())

  // Gives back the text, since that is what tells the cap per address from the cap of the server.
  const code = async (phone: string, ip: string) =>
    (await call(t.app, '/SendMessage/SendCode', { StkID: 'vipsendPhone', phone }, { address: ip }))
      .body.ReturnString as string

  it('counts confirmations toward the address’s and the server’s caps, and codes after them', async () => {
    travel(Date.parse('2030-07-01T08:00:00+08:00') - vi.getRealSystemTime())
    const who = await addMember(t.app, t.db)
    const ip = '10.8.0.1'
    // Four bookings from one address: three are confirmed, the fourth is saved without a message.
    for (let i = 0; i < 4; i++) {
      expect((await bookFree(t, who, { phone: who.phone }, ip)).ReturnCode).toBe(2)
    }
    expect(await sentTo(t, who.phone)).toHaveLength(3)
    // The phone is new, but the confirmations have used up the three messages of this address.
    expect(await code('13700009001', ip)).toBe('今日验证码发送次数已达上限，请明天再试')
    // 3 confirmations and these 3 codes reach the server's cap of 6, while the second address just
    // stays within its own 3.
    for (const phone of ['13700009002', '13700009003', '13700009004']) {
      expect(await code(phone, '10.8.0.2')).toBe('验证码已发送')
    }
    // Phone and address are both new, so the server's cap is the one left to refuse, with a text
    // of its own.
    expect(await code('13700009005', '10.8.0.3')).toBe('短信服务繁忙，请稍后再试')
    const other = await addMember(t.app, t.db)
    expect((await bookFree(t, other, { phone: other.phone }, '10.8.0.4')).ReturnCode).toBe(2)
    expect(await sentTo(t, other.phone)).toEqual([])
    // 3 confirmations + 3 codes = 6: none of the refused messages was written.
    expect(await outbox(t.dataDir)).toHaveLength(6)
  })
})
