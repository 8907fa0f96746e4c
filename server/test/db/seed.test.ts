import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'

import type { Db } from '../../src/db/index.js'
import { RegistrationState } from '../../src/db/tables/registrations.js'
import { isDatabaseEmpty, seedDemo } from '../../src/db/seed/index.js'
import { buildTestApp, type TestApp } from '../helpers.js'

const TODAY = '2026-03-15'
const addDays = (day: string, n: number) => {
  const date = new Date(`${day}T00:00:00Z`)
  date.setUTCDate(date.getUTCDate() + n)
  return date.toISOString().slice(0, 10)
}
const COMING_DAYS = Array.from({ length: 14 }, (_, i) => addDays(TODAY, i))
const MEDIA = join(dirname(fileURLToPath(import.meta.url)), '../../assets/media')

// Hashing for real is the login's business; here the seed only has to store what it is given.
const options = {
  today: TODAY,
  timeZone: 'Asia/Shanghai',
  password: 'xl123456',
  payPassword: '123456',
  hashPassword: async (plain: string) => `hashed:${plain}`,
  staffPassword: 'xlstaff123',
  staffTotpSecret: 'sealed-secret',
}

/** Every row of the tables that make up the demo, for comparing two databases. */
async function dump(db: Db) {
  const all: Record<string, unknown[]> = {}
  for (const table of ['clinics', 'news_classes', 'therapy_products'] as const)
    all[table] = await db.selectFrom(table).selectAll().orderBy('code').execute()
  for (const table of [
    'doctors',
    'schedules',
    'schedule_periods',
    'member_cards',
    'registrations',
    'refund_requests',
    'therapy_order_items',
    'balance_movements',
    'points_movements',
    'news',
    'ratings',
    'board_posts',
  ] as const)
    all[table] = await db.selectFrom(table).selectAll().orderBy('id').execute()
  return all
}

let t: TestApp
let db: Db

beforeAll(async () => {
  t = await buildTestApp()
  db = t.db
  expect(await isDatabaseEmpty(db)).toBe(true)
  await seedDemo(db, options)
})
afterAll(() => t.close())

describe('seedDemo', () => {
  test('a second run changes nothing', async () => {
    const before = await dump(db)
    expect(await isDatabaseEmpty(db)).toBe(false)
    await seedDemo(db, options)
    expect(await dump(db)).toEqual(before)
  })

  test('the same day gives the same data on another database', async () => {
    const other = await buildTestApp()
    try {
      await seedDemo(other.db, options)
      expect(await dump(other.db)).toEqual(await dump(db))
    } finally {
      await other.close()
    }
  })

  test('leaves a database with data of its own alone', async () => {
    const other = await buildTestApp()
    try {
      await other.db
        .insertInto('provinces')
        .values({ id: 215, name: '云南', full_name: '云南省' })
        .execute()
      let hashed = 0
      await seedDemo(other.db, { ...options, hashPassword: async (plain) => `${++hashed}${plain}` })
      expect(await other.db.selectFrom('clinics').selectAll().execute()).toEqual([])
      expect(hashed).toBe(0)
    } finally {
      await other.close()
    }
  })
})

const DEMO_PHONE = '13800138000'

async function demoMember() {
  return db
    .selectFrom('members')
    .innerJoin('member_cards', 'member_cards.id', 'members.card_id')
    .select([
      'members.id',
      'members.card_id',
      'members.password_hash',
      'members.pay_password_hash',
      'member_cards.balance_fen',
      'member_cards.his_free_fen',
      'member_cards.phy_free_fen',
      'member_cards.points',
      'member_cards.member_id',
    ])
    .where('members.phone', '=', DEMO_PHONE)
    .executeTakeFirstOrThrow()
}

describe('places', () => {
  test('six or more served provinces, 云南 as 215 first, unserved ones kept', async () => {
    const served = await db
      .selectFrom('provinces')
      .selectAll()
      .where('served', '=', 1)
      .orderBy('sort_order')
      .execute()
    expect(served.length).toBeGreaterThanOrEqual(6)
    expect(served[0]).toMatchObject({ id: 215, name: '云南', full_name: '云南省' })
    const tibet = await db
      .selectFrom('provinces')
      .selectAll()
      .where('name', '=', '西藏')
      .executeTakeFirstOrThrow()
    expect(tibet.served).toBe(0)
    const withClinics = await db.selectFrom('clinics').select('province_id').distinct().execute()
    expect(withClinics.map((c) => c.province_id).sort()).toEqual(served.map((p) => p.id).sort())
  })

  // Rough outlines of the served provinces; a clinic outside has its coordinates swapped or wrong.
  const BOUNDS: Record<number, [number, number, number, number]> = {
    215: [97.5, 106.2, 21.1, 29.3],
    213: [103.6, 109.6, 24.6, 29.2],
    212: [97.3, 108.6, 26.0, 34.4],
    211: [105.3, 110.2, 28.1, 32.2],
    221: [109.6, 117.4, 20.2, 25.6],
    223: [108.8, 114.3, 24.6, 30.2],
  }

  test('thirty or more clinics of every type, each inside its province', async () => {
    const clinics = await db.selectFrom('clinics').selectAll().execute()
    expect(clinics.length).toBeGreaterThanOrEqual(30)
    expect(new Set(clinics.map((c) => c.sale_type))).toEqual(new Set([1, 2, 3, 4, 5]))
    for (const clinic of clinics) {
      const [west, east, south, north] = BOUNDS[clinic.province_id] ?? [0, 0, 0, 0]
      expect(clinic.longitude, clinic.name).toBeGreaterThan(west)
      expect(clinic.longitude, clinic.name).toBeLessThan(east)
      expect(clinic.latitude, clinic.name).toBeGreaterThan(south)
      expect(clinic.latitude, clinic.name).toBeLessThan(north)
      expect(clinic.phone).toMatch(/^0\d{2,3}-\d{7,8}$/)
      expect(clinic.address.startsWith(clinic.city)).toBe(true)
    }
    expect(clinics.some((c) => c.picture.includes('\\'))).toBe(true)
  })

  test('insurance schemes exactly for the clinics that take insurance', async () => {
    const clinics = await db.selectFrom('clinics').select(['code', 'is_med_care']).execute()
    const schemes = await db
      .selectFrom('clinic_insurance_schemes')
      .select('clinic_code')
      .distinct()
      .execute()
    const withSchemes = new Set(schemes.map((s) => s.clinic_code))
    for (const clinic of clinics)
      expect(withSchemes.has(clinic.code), clinic.code).toBe(clinic.is_med_care === 1)
    expect(withSchemes.size).toBeGreaterThan(0)
  })
})

describe('experts', () => {
  test('sixty or more, each with three chief specialties, diseases and their clinics', async () => {
    const doctors = await db.selectFrom('doctors').selectAll().execute()
    expect(doctors.length).toBeGreaterThanOrEqual(60)
    const ranks = await db.selectFrom('doctor_specialties').select(['doctor_id', 'rank']).execute()
    const diseases = await db.selectFrom('doctor_diseases').select('doctor_id').execute()
    const links = await db
      .selectFrom('doctor_clinics')
      .innerJoin('clinics', 'clinics.code', 'doctor_clinics.clinic_code')
      .select(['doctor_id', 'clinic_code', 'group_code'])
      .execute()
    for (const doctor of doctors) {
      expect(
        ranks
          .filter((r) => r.doctor_id === doctor.id)
          .map((r) => r.rank)
          .sort(),
        doctor.code,
      ).toEqual([1, 2, 3])
      expect(
        diseases.some((d) => d.doctor_id === doctor.id),
        doctor.code,
      ).toBe(true)
      const own = links.filter((l) => l.doctor_id === doctor.id)
      expect(own.map((l) => l.clinic_code)).toContain(doctor.home_clinic_code)
      // The expert's group (LoginOrgCode) holds every clinic the expert sits at.
      for (const link of own) expect(link.group_code).toBe(doctor.group_code)
      expect(doctor.picture).toMatch(doctor.sex === 1 ? /\/m\d+\.svg$/ : /\/f\d+\.svg$/)
      expect(doctor.introduction_html).toMatch(/^<p>.+<\/p>$/)
    }
    expect(doctors.some((d) => d.pro_title === '') && doctors.some((d) => d.pro_title !== '')).toBe(
      true,
    )
  })

  test('disease classes each with diseases', async () => {
    const classes = await db.selectFrom('disease_classes').select('code').execute()
    const diseases = await db.selectFrom('diseases').select(['class_code', 'banner']).execute()
    expect(classes.length).toBeGreaterThanOrEqual(6)
    for (const { code } of classes)
      expect(
        diseases.some((d) => d.class_code === code),
        code,
      ).toBe(true)
  })
})

describe('schedules', () => {
  test('every clinic has bands on each of the coming 14 days, none later', async () => {
    const bands = await db
      .selectFrom('schedules')
      .select(['clinic_code', 'day'])
      .where('day', '>=', TODAY)
      .execute()
    const clinics = await db.selectFrom('clinics').select('code').execute()
    const held = new Set(bands.map((b) => `${b.clinic_code}|${b.day}`))
    for (const day of COMING_DAYS)
      for (const { code } of clinics)
        expect(held.has(`${code}|${day}`), `${code} ${day}`).toBe(true)
    expect(bands.every((b) => b.day <= COMING_DAYS.at(-1)!)).toBe(true)
    // Earlier days only hold the bands of the demo member's past registrations.
    const past = await db.selectFrom('schedules').select('id').where('day', '<', TODAY).execute()
    const used = await db.selectFrom('registrations').select('schedule_id').execute()
    for (const band of past) expect(used.map((u) => u.schedule_id)).toContain(band.id)
  })

  test('places stay within totals and split bands add up their periods', async () => {
    const bands = await db.selectFrom('schedules').selectAll().execute()
    const periods = await db.selectFrom('schedule_periods').selectAll().execute()
    for (const band of bands) {
      expect(band.reg_left).toBeGreaterThanOrEqual(0)
      expect(band.reg_left).toBeLessThanOrEqual(band.reg_total)
      expect(band.res_left).toBeLessThanOrEqual(band.res_total)
      const own = periods.filter((p) => p.schedule_id === band.id)
      expect(own.length > 0, `band ${band.id}`).toBe(band.is_split === 1)
      if (own.length > 0) {
        expect(own.reduce((n, p) => n + p.places_total, 0)).toBe(band.reg_total)
        expect(own.reduce((n, p) => n + p.places_left, 0)).toBe(band.reg_left)
      }
    }
    for (const p of periods) expect(p.places_left).toBeLessThanOrEqual(p.places_total)
    const kinds: [string, (b: (typeof bands)[number]) => boolean][] = [
      ['full', (b) => b.reg_left === 0],
      ['split', (b) => b.is_split === 1],
      ['without a price', (b) => b.fee_fen === null],
      ['stopped', (b) => b.state === 0],
      ['evening', (b) => b.shift_code === '03'],
    ]
    for (const [what, is] of kinds) expect(bands.some(is), what).toBe(true)
  })

  test('every clinic shows a full, a nearly full, an unpriced and a split band', async () => {
    const bands = await db.selectFrom('schedules').selectAll().where('day', '>=', TODAY).execute()
    const periods = await db.selectFrom('schedule_periods').selectAll().execute()
    type Band = (typeof bands)[number]
    const periodsOf = (b: Band) => periods.filter((p) => p.schedule_id === b.id)
    const kinds: [string, (b: Band) => boolean][] = [
      ['full', (b) => b.reg_left === 0],
      ['nearly full', (b) => b.reg_left > 0 && b.reg_left * 5 <= b.reg_total],
      ['without a price', (b) => b.fee_fen === null],
      [
        'split today with a full and a free period',
        (b) =>
          b.day === TODAY &&
          periodsOf(b).some((p) => p.places_left === 0) &&
          periodsOf(b).some((p) => p.places_left > 0),
      ],
    ]
    const clinics = await db.selectFrom('clinics').select('code').execute()
    for (const { code } of clinics) {
      const own = bands.filter((b) => b.clinic_code === code)
      for (const [what, is] of kinds) expect(own.some(is), `${code}: ${what}`).toBe(true)
    }
  })

  test('some experts sit at three clinics of their group, each with bands', async () => {
    const links = await db.selectFrom('doctor_clinics').selectAll().execute()
    const bands = await db.selectFrom('schedules').select(['doctor_id', 'clinic_code']).execute()
    const doctors = [...new Set(links.map((l) => l.doctor_id))]
    const three = doctors
      .map((id) => links.filter((l) => l.doctor_id === id))
      .filter((own) => own.length === 3)
    expect(three.length).toBeGreaterThan(5)
    for (const own of three)
      for (const link of own)
        expect(
          bands.some((b) => b.doctor_id === link.doctor_id && b.clinic_code === link.clinic_code),
        ).toBe(true)
  })

  test('the three shift kinds', async () => {
    const kinds = await db.selectFrom('shift_kinds').select('name').orderBy('sort_order').execute()
    expect(kinds.map((k) => k.name)).toEqual(['上午', '下午', '晚上'])
  })
})

describe('demo accounts', () => {
  test('13800138000: the given passwords, 500 元, gift balances, points, three patients', async () => {
    const member = await demoMember()
    expect(member.password_hash).toBe('hashed:xl123456')
    expect(member.pay_password_hash).toBe('hashed:123456')
    expect(member).toMatchObject({ balance_fen: 50000, member_id: member.id })
    expect(member.his_free_fen).toBeGreaterThan(0)
    expect(member.phy_free_fen).toBeGreaterThan(0)
    expect(member.points).toBeGreaterThan(0)
    const patients = await db
      .selectFrom('patients')
      .selectAll()
      .where('member_id', '=', member.id)
      .execute()
    expect(patients).toHaveLength(3)
    expect(patients.filter((p) => p.is_default === 1).map((p) => p.relation)).toEqual(['本人'])
    for (const p of patients) expect(p.identity_card).toMatch(/^\d{17}[\dX]$/)
  })

  test('13800138001: an empty card and only the own patient', async () => {
    const member = await db
      .selectFrom('members')
      .innerJoin('member_cards', 'member_cards.id', 'members.card_id')
      .select(['members.id', 'balance_fen', 'points'])
      .where('members.phone', '=', '13800138001')
      .executeTakeFirstOrThrow()
    expect(member).toMatchObject({ balance_fen: 0, points: 0 })
    const patients = await db
      .selectFrom('patients')
      .select(['relation', 'is_default'])
      .where('member_id', '=', member.id)
      .execute()
    expect(patients).toEqual([{ relation: '本人', is_default: 1 }])
  })

  test('13800138002: two clinic cards of one person and no online account', async () => {
    const cards = await db
      .selectFrom('member_cards')
      .selectAll()
      .where('phone', '=', '13800138002')
      .execute()
    expect(cards).toHaveLength(2)
    expect(cards.every((c) => c.member_id === null)).toBe(true)
    expect(new Set(cards.map((c) => c.identity_card)).size).toBe(1)
    expect(
      await db.selectFrom('members').select('id').where('phone', '=', '13800138002').execute(),
    ).toEqual([])
  })

  test('staff: an administrator with a second factor, customer service, a content editor, and the front desk and manager where the demo member is expected today', async () => {
    const staff = await db
      .selectFrom('staff_accounts')
      .select(['account', 'role', 'clinic_code', 'password_hash', 'totp_secret', 'active'])
      .orderBy('id')
      .execute()
    const { id } = await demoMember()
    const today = await db
      .selectFrom('registrations')
      .select(['clinic_code', 'state'])
      .where('member_id', '=', id)
      .where('visit_day', '=', TODAY)
      .execute()
    const desk = staff.find((row) => row.role === 'desk')?.clinic_code
    expect(today).toContainEqual({ clinic_code: desk, state: RegistrationState.Valid })
    expect(staff).toEqual([
      expect.objectContaining({ account: 'admin', role: 'admin', totp_secret: 'sealed-secret' }),
      expect.objectContaining({
        account: 'kefu',
        role: 'service',
        clinic_code: null,
        totp_secret: null,
      }),
      expect.objectContaining({ account: 'qiantai', role: 'desk', totp_secret: null }),
      expect.objectContaining({ account: 'dianzhang', role: 'manager', clinic_code: desk }),
      expect.objectContaining({ account: 'bianji', role: 'editor', clinic_code: null }),
    ])
    for (const row of staff) {
      expect(row).toEqual(
        expect.objectContaining({ password_hash: 'hashed:xlstaff123', active: 1 }),
      )
    }
  })
})

describe('records of the demo member', () => {
  test('registrations in every state the member pages show', async () => {
    const member = await demoMember()
    const registrations = await db
      .selectFrom('registrations')
      .selectAll()
      .where('member_id', '=', member.id)
      .execute()
    const refunds = await db
      .selectFrom('refund_requests')
      .selectAll()
      .where('project_type', '=', 1)
      .execute()
    const refundOf = (sn: string) => refunds.find((r) => r.bill_sn === sn)
    type Reg = (typeof registrations)[number]
    const cases: [string, (r: Reg) => boolean][] = [
      [
        'valid and ahead',
        (r) =>
          r.state === 1 && r.visit_day >= TODAY && !refundOf(r.reg_sn) && r.source_code !== '0002',
      ],
      ['in a detail period', (r) => r.period_id !== null],
      ['visited', (r) => r.state === 6 && r.visited_at !== null],
      ['refund requested', (r) => r.state === 7 && refundOf(r.reg_sn)?.state === 0],
      ['refunded', (r) => r.state === 5 && refundOf(r.reg_sn)?.state === 2],
      [
        'refund refused with a reason',
        (r) =>
          r.state === 1 &&
          refundOf(r.reg_sn)?.state === 1 &&
          refundOf(r.reg_sn)?.reviewer_remark !== '',
      ],
      [
        'refund refused without a reason',
        (r) =>
          r.state === 1 &&
          refundOf(r.reg_sn)?.state === 1 &&
          refundOf(r.reg_sn)?.reviewer_remark === '',
      ],
      ['refund request withdrawn', (r) => r.state === 1 && refundOf(r.reg_sn)?.state === 3],
      ['made at a clinic desk', (r) => r.source_code === '0002' && r.pay_way === 'cash'],
      ['past its visiting time', (r) => r.state === 1 && r.visit_day < TODAY],
    ]
    for (const [what, is] of cases) expect(registrations.some(is), what).toBe(true)
    const periods = await db.selectFrom('schedule_periods').select(['id', 'schedule_id']).execute()
    for (const r of registrations) {
      expect(r.reg_sn).toMatch(/^GH\d{14}$/)
      if (r.period_id !== null)
        expect(periods.find((p) => p.id === r.period_id)?.schedule_id).toBe(r.schedule_id)
      expect(r.created_at < `${TODAY}T00:00:00`).toBe(true)
    }
  })

  test('cashier bills are paid in parts that add up, one of them two ways', async () => {
    const bills = await db.selectFrom('cashier_bills').selectAll().execute()
    const parts = await db.selectFrom('cashier_bill_payments').selectAll().execute()
    for (const bill of bills) {
      const own = parts.filter((p) => p.bill_id === bill.id)
      expect(
        own.reduce((n, p) => n + p.amount_fen, 0),
        bill.cash_sn,
      ).toBe(bill.amount_fen)
    }
    expect(bills.some((b) => parts.filter((p) => p.bill_id === b.id).length === 2)).toBe(true)
    expect(new Set(bills.map((b) => b.state))).toEqual(new Set([1, 5, 7]))
  })

  test('therapy cards in states 4 to 7 whose uses match the treatments gone', async () => {
    const orders = await db.selectFrom('therapy_orders').selectAll().execute()
    const items = await db.selectFrom('therapy_order_items').selectAll().execute()
    const uses = await db.selectFrom('therapy_uses').selectAll().execute()
    expect(new Set(orders.map((o) => o.state))).toEqual(new Set([4, 5, 6, 7]))
    for (const order of orders) {
      const own = items.filter((i) => i.order_id === order.id)
      expect(own.reduce((n, i) => n + i.amount_fen, 0)).toBe(order.amount_fen)
      if (order.state === 6) expect(own.every((i) => i.close_num === 0 && i.state === 6)).toBe(true)
    }
    for (const item of items) {
      const used = uses.filter((u) => u.item_id === item.id).reduce((n, u) => n + u.num, 0)
      expect(used, item.item_sn).toBe(item.begin_num - item.close_num)
      expect(item.amount_fen).toBe(item.unit_price_fen * item.begin_num)
    }
    expect(uses.length).toBeGreaterThan(0)
  })

  test('balance and points movements add up to the card, with a partly refunded therapy card', async () => {
    const member = await demoMember()
    const movements = await db
      .selectFrom('balance_movements')
      .selectAll()
      .where('card_id', '=', member.card_id!)
      .execute()
    const points = await db
      .selectFrom('points_movements')
      .selectAll()
      .where('card_id', '=', member.card_id!)
      .execute()
    const sum = (rows: { [k: string]: unknown }[], key: string) =>
      rows.reduce((n, r) => n + (r[key] as number), 0)
    expect(sum(movements, 'amount_fen')).toBe(member.balance_fen)
    expect(sum(movements, 'his_free_fen')).toBe(member.his_free_fen)
    expect(sum(movements, 'phy_free_fen')).toBe(member.phy_free_fen)
    expect(sum(points, 'points')).toBe(member.points)
    const partly = movements.filter(
      (m) => m.business_type === '消费（外疗开卡）' && m.refunded_fen > 0,
    )
    expect(partly).toHaveLength(1)
    expect(partly[0]!.refunded_fen).toBeLessThan(-partly[0]!.amount_fen)
    expect(points.some((p) => p.business_type === '开卡' && p.refunded_points > 0)).toBe(true)
    expect(movements.some((m) => m.state === 5)).toBe(true)
  })

  test('every card holds exactly what its movements add up to', async () => {
    const cards = await db
      .selectFrom('member_cards as c')
      .select((eb) => [
        'c.vip_code',
        'c.balance_fen',
        'c.his_free_fen',
        'c.phy_free_fen',
        'c.points',
        eb
          .selectFrom('balance_movements as m')
          .whereRef('m.card_id', '=', 'c.id')
          .select((m) => m.fn.coalesce(m.fn.sum<number>('m.amount_fen'), m.lit(0)).as('s'))
          .as('balance'),
        eb
          .selectFrom('balance_movements as m')
          .whereRef('m.card_id', '=', 'c.id')
          .select((m) => m.fn.coalesce(m.fn.sum<number>('m.his_free_fen'), m.lit(0)).as('s'))
          .as('his_free'),
        eb
          .selectFrom('balance_movements as m')
          .whereRef('m.card_id', '=', 'c.id')
          .select((m) => m.fn.coalesce(m.fn.sum<number>('m.phy_free_fen'), m.lit(0)).as('s'))
          .as('phy_free'),
        eb
          .selectFrom('points_movements as p')
          .whereRef('p.card_id', '=', 'c.id')
          .select((p) => p.fn.coalesce(p.fn.sum<number>('p.points'), p.lit(0)).as('s'))
          .as('points_sum'),
      ])
      .orderBy('c.vip_code')
      .execute()
    expect(cards.length).toBeGreaterThanOrEqual(4)
    for (const card of cards) {
      expect(
        [card.balance, card.his_free, card.phy_free, card.points_sum].map(Number),
        card.vip_code,
      ).toEqual([card.balance_fen, card.his_free_fen, card.phy_free_fen, card.points])
    }
  })

  test('each paid registration earned its points once, and a refunded one gave them back', async () => {
    const registrations = await db
      .selectFrom('registrations')
      .select(['reg_sn', 'card_id', 'state', 'points_earned'])
      .where('card_id', 'is not', null)
      .execute()
    const points = await db
      .selectFrom('points_movements')
      .select(['bill_sn', 'card_id', 'points', 'state'])
      .execute()
    for (const r of registrations) {
      const own = points.filter((p) => p.bill_sn === r.reg_sn && p.card_id === r.card_id)
      const refunded = r.state === RegistrationState.Refunded
      const earned = own.filter((p) => p.points > 0)
      expect(earned, r.reg_sn).toEqual(
        r.points_earned > 0
          ? [expect.objectContaining({ points: r.points_earned, state: refunded ? 5 : 1 })]
          : [],
      )
      expect(
        own.reduce((n, p) => n + p.points, 0),
        r.reg_sn,
      ).toBe(refunded ? 0 : r.points_earned)
    }
  })

  test('collections of each kind point at things that exist', async () => {
    const member = await demoMember()
    const collected = await db
      .selectFrom('collections')
      .selectAll()
      .where('member_id', '=', member.id)
      .execute()
    const lookups: Record<number, () => Promise<string[]>> = {
      1: async () => (await db.selectFrom('doctors').select('code').execute()).map((r) => r.code),
      2: async () => (await db.selectFrom('clinics').select('code').execute()).map((r) => r.code),
      3: async () =>
        (await db.selectFrom('therapy_products').select('code').execute()).map((r) => r.code),
    }
    for (const [kind, codes] of Object.entries(lookups)) {
      const own = collected.filter((c) => c.kind === Number(kind))
      expect(own.length, `kind ${kind}`).toBeGreaterThan(0)
      const known = await codes()
      for (const c of own) expect(known).toContain(c.target_code)
    }
  })

  test('ratings on most clinics, and a visited registration still to rate', async () => {
    const ratings = await db.selectFrom('ratings').selectAll().execute()
    const clinics = await db.selectFrom('clinics').select('code').execute()
    const rated = new Set(ratings.map((r) => r.clinic_code))
    expect(rated.size).toBeGreaterThan(clinics.length / 2)
    expect(rated.size).toBeLessThan(clinics.length)
    const member = await demoMember()
    const visited = await db
      .selectFrom('registrations')
      .select('reg_sn')
      .where('member_id', '=', member.id)
      .where('state', '=', 6)
      .execute()
    expect(
      visited.some((v) => !ratings.some((r) => r.bill_kind === 0 && r.bill_sn === v.reg_sn)),
    ).toBe(true)
    expect(ratings.some((r) => r.member_id === member.id)).toBe(true)
  })

  test('board posts with and without replies, some of them the member own', async () => {
    const member = await demoMember()
    const posts = await db.selectFrom('board_posts').selectAll().execute()
    const replies = await db.selectFrom('board_replies').select('post_id').execute()
    const answered = (id: number) => replies.some((r) => r.post_id === id)
    for (const board of [2, 3]) {
      const own = posts.filter((p) => p.board === board)
      expect(
        own.some((p) => answered(p.id)) && own.some((p) => !answered(p.id)),
        `board ${board}`,
      ).toBe(true)
    }
    const mine = posts.filter((p) => p.member_id === member.id)
    expect(mine.some((p) => answered(p.id)) && mine.some((p) => !answered(p.id))).toBe(true)
  })
})

describe('content', () => {
  test('articles of every class the app asks for, one article per about page', async () => {
    const news = await db
      .selectFrom('news')
      .select(['class_code', 'the_year', 'video_url', 'province_id'])
      .execute()
    const count = (code: string) => news.filter((n) => n.class_code === code).length
    for (const code of ['0011', '0007', '0008', '0140'])
      expect(count(code), code).toBeGreaterThan(2)
    for (const code of ['0065', '0064', '0066']) expect(count(code), code).toBe(1)
    // More culture articles than one page holds.
    expect(count('0007')).toBeGreaterThan(10)
    const served = await db.selectFrom('provinces').select('id').where('served', '=', 1).execute()
    const carousels = await db.selectFrom('news_carousels').select('province_id').execute()
    for (const { id } of served) {
      expect(
        news.some((n) => n.class_code === '0011' && n.province_id === id),
        `news ${id}`,
      ).toBe(true)
      expect(
        carousels.some((c) => c.province_id === id),
        `carousel ${id}`,
      ).toBe(true)
    }
    expect(
      news.filter((n) => n.class_code === '0140').every((n) => n.video_url.endsWith('.mp4')),
    ).toBe(true)
  })

  test('timeline years match the years of their articles', async () => {
    const years = await db.selectFrom('news_years').select(['class_code', 'the_year']).execute()
    const news = await db.selectFrom('news').select(['class_code', 'the_year']).execute()
    for (const [yearClass, articleClass] of [
      ['0138', '0008'],
      ['0140', '0140'],
    ]) {
      const listed = years
        .filter((y) => y.class_code === yearClass)
        .map((y) => y.the_year)
        .sort()
      const used = [
        ...new Set(news.filter((n) => n.class_code === articleClass).map((n) => n.the_year)),
      ].sort()
      expect(listed, yearClass).toEqual(used)
    }
  })
})

/** The texts drawn into a shipped picture, with where they stand. */
function drawnTexts(path: string) {
  const file = join(MEDIA, path.replaceAll('\\', '/').slice('/media/'.length))
  const svg = readFileSync(file, 'utf8')
  const number = (tag: string, name: string) =>
    Number(tag.match(new RegExp(` ${name}="([^"]*)"`))?.[1])
  const picture = { width: number(svg, 'width'), height: number(svg, 'height') }
  const texts = [...svg.matchAll(/<text\b([^>]*)>([^<]*)<\/text>/g)].map(
    ([, tag = '', text = '']) => ({ text, box: textBox(tag, text, number) }),
  )
  return { picture, texts }
}

/** Where a line of text is drawn, wide enough for CJK glyphs of one em and Latin ones of 0.6. */
function textBox(tag: string, text: string, number: (tag: string, name: string) => number) {
  const [x, y, size] = [number(tag, 'x'), number(tag, 'y'), number(tag, 'font-size')]
  const width = [...text].reduce((w, ch) => w + (/[\u2e80-\uffff]/.test(ch) ? 1 : 0.6), 0) * size
  const anchor = tag.match(/ text-anchor="([^"]*)"/)?.[1]
  const left = anchor === 'middle' ? x - width / 2 : anchor === 'end' ? x - width : x
  return { left, right: left + width, top: y - size, bottom: y + 0.2 * size }
}

type Box = ReturnType<typeof textBox>
type Size = { width: number; height: number }

/** The part of a picture a frame shows when the picture fills it, centred (object-fit: cover). */
function keptPart(picture: Size, frame: Size): Box {
  const scale = Math.max(frame.width / picture.width, frame.height / picture.height)
  const [width, height] = [frame.width / scale, frame.height / scale]
  const left = (picture.width - width) / 2
  const top = (picture.height - height) / 2
  return { left, right: left + width, top, bottom: top + height }
}

const inside = (box: Box, area: Box) =>
  box.left >= area.left &&
  box.right <= area.right &&
  box.top >= area.top &&
  box.bottom <= area.bottom
const apart = (box: Box, area: Box) =>
  box.left >= area.right ||
  box.right <= area.left ||
  box.top >= area.bottom ||
  box.bottom <= area.top

const plainText = (html: string) => html.replace(/<[^>]*>/g, '')
const sources = (html: string) => [...html.matchAll(/src="([^"]+)"/gi)].map(([, src = '']) => src)

describe('demo pictures', () => {
  test('carry captions of the topic of the record that shows them', async () => {
    const shown = (record: string, words: string, ...pictures: string[]) => ({
      record,
      words,
      pictures,
    })
    const records = [
      ...(await db.selectFrom('news').selectAll().execute()).map((n) =>
        shown(
          n.title,
          n.title + n.guide + plainText(n.body_html),
          n.list_picture,
          n.cover_picture,
          ...sources(n.body_html),
        ),
      ),
      ...(await db.selectFrom('news_carousels').selectAll().execute()).map((c) =>
        shown(c.title, c.title, c.picture),
      ),
      ...(await db.selectFrom('news_classes').selectAll().execute()).map((c) =>
        shown(c.name, c.name + c.description, c.header_picture),
      ),
      ...(await db.selectFrom('news_years').selectAll().execute()).map((y) =>
        shown(y.title, y.title, y.picture),
      ),
      ...(await db.selectFrom('therapy_products').selectAll().execute()).map((p) =>
        shown(p.name, p.name, p.picture),
      ),
    ]
    let compared = 0
    for (const { record, words, pictures } of records)
      for (const picture of pictures.filter(Boolean))
        for (const { text } of drawnTexts(picture).texts)
          // A caption may run over two lines or list phrases apart: each phrase must be said.
          for (const phrase of text.split(/[\s·，]+/).filter(Boolean)) {
            expect(words, `"${phrase}" in ${picture}, shown with ${record}`).toContain(phrase)
            compared += 1
          }
    expect(compared).toBeGreaterThan(100)
  })

  test('keep the captions of covers where every frame of the app shows them', async () => {
    // List rows show covers in 220×160 frames; the video timeline in 638×340 ones, with a
    // play button 96 wide over the middle.
    const frames = [
      { width: 220, height: 160 },
      { width: 638, height: 340 },
    ]
    const playButton = (picture: Size): Box => {
      const half = (96 / 638) * picture.width * 0.5
      const [x, y] = [picture.width / 2, picture.height / 2]
      return { left: x - half, right: x + half, top: y - half, bottom: y + half }
    }
    const news = await db
      .selectFrom('news')
      .select(['class_code', 'list_picture', 'cover_picture'])
      .execute()
    const videoCovers = new Set(
      news.filter((n) => n.class_code === '0140').map((n) => n.cover_picture),
    )
    const covers = new Set(news.flatMap((n) => [n.list_picture, n.cover_picture]).filter(Boolean))
    let captions = 0
    for (const path of covers) {
      const { picture, texts } = drawnTexts(path)
      for (const { text, box } of texts) {
        for (const frame of frames)
          expect(inside(box, keptPart(picture, frame)), `"${text}" in ${path}`).toBe(true)
        if (videoCovers.has(path))
          expect(
            apart(box, playButton(picture)),
            `"${text}" in ${path} under the play button`,
          ).toBe(true)
        captions += 1
      }
    }
    expect(captions).toBeGreaterThan(0)
  })

  test('article bodies do not repeat their lead', async () => {
    const news = await db.selectFrom('news').select(['title', 'guide', 'body_html']).execute()
    const led = news.filter((n) => n.guide !== '')
    expect(led.length).toBeGreaterThan(30)
    for (const n of led) expect(plainText(n.body_html), n.title).not.toContain(n.guide)
  })
})

describe('media and money', () => {
  test('every picture and video the data names is a file we ship, under 3 MB in all', async () => {
    const paths = [
      ...(await db.selectFrom('clinics').select('picture as p').execute()),
      ...(await db.selectFrom('doctors').select('picture as p').execute()),
      ...(await db.selectFrom('diseases').select('banner as p').execute()),
      ...(await db.selectFrom('therapy_products').select('picture as p').execute()),
      ...(await db.selectFrom('news').select('list_picture as p').execute()),
      ...(await db.selectFrom('news').select('cover_picture as p').execute()),
      ...(await db.selectFrom('news').select('video_url as p').execute()),
      ...(await db.selectFrom('news_classes').select('header_picture as p').execute()),
      ...(await db.selectFrom('news_years').select('picture as p').execute()),
      ...(await db.selectFrom('news_carousels').select('picture as p').execute()),
    ].map((r) => r.p)
    const bodies = await db.selectFrom('news').select('body_html').execute()
    for (const { body_html } of bodies)
      for (const [, src] of body_html.matchAll(/src="([^"]+)"/gi)) paths.push(src!)
    const named = paths.filter(Boolean).map((p) => p.replaceAll('\\', '/'))
    expect(named.length).toBeGreaterThan(100)
    for (const path of new Set(named)) {
      expect(path.startsWith('/media/'), path).toBe(true)
      expect(existsSync(join(MEDIA, path.slice('/media/'.length))), path).toBe(true)
    }
    const size = (dir: string): number =>
      readdirSync(dir, { withFileTypes: true }).reduce(
        (n, e) =>
          n + (e.isDirectory() ? size(join(dir, e.name)) : statSync(join(dir, e.name)).size),
        0,
      )
    expect(size(MEDIA)).toBeLessThan(3 * 1024 * 1024)
  })

  test('money is whole fen everywhere', async () => {
    const columns: [string, string][] = [
      ['schedules', 'fee_fen'],
      ['member_cards', 'balance_fen'],
      ['member_cards', 'his_free_fen'],
      ['member_cards', 'phy_free_fen'],
      ['registrations', 'fee_fen'],
      ['registrations', 'paid_fen'],
      ['payments', 'amount_fen'],
      ['refund_requests', 'amount_fen'],
      ['cashier_bills', 'amount_fen'],
      ['cashier_bill_payments', 'amount_fen'],
      ['therapy_products', 'unit_price_fen'],
      ['therapy_orders', 'amount_fen'],
      ['therapy_order_items', 'amount_fen'],
      ['therapy_uses', 'amount_fen'],
      ['balance_movements', 'amount_fen'],
      ['balance_movements', 'refunded_fen'],
    ]
    for (const [table, column] of columns) {
      const { rows } = await sql<{
        v: unknown
      }>`select ${sql.ref(column)} as v from ${sql.table(table)}`.execute(db)
      const values = rows.map((r) => r.v).filter((v) => v !== null)
      expect(values.length, `${table}.${column}`).toBeGreaterThan(0)
      for (const v of values)
        expect(Number.isInteger(v), `${table}.${column} = ${String(v)}`).toBe(true)
    }
  })
})

describe('payments through the providers', () => {
  test("each WeChat Pay or Alipay payment is in the provider's book and can be refunded", async () => {
    const paid = await db
      .selectFrom('payments')
      .leftJoin('sandbox_trades', 'sandbox_trades.out_trade_no', 'payments.out_trade_no')
      .select([
        'payments.out_trade_no',
        'payments.provider',
        'payments.amount_fen',
        'payments.state',
        'sandbox_trades.amount_fen as trade_amount',
        'sandbox_trades.state as trade_state',
      ])
      .where('payments.provider', 'in', ['wxpay', 'alipay'])
      .execute()
    expect(paid.length).toBeGreaterThan(0)
    for (const row of paid) {
      expect([row.trade_amount, row.trade_state], row.out_trade_no).toEqual([
        row.amount_fen,
        row.state,
      ])
    }
    const open = paid.find((row) => row.state === 'paid')!
    const provider = t.app.booking.providers[open.provider as 'wxpay' | 'alipay']
    await provider.refund(open.out_trade_no, `${open.out_trade_no}R`, open.amount_fen)
    expect((await provider.query(open.out_trade_no)).state).toBe('refunded')
  })
})
