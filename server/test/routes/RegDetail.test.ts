/*
 * Follows a registration from saving through payment or lapse and checks what the detail and
 * message routes answer at each stage. Tests save a registration on a band of their own, then call
 * the routes through one helper that sends the shared member's token unless another member is
 * given. Where time matters the clock is moved rather than waited for. Payment goes through the
 * real route, so its side effects, such as the confirmation message, are part of what is checked.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { texts } from '../../src/services/registrations/texts.js'
import {
  addBand,
  addMember,
  bookingSuite,
  PAY_PASSWORD,
  saveRegistration,
  type TestMember,
} from '../booking.js'
import { call, outbox, travel } from '../helpers.js'

const t = bookingSuite()
let member: TestMember

// One member serves the whole file, so registrations and sent messages from earlier tests stay
// with that member.
beforeAll(async () => {
  member = await addMember(t.app, t.db)
})

/**
 * Passing another member as the third argument asks for the same registration with a stranger's
 * token.
 */
const ask = (path: string, fields: Record<string, string>, who: TestMember = member) =>
  call(t.app, path, fields, { token: who.token }).then((r) => r.body)

describe('/Doctor/GetRegisterDetail', () => {
  it('answers the amount due and the seconds left, 2 at the moment the window runs out, -1 once lapsed', async () => {
    // the clock stands still, so the seconds left are exact
    travel(0)
    const saved = Date.now()
    // The fee is stored as 6550 fen and the form sends 65.5 yuan; the answer gives the amount in
    // yuan as a number.
    const regSn = await saveRegistration(t.app, member, await addBand(t.db, { feeFen: 6550 }), {
      total: '65.5',
    })
    expect(await ask('/Doctor/GetRegisterDetail', { RegSN: regSn })).toEqual({
      ReturnCode: 1,
      ReturnString: '成功',
      ReturnObject: { dt: [{ RegSN: regSn, Total: 65.5, State: 0, PaySecondsLeft: 90 }] },
    })
    // After 30.5 of the 90 seconds, 59.5 are left, and the answer rounds down to 59.
    vi.setSystemTime(saved + 30_500)
    expect(await ask('/Doctor/GetRegisterDetail', { RegSN: regSn })).toMatchObject({
      ReturnObject: { dt: [{ PaySecondsLeft: 59 }] },
    })
    vi.setSystemTime(saved + 91_000)
    // Overdue but not yet lapsed by the job: read as lapsed already, in the same words.
    expect(await ask('/Doctor/GetRegisterDetail', { RegSN: regSn })).toMatchObject({
      ReturnCode: 2,
      ReturnString: texts.lapsed,
      ReturnObject: { dt: [{ State: 3, PaySecondsLeft: 0 }] },
    })
    // Runs the job by hand instead of waiting for its schedule. The text stays the same but the
    // code goes from 2 to -1, so a client can tell the moment of running out from a registration
    // already lapsed.
    await t.app.lapseJob.trigger()
    expect(await ask('/Doctor/GetRegisterDetail', { RegSN: regSn })).toMatchObject({
      ReturnCode: -1,
      ReturnString: texts.lapsed,
    })
  })

  it('answers another member’s registration as unknown', async () => {
    const regSn = await saveRegistration(t.app, member, await addBand(t.db))
    const other = await addMember(t.app, t.db)
    expect(await ask('/Doctor/GetRegisterDetail', { RegSN: regSn }, other)).toEqual({
      ReturnCode: -1,
      ReturnString: texts.unknownRegistration,
      ReturnObject: null,
    })
  })
})

describe('/Doctor/GetRegDetail and /Doctor/SendReservePhone', () => {
  it('show the paid registration with its points and period', async () => {
    // Two periods in one band; booking the second shows that the answer follows the chosen
    // DetailID and not simply the first period.
    const band = await addBand(t.db, { periods: [2, 2] })
    const regSn = await saveRegistration(t.app, member, band, {
      DetailID: String(band.periodIds[1]),
      name: '王小红',
      _sex: '0',
      _age: '7',
      phone: '13944440001',
    })
    // Before payment the same request is refused, so the success below is owed to the payment.
    expect(await ask('/Doctor/GetRegDetail', { RegSN: regSn, OperType: '1' })).toMatchObject({
      ReturnCode: -1,
      ReturnString: texts.notPaidYet,
    })
    // The registration number serves as the order ID.
    await ask('/Doctor/VipPay', { orderID: regSn, Password: PAY_PASSWORD })
    const { ReturnCode, ReturnObject } = await ask('/Doctor/GetRegDetail', {
      RegSN: regSn,
      OperType: '1',
    })
    expect(ReturnCode).toBe(1)
    // The complete object is compared, so a field added to the answer fails here too. CueDate
    // spans the whole band while DmCueDate is the booked period, and the sex and age sent as text
    // come back as numbers.
    expect(ReturnObject.dt).toEqual([
      {
        RegSN: regSn,
        State: 1,
        Name: '王小红',
        Sex: 0,
        Age: 7,
        Phone: '13944440001',
        UserName: '李时珍',
        OrgName: '杏澜国医馆',
        Redate: band.day,
        DmIsSplit: 1,
        CueDate: '上午 08:30-12:00',
        DmCueDate: '09:30-10:00',
        Address: '五华区人民中路1号',
        NowIntegration: 50,
      },
    ])
  })

  it('resend the confirmation at most once a minute, and only for a booked registration', async () => {
    // Stays unpaid, so the refusal is about its state and not about the minute between messages.
    const unpaid = await saveRegistration(t.app, member, await addBand(t.db))
    expect(await ask('/Doctor/SendReservePhone', { RegSN: unpaid, OperType: '1' })).toMatchObject({
      ReturnCode: -1,
      ReturnString: texts.smsNotDue,
    })
    // The member's own phone is used so that the outbox can be filtered by it further down.
    const regSn = await saveRegistration(t.app, member, await addBand(t.db), {
      phone: member.phone,
    })
    await ask('/Doctor/VipPay', { orderID: regSn, Password: PAY_PASSWORD })
    // The payment sent the first one.
    expect(await ask('/Doctor/SendReservePhone', { RegSN: regSn, OperType: '1' })).toMatchObject({
      ReturnCode: -1,
      ReturnString: texts.smsTooSoon,
    })
    // One second past the minute since the payment's message.
    travel(61_000)
    expect(await ask('/Doctor/SendReservePhone', { RegSN: regSn, OperType: '1' })).toEqual({
      ReturnCode: 1,
      ReturnString: texts.smsSent,
      ReturnObject: null,
    })
    const sent = (await outbox(t.dataDir)).filter((m) => m.phone === member.phone)
    // One from the payment and one from the resend; the request refused as too soon wrote nothing.
    expect(sent).toHaveLength(2)
    const other = await addMember(t.app, t.db)
    expect(await ask('/Doctor/SendReservePhone', { RegSN: regSn }, other)).toMatchObject({
      ReturnString: texts.unknownRegistration,
    })
  })
})
