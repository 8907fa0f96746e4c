import type { FastifyInstance } from 'fastify'
import { expect } from 'vitest'
import type { Db } from '../src/db/index.js'
import { addDays } from '../src/db/seed/dates.js'
import { identityNumber } from '../src/db/seed/identity.js'
import type { RegistrationState } from '../src/db/tables/registrations.js'
import { hashPassword } from '../src/services/passwords.js'
import { createSession } from '../src/services/sessions.js'
import { dayInZone } from '../src/shared/time.js'
import { buildTestApp, call, suiteOf, type TestApp, type TestAppOptions } from './helpers.js'

export const PAY_PASSWORD = '123456'
/** The client address of a service call made in a test. */
export const TEST_ADDRESS = '127.0.0.1'
const CREATED = '2026-01-01T00:00:00.000Z'
/**
 * Computed once at load and awaited in addMember, so members share one hash instead of paying for
 * the hashing each time.
 */
const payHash = hashPassword(PAY_PASSWORD)

/**
 * The app on a fresh database with the chain in place; the lapse job is held so that only
 * the test moves places and registrations.
 */
export async function buildBookingApp(options: TestAppOptions = {}): Promise<TestApp> {
  const t = await buildTestApp(options)
  try {
    t.app.lapseJob.pause()
    await addChain(t.db)
    return t
  } catch (error) {
    // The caller never receives the app when seeding fails, so nobody else could close it.
    await t.close()
    throw error
  }
}

/** The suite's booking app, built before its first test and closed after its last. */
export function bookingSuite(options: TestAppOptions = {}): TestApp {
  return suiteOf(() => buildBookingApp(options))
}

/** The smallest chain a booking needs: one clinic, one expert, the morning shift. */
export async function addChain(db: Db) {
  // Rows named by later ones go in first. The codes G1, XL1, D1 and 01 are repeated as literals in
  // addBand, addMember, saveForm and addRegistration, so a change here has to be made there too.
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
  await db
    .insertInto('doctors')
    .values({
      code: 'D1',
      name: '李时珍',
      sex: 1,
      group_code: 'G1',
      home_clinic_code: 'XL1',
      created_at: CREATED,
    })
    .execute()
  await db
    .insertInto('shift_kinds')
    .values([
      { code: '01', name: '上午', start_time: '08:30', end_time: '12:00' },
      { code: '03', name: '晚上', start_time: '18:30', end_time: '20:30' },
    ])
    .execute()
  await db
    .insertInto('card_classes')
    .values({ code: '01', name: '就诊卡', title: '就诊卡', rights: '' })
    .execute()
}

export interface BandOptions {
  places?: number
  /**
   * Omitted means 5000; an explicit null is stored as null.
   */
  feeFen?: number | null
  /** Days from today; 0 is today, whose morning band has started by the test's clock or not. */
  inDays?: number
  /** Split into periods of these many places each. */
  periods?: number[]
  /**
   * Sets both res_total and res_left, which are counted apart from the registration places.
   */
  appointments?: number
  state?: number
}

let nextShiftDay = 0
const takenDays = new Set<string>()

/**
 * A day for a band of its own: each call takes another one, also when the clock has moved on
 * a day meanwhile (a test travelling past midnight).
 */
function freeDay() {
  let day: string
  do day = addDays(dayInZone(Date.now(), 'Asia/Shanghai'), 2 + nextShiftDay++)
  while (takenDays.has(day))
  takenDays.add(day)
  return day
}

/** A band of the expert; each call takes another day so that bands never collide. */
export async function addBand(db: Db, options: BandOptions = {}) {
  const day =
    options.inDays === undefined
      ? freeDay()
      : addDays(dayInZone(Date.now(), 'Asia/Shanghai'), options.inDays)
  const doctor = await db.selectFrom('doctors').select('id').executeTakeFirstOrThrow()
  const periods = options.periods ?? []
  const places = options.places ?? (periods.length ? periods.reduce((sum, n) => sum + n, 0) : 10)
  const band = await db
    .insertInto('schedules')
    .values({
      doctor_id: doctor.id,
      clinic_code: 'XL1',
      day,
      shift_code: '01',
      start_time: '08:30',
      end_time: '12:00',
      reg_total: places,
      reg_left: places,
      res_total: options.appointments ?? 0,
      res_left: options.appointments ?? 0,
      fee_fen: options.feeFen === undefined ? 5000 : options.feeFen,
      is_split: periods.length > 0 ? 1 : 0,
      state: options.state ?? 1,
      created_at: CREATED,
    })
    .returning(['id', 'day'])
    .executeTakeFirstOrThrow()
  const periodIds: number[] = []
  for (const [i, total] of periods.entries()) {
    const start = `${String(8 + i).padStart(2, '0')}:30`
    const { id } = await db
      .insertInto('schedule_periods')
      .values({
        schedule_id: band.id,
        start_time: start,
        end_time: `${String(9 + i).padStart(2, '0')}:00`,
        places_total: total,
        places_left: total,
        sort_order: i + 1,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    periodIds.push(id)
  }
  return { id: band.id, day: band.day, periodIds }
}

/**
 * Answers the registration places, not the appointment ones, and throws for an unknown band.
 */
export async function placesLeft(db: Db, bandId: number) {
  const band = await db
    .selectFrom('schedules')
    .select(['reg_left', 'res_left'])
    .where('id', '=', bandId)
    .executeTakeFirstOrThrow()
  return band.reg_left
}

/**
 * Raised before use, so the first member gets 13900000001.
 */
let nextPhone = 13900000000

/** Places a registration's order with a provider, as the app does; its cashier link is the sandbox's. */
export async function providerOrder(
  app: FastifyInstance,
  token: string,
  regSn: string,
  channel: 'wxpay' | 'alipay' = 'wxpay',
) {
  const path = channel === 'wxpay' ? '/Doctor/WechatPay' : '/Doctor/AliPay'
  const extra: Record<string, string> =
    channel === 'alipay' ? { url_pay: 'url', Pay_Url: 'url' } : {}
  const { body } = await call(app, path, { orderID: regSn, ...extra }, { token })
  expect(body.ReturnCode).toBe(1)
  return {
    order: body.ReturnObject,
    cashier: new URL(body.ReturnObject.CashierUrl, 'http://local'),
  }
}

/** The member confirms at the sandbox cashier of `cashier`, the link an order answered. */
export const confirmAtCashier = (app: FastifyInstance, cashier: URL) =>
  app.inject({
    method: 'POST',
    url: '/api/pay/sandbox/confirm',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: cashier.searchParams.toString(),
  })

export interface TestMember {
  id: number
  cardId: number
  token: string
  selfPatientId: number
  /** The member's own phone, also the 本人 patient's. */
  phone: string
}

/** A member with a card holding `balanceFen`, the pay password, a "本人" patient and a session. */
export async function addMember(
  app: FastifyInstance,
  db: Db,
  balanceFen = 100_000,
): Promise<TestMember> {
  const phone = String(++nextPhone)
  // a district of its own for each hundred members: the serial part holds a hundred numbers
  const district = String(10 + (Math.floor(nextPhone / 100) % 90))
  const identity = identityNumber(`5301${district}`, '1990-05-01', nextPhone % 100, 1)
  const { id } = await db
    .insertInto('members')
    .values({
      phone,
      password_hash: 'unused',
      pay_password_hash: await payHash,
      name: '王小明',
      sex: 1,
      birth_date: '1990-05-01',
      identity_card: identity,
      created_at: CREATED,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const card = await db
    .insertInto('member_cards')
    .values({
      vip_code: `88${phone}`,
      phone,
      holder_name: '王小明',
      identity_card: identity,
      sex: 1,
      birth_date: '1990-05-01',
      card_class_code: '01',
      org_code: 'XL1',
      balance_fen: balanceFen,
      member_id: id,
      created_at: CREATED,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  await db.updateTable('members').set({ card_id: card.id }).where('id', '=', id).execute()
  const self = await db
    .insertInto('patients')
    .values({
      member_id: id,
      name: '王小明',
      relation: '本人',
      sex: 1,
      identity_card: identity,
      phone,
      birth_date: '1990-05-01',
      is_default: 1,
      created_at: CREATED,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const session = await createSession(db, id)
  const token = app.tokens.sign(session.id)
  return { id, cardId: card.id, token, selfPatientId: self.id, phone }
}

/**
 * Holds exactly 20 characters to match patientName, which reads n as three base-20 digits, lowest
 * first: n = 21 gives 王王张. Names repeat from n = 8000, and a shorter string would put "undefined"
 * into some of them.
 */
const CJK = '张王李赵刘陈杨黄周吴徐孙马朱胡郭何高林罗'

/** A distinct two-to-three character Chinese name for the n-th patient. */
export const patientName = (n: number) =>
  `${CJK[n % 20]}${CJK[Math.floor(n / 20) % 20]}${CJK[Math.floor(n / 400) % 20]}`

/** The save form of the confirmation page for a band, as the app sends it. */
export function saveForm(band: { id: number }, fields: Record<string, string> = {}) {
  // Values are strings, as in a posted form, and fields is spread last so that it overrides any
  // default. The total of 50 corresponds to addBand's default fee of 5000 fen; it does not follow
  // a band with another fee.
  return {
    checkCode: ' ',
    StkID: 'OrderPhone',
    name: '王小明',
    phone: '13912345678',
    shiftID: String(band.id),
    usercode: 'D1',
    orgcode: 'XL1',
    selecttype: '1',
    total: '50',
    _sex: '1',
    _age: '35',
    _isVisit: '1',
    IdentityCard: '',
    IsUpd: '0',
    MemberID: '0',
    DetailID: '0',
    ...fields,
  }
}

/** Saves a registration and answers its number. */
export async function saveRegistration(
  app: FastifyInstance,
  member: TestMember,
  band: { id: number },
  fields: Record<string, string> = {},
): Promise<string> {
  const { body } = await call(app, '/Doctor/DoctorSave', saveForm(band, fields), {
    token: member.token,
  })
  // Fails here with the server's own text instead of later on a missing ID. A test that expects a
  // refusal has to call the route itself.
  if (body.ReturnCode !== 1) throw new Error(`save refused: ${body.ReturnString}`)
  return body.ReturnObject.ID
}

export async function registrationState(db: Db, regSn: string) {
  const row = await db
    .selectFrom('registrations')
    .select('state')
    .where('reg_sn', '=', regSn)
    .executeTakeFirstOrThrow()
  return row.state
}

/** The state of a bill's payment: paid, refunding, refunded… */
export async function paymentState(db: Db, billSn: string) {
  // There is no ordering, so the answer is definite only for a bill with a single payment.
  const row = await db
    .selectFrom('payments')
    .select('state')
    .where('bill_sn', '=', billSn)
    .executeTakeFirstOrThrow()
  return row.state
}

/** Where a bill's refund request stands, with the reviewer's remark. */
export function refundDecision(db: Db, billSn: string) {
  return db
    .selectFrom('refund_requests')
    .select(['state', 'reviewer_remark'])
    .where('bill_sn', '=', billSn)
    .executeTakeFirstOrThrow()
}

let nextRegistration = 1

/**
 * A registration put straight into a state, holding one place of the band: paid by card when
 * the state says it was paid, with a pending refund request in state 7.
 */
export async function addRegistration(
  db: Db,
  member: TestMember,
  band: { id: number; day: string },
  state: RegistrationState,
  options: { deadline?: number; feeFen?: number; phone?: string } = {},
) {
  const regSn = `GH20990101${String(nextRegistration++).padStart(8, '0')}`
  const fee = options.feeFen ?? (state === 2 ? 0 : 5000)
  const paid = [1, 5, 6, 7].includes(state)
  const now = new Date().toISOString()
  const doctor = await db.selectFrom('doctors').select('id').executeTakeFirstOrThrow()
  await db
    .updateTable('schedules')
    .set((eb) => ({ reg_left: eb('reg_left', '-', 1) }))
    .where('id', '=', band.id)
    .execute()
  const { id } = await db
    .insertInto('registrations')
    .values({
      reg_sn: regSn,
      reg_no: 1,
      member_id: member.id,
      card_id: member.cardId,
      patient_id: member.selfPatientId,
      patient_name: `病人${nextRegistration}`,
      patient_sex: 1,
      patient_age: 35,
      patient_phone: options.phone ?? '13912345678',
      schedule_id: band.id,
      period_id: null,
      doctor_id: doctor.id,
      clinic_code: 'XL1',
      visit_day: band.day,
      oper_type: 1,
      fee_fen: fee,
      paid_fen: paid ? fee : 0,
      goods_name: '专家挂号费',
      state,
      pay_way: paid ? 'card' : null,
      paid_at: paid ? now : null,
      pay_deadline: new Date(options.deadline ?? Date.now() + 60_000).toISOString(),
      source_code: '0012',
      points_earned: paid ? fee / 100 : 0,
      visited_at: null,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  if (paid) {
    await db
      .insertInto('payments')
      .values({
        out_trade_no: `VP${regSn.slice(2)}`,
        member_id: member.id,
        bill_kind: 'registration',
        bill_sn: regSn,
        provider: 'card',
        amount_fen: fee,
        state: state === 5 ? 'refunded' : 'paid',
        created_at: now,
        expires_at: now,
        paid_at: now,
      })
      .execute()
  }
  if (state === 7) {
    await db
      .insertInto('refund_requests')
      .values({
        member_id: member.id,
        project_type: 1,
        bill_sn: regSn,
        amount_fen: fee,
        reason: '临时有事来不了',
        state: 0,
        created_at: now,
      })
      .execute()
  }
  return { id, regSn }
}
