import { type Kysely, type Migration, Migrator, NO_MIGRATIONS, sql } from 'kysely'
import { RefundProject, type RefundState } from '../../src/db/tables/registrations.js'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'

import { migrateToLatest } from '../../src/db/index.js'
import { migrations } from '../../src/db/migrations/index.js'
import { rankedRefs } from '../../src/db/queries/search.js'
import {
  rebuildSearchIndex,
  reindexRows,
  SearchKind,
  searchIndexIsCurrent,
} from '../../src/services/search/indexer.js'
import { keywordMatch } from '../../src/services/search/match.js'
import { buildTestApp, type TestApp } from '../helpers.js'

const DOMAIN_TABLES = [
  'provinces',
  'clinic_groups',
  'sale_types',
  'insurance_schemes',
  'clinics',
  'clinic_insurance_schemes',
  'doctors',
  'doctor_clinics',
  'specialties',
  'doctor_specialties',
  'disease_classes',
  'diseases',
  'doctor_diseases',
  'guide_synonyms',
  'shift_kinds',
  'schedules',
  'schedule_periods',
  'card_classes',
  'member_cards',
  'members',
  'patients',
  'registrations',
  'refund_requests',
  'payments',
  'cashier_bills',
  'cashier_bill_payments',
  'therapy_products',
  'therapy_product_clinics',
  'therapy_orders',
  'therapy_order_items',
  'therapy_uses',
  'balance_movements',
  'points_movements',
  'collections',
  'ratings',
  'news_classes',
  'news',
  'news_years',
  'news_carousels',
  'hot_words',
  'board_posts',
  'board_replies',
]

let t: TestApp
let schema: string | undefined

beforeAll(async () => {
  t = await buildTestApp()
  if (t.config.databaseUrl) {
    const { rows } = await sql<{ name: string }>`select current_schema() as name`.execute(t.db)
    schema = rows[0]?.name
  }
})
afterAll(() => t.close())

/** Our tables; on PostgreSQL only those of this test's own schema. */
const tableNames = async () =>
  (await t.db.introspection.getTables())
    .filter((table) => schema === undefined || table.schema === schema)
    .map((table) => table.name)
    .filter((name) => !name.startsWith('kysely_'))
    .sort()

describe('migrations', () => {
  test('create every domain table, in order, and a second run changes nothing', async () => {
    const names = Object.keys(migrations)
    expect(names.slice(0, 2)).toEqual(['0001_domain', '0002_security'])
    expect(names).toEqual([...names].sort())
    expect(await tableNames()).toEqual(expect.arrayContaining(DOMAIN_TABLES))
    const before = await tableNames()
    await migrateToLatest(t.db, schema)
    expect(await tableNames()).toEqual(before)
  })

  test('go down to nothing and up again', async () => {
    const down = await migrator(migrations).migrateTo(NO_MIGRATIONS)
    expect(down.error).toBeUndefined()
    expect(await tableNames()).toEqual([])
    await migrateToLatest(t.db, schema)
    expect(await tableNames()).toEqual(expect.arrayContaining(DOMAIN_TABLES))
  })

  test('refuse impossible places, balances and a second open refund request', async () => {
    const { band, cardId, memberId } = await seedMinimalChain()
    const refusals: [string, () => Promise<unknown>][] = [
      [
        'places below none',
        () =>
          t.db.updateTable('schedules').set({ reg_left: -1 }).where('id', '=', band.id).execute(),
      ],
      [
        'more places left than the band has',
        () =>
          t.db
            .updateTable('schedules')
            .set({ reg_left: band.reg_total + 1 })
            .where('id', '=', band.id)
            .execute(),
      ],
      [
        'a negative card balance',
        () =>
          t.db
            .updateTable('member_cards')
            .set({ balance_fen: -1 })
            .where('id', '=', cardId)
            .execute(),
      ],
      [
        'a second pending refund of one bill',
        () => t.db.insertInto('refund_requests').values(refund(memberId, 0)).execute(),
      ],
    ]
    await t.db.insertInto('refund_requests').values(refund(memberId, 0)).execute()
    for (const [what, change] of refusals) await expect(change(), what).rejects.toThrow()
    // Once the open request is decided, the member may ask again.
    await t.db.updateTable('refund_requests').set({ state: 1 }).execute()
    await expect(
      t.db.insertInto('refund_requests').values(refund(memberId, 0)).execute(),
    ).resolves.toBeDefined()
  })
})

/** Empties the database, then builds it with the first `count` migrations only. */
async function rebuildWith(count: number) {
  const down = await migrator(migrations).migrateTo(NO_MIGRATIONS)
  expect(down.error).toBeUndefined()
  const landed = Object.fromEntries(Object.entries(migrations).slice(0, count))
  const up = await migrator(landed).migrateToLatest()
  expect(up.error).toBeUndefined()
}

describe('a database made before the latest migrations', () => {
  test('keeps the therapy sizes when the column gets its neutral name', async () => {
    await rebuildWith(2)
    const { cardId } = await seedMinimalChain()
    // Written as the code of that time wrote it, under the old column name.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const old = t.db as unknown as Kysely<any>
    await old
      .insertInto('therapy_products')
      .values({
        code: 'WL001',
        name: '督脉灸',
        product_spec: '艾灸，60分钟/次',
        duration_min: 60,
        unit_price_fen: 12800,
        project_number: 1,
        unit_name: '次',
      })
      .execute()
    const order = await old
      .insertInto('therapy_orders')
      .values({
        phy_sn: 'WL20260101000001',
        card_id: cardId,
        clinic_code: 'C1',
        customer_name: '张三',
        customer_phone: '13800000000',
        amount_fen: 12800,
        state: 4,
        source_code: '0001',
        opened_at: '2026-01-01T00:00:00.000Z',
        created_at: '2026-01-01T00:00:00.000Z',
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await old
      .insertInto('therapy_order_items')
      .values({
        item_sn: 'WL20260101000001-1',
        order_id: order.id,
        product_code: 'WL001',
        goods_name: '督脉灸',
        product_spec: '艾灸，60分钟/次（开卡时）',
        duration_min: 60,
        unit_price_fen: 12800,
        project_number: 1,
        unit_name: '次',
        begin_num: 1,
        close_num: 1,
        amount_fen: 12800,
        state: 4,
      })
      .execute()

    await migrateToLatest(t.db, schema)

    expect(await t.db.selectFrom('therapy_products').select('package_size').execute()).toEqual([
      { package_size: '艾灸，60分钟/次' },
    ])
    expect(await t.db.selectFrom('therapy_order_items').select('package_size').execute()).toEqual([
      { package_size: '艾灸，60分钟/次（开卡时）' },
    ])
    const columns = async (table: string) =>
      (await t.db.introspection.getTables())
        .filter(
          (found) => found.name === table && (schema === undefined || found.schema === schema),
        )
        .flatMap((found) => found.columns.map((column) => column.name))
    for (const table of ['therapy_products', 'therapy_order_items'])
      expect(await columns(table), table).not.toContain('product_spec')
  })
  /** A clinic's document as the index of an older build held it, written as it wrote them. */
  async function indexedAsBefore(ref: string, name: string, body: string) {
    if (t.config.databaseUrl) {
      const terms = [name, ...body.split(' ')].map((word, i) => `'${word}':${i + 1}`).join(' ')
      await sql`insert into search_documents (kind, ref, terms)
        values ('clinic', ${ref}, cast(${terms} as tsvector))`.execute(t.db)
    } else {
      await sql`insert into search_fts (kind, ref, name, body)
        values ('clinic', ${ref}, ${name}, ${body})`.execute(t.db)
    }
  }

  const clinicsFound = async (keyword: string) => {
    const match = keywordMatch(t.db, keyword)
    if (match.kind !== 'index') throw new Error(`${keyword} is a keyword of the index`)
    return rankedRefs(t.db, 'clinic', match.expression)
  }

  test('builds the search index again once every Chinese word gets its pinyin', async () => {
    await rebuildWith(Object.keys(migrations).indexOf('0018_search_pinyin'))
    await seedMinimalChain()
    // the clinic as the index of that time held it: its city without pinyin
    await indexedAsBefore('C1', '馆', '昆明 昆明市')

    await migrateToLatest(t.db, schema)
    expect(await searchIndexIsCurrent(t.db)).toBe(false)
    await rebuildSearchIndex(t.db)

    expect(await searchIndexIsCurrent(t.db)).toBe(true)
    expect(await clinicsFound('kunming')).toEqual(['C1'])
  })

  test('keeps the documents of an index built before its rows had keys, and rewrites them in place', async () => {
    await rebuildWith(Object.keys(migrations).indexOf('0026_search_index_state'))
    await seedMinimalChain()
    await indexedAsBefore('C1', '馆', 'zzold')

    await migrateToLatest(t.db, schema)
    // found before any build, and not current, so the server builds it after it listens
    expect(await clinicsFound('zzold')).toEqual(['C1'])
    expect(await searchIndexIsCurrent(t.db)).toBe(false)
    await reindexRows(t.db, SearchKind.Clinic, ['C1'])
    // one document, the new one: a word only the old one held finds nothing
    expect(await clinicsFound('馆')).toEqual(['C1'])
    expect(await clinicsFound('昆明')).toEqual(['C1'])
    expect(await clinicsFound('zzold')).toEqual([])
  })
})

describe('the audit of the command line', () => {
  test('keeps the entries of staff accounts and takes either an account or a system user', async () => {
    await rebuildWith(Object.keys(migrations).indexOf('0017_audit_command_line'))
    const staff = await t.db
      .insertInto('staff_accounts')
      .values({
        account: 'kefu',
        name: '客服',
        role: 'service',
        clinic_code: null,
        password_hash: 'x',
        totp_secret: null,
        totp_last_step: null,
        created_at: '2026-01-01T00:00:00.000Z',
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const entry = (actor: { staff_id: number | null; os_user?: string | null }) => ({
      ...actor,
      action: 'refund.approve',
      subject: 'GH20260101000001',
      before_json: null,
      after_json: '{"decision":"approved"}',
      created_at: '2026-01-01T00:00:00.000Z',
    })
    await t.db
      .insertInto('staff_audit')
      .values(entry({ staff_id: staff.id }))
      .execute()

    await migrateToLatest(t.db, schema)

    expect(await t.db.selectFrom('staff_audit').select(['staff_id', 'os_user']).execute()).toEqual([
      { staff_id: staff.id, os_user: null },
    ])
    await t.db
      .insertInto('staff_audit')
      .values(entry({ staff_id: null, os_user: 'root' }))
      .execute()
    for (const actor of [
      { staff_id: null, os_user: null },
      { staff_id: staff.id, os_user: 'root' },
    ]) {
      await expect(t.db.insertInto('staff_audit').values(entry(actor)).execute()).rejects.toThrow()
    }
  })
})

describe('the clinic manager and content editor roles', () => {
  test('keep the accounts, their sessions and audit entries, and bind a manager to a clinic', async () => {
    await rebuildWith(Object.keys(migrations).indexOf('0019_staff_roles'))
    const account = (name: string, role: string, clinic: string | null) => ({
      account: name,
      name,
      role,
      clinic_code: clinic,
      password_hash: 'x',
      totp_secret: null,
      totp_last_step: null,
      created_at: '2026-01-01T00:00:00.000Z',
    })
    const staff = await t.db
      .insertInto('staff_accounts')
      .values(account('kefu', 'service', null) as never)
      .returning('id')
      .executeTakeFirstOrThrow()
    await t.db
      .insertInto('staff_sessions')
      .values({
        id: 'session-1',
        staff_id: staff.id,
        created_at: 1,
        expires_at: 2,
        revoked_at: null,
      })
      .execute()
    await t.db
      .insertInto('staff_audit')
      .values({
        staff_id: staff.id,
        action: 'staff.create',
        subject: `staff:${staff.id}`,
        before_json: null,
        after_json: '{}',
        created_at: '2026-01-01T00:00:00.000Z',
      })
      .execute()

    await migrateToLatest(t.db, schema)

    expect(await t.db.selectFrom('staff_sessions').select('staff_id').execute()).toEqual([
      { staff_id: staff.id },
    ])
    expect(await t.db.selectFrom('staff_audit').select('staff_id').execute()).toEqual([
      { staff_id: staff.id },
    ])
    await seedMinimalChain()
    const code = 'C1'
    // the rows go in untyped: the database's own checks are under test
    const insert = (row: ReturnType<typeof account>) =>
      t.db
        .insertInto('staff_accounts')
        .values(row as never)
        .execute()
    await expect(insert(account('dianzhang', 'manager', code))).resolves.toBeDefined()
    await expect(insert(account('bianji', 'editor', null))).resolves.toBeDefined()
    for (const row of [
      account('m2', 'manager', null),
      account('e2', 'editor', code),
      account('x', 'owner', null),
    ]) {
      await expect(insert(row)).rejects.toThrow()
    }
    // the foreign keys still hold: a session of no account is refused
    await expect(
      t.db
        .insertInto('staff_sessions')
        .values({ id: 's2', staff_id: 999999, created_at: 1, expires_at: 2, revoked_at: null })
        .execute(),
    ).rejects.toThrow()
  })
})

const migrator = (list: Record<string, Migration>) =>
  new Migrator({
    db: t.db,
    provider: { getMigrations: async () => list },
    migrationTableSchema: schema,
  })

const refund = (memberId: number, state: RefundState) => ({
  member_id: memberId,
  project_type: RefundProject.Registration,
  bill_sn: 'GH20260101000001',
  amount_fen: 5000,
  reason: '有事',
  state,
  created_at: '2026-01-01T00:00:00.000Z',
})

/** The smallest chain that holds one band and one member with a card. */
async function seedMinimalChain() {
  const db = t.db
  await db.insertInto('provinces').values({ id: 215, name: '云南', full_name: '云南省' }).execute()
  await db
    .insertInto('clinic_groups')
    .values({ code: 'G1', name: '组', province_id: 215 })
    .execute()
  await db.insertInto('sale_types').values({ code: 1, name: '中医馆' }).execute()
  await db
    .insertInto('clinics')
    .values({
      code: 'C1',
      name: '馆',
      group_code: 'G1',
      province_id: 215,
      city: '昆明市',
      address: '路1号',
      phone: '0871-1',
      booking_phone: '0871-2',
      sale_type: 1,
      longitude: 102.7,
      latitude: 25.0,
      created_at: '2026-01-01T00:00:00.000Z',
    })
    .execute()
  const doctor = await db
    .insertInto('doctors')
    .values({
      code: 'D1',
      name: '医生',
      sex: 1,
      group_code: 'G1',
      home_clinic_code: 'C1',
      created_at: '2026-01-01T00:00:00.000Z',
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  await db
    .insertInto('shift_kinds')
    .values({ code: '01', name: '上午', start_time: '08:30', end_time: '12:00' })
    .execute()
  const band = await db
    .insertInto('schedules')
    .values({
      doctor_id: doctor.id,
      clinic_code: 'C1',
      day: '2026-01-02',
      shift_code: '01',
      start_time: '08:30',
      end_time: '12:00',
      reg_total: 10,
      reg_left: 3,
      fee_fen: 5000,
      created_at: '2026-01-01T00:00:00.000Z',
    })
    .returning(['id', 'reg_total'])
    .executeTakeFirstOrThrow()
  await db
    .insertInto('card_classes')
    .values({ code: '01', name: '就诊卡', title: '就诊卡', rights: '' })
    .execute()
  const member = await db
    .insertInto('members')
    .values({
      phone: '13800000000',
      password_hash: 'x',
      name: '张三',
      sex: 1,
      birth_date: '1990-01-01',
      identity_card: '',
      created_at: '2026-01-01T00:00:00.000Z',
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const card = await db
    .insertInto('member_cards')
    .values({
      vip_code: '8801',
      phone: '13800000000',
      holder_name: '张三',
      identity_card: '',
      sex: 1,
      birth_date: '1990-01-01',
      card_class_code: '01',
      org_code: 'C1',
      balance_fen: 100,
      member_id: member.id,
      created_at: '2026-01-01T00:00:00.000Z',
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { band, cardId: card.id, memberId: member.id }
}
