import { CompiledQuery, type LogEvent } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from '../../src/db/index.js'
import { buildTestApp, call, type TestApp } from '../helpers.js'

// The tables that grow with the chain and its members: a list must find its page in them
// through an index, never by reading them whole.
const LARGE = new Set([
  'clinics',
  'doctors',
  'doctor_clinics',
  'doctor_diseases',
  'doctor_specialties',
  'schedules',
  'schedule_periods',
  'members',
  'registrations',
  'cashier_bills',
  'cashier_bill_payments',
  'balance_movements',
  'points_movements',
  'ratings',
  'news',
  'board_posts',
  'board_replies',
  'collections',
  'search_documents',
])

interface Hot {
  name: string
  path: string
  member?: boolean
  /** Filtered from the expert directory or a province's clinics, which are kept in memory. */
  fromKept?: boolean
  fields: Record<string, string>
}

const page = { pageIndex: '1', PageSize: '10' }
// The lists and searches the app asks most, as it asks them.
const HOT: Hot[] = [
  {
    name: 'expert list',
    path: '/Doctor/DoctorList',
    fromKept: true,
    fields: { ...page, ProvinceID: '215' },
  },
  {
    name: 'expert search',
    path: '/Doctor/DoctorList',
    fromKept: true,
    fields: { ...page, keyword: '失眠' },
  },
  {
    name: 'expert schedule',
    path: '/Doctor/GetSchedule',
    fromKept: true,
    fields: { UserCode: 'YS0001' },
  },
  {
    name: 'clinic list',
    path: '/Org/OrgList',
    fromKept: true,
    fields: { ...page, ProvinceID: '215' },
  },
  {
    name: 'nearest clinics',
    path: '/Org/OrgList',
    fromKept: true,
    fields: { ...page, ProvinceID: '215', _latitude: '25.04', _longitude: '102.7', order: '2' },
  },
  {
    name: 'clinic search',
    path: '/Org/OrgList',
    fromKept: true,
    fields: { ...page, keyword: '昆明' },
  },
  { name: 'news list', path: '/NewList/NewList', fields: { ...page, ClassCode: '0011' } },
  {
    name: 'news search',
    path: '/NewList/NewList',
    fields: { ...page, ClassCode: '0011', keyword: '失眠' },
  },
  { name: 'board list', path: '/CustomerMessage/MessageList', fields: { ...page, code: '2' } },
  {
    name: 'own board posts',
    path: '/CustomerMessage/MessageList',
    member: true,
    fields: { ...page, code: '2', Type: '2' },
  },
  {
    name: 'registration records',
    path: '/MemberDetail/RegisterList',
    member: true,
    fields: { ...page, type: '5' },
  },
  {
    name: 'refunded registrations',
    path: '/MemberDetail/RegisterList',
    member: true,
    fields: { ...page, type: '4' },
  },
  {
    name: 'cashier records',
    path: '/MemberDetail/CashierList',
    member: true,
    fields: { ...page, state: '5' },
  },
  {
    name: 'balance records',
    path: '/MemberDetail/IntegralSum',
    member: true,
    fields: { ...page, type: '0' },
  },
  {
    name: 'points records',
    path: '/MemberDetail/IntegralSum',
    member: true,
    fields: { ...page, type: '1' },
  },
  {
    name: 'therapy search',
    path: '/Product/ProductList',
    fields: { PageIndex: '1', PageSize: '3', keyword: '失眠' },
  },
  { name: 'hot words', path: '/All_Search/getHotWords', fields: {} },
]

const statements: CompiledQuery[] = []
let t: TestApp
let token: string

beforeAll(async () => {
  t = await buildTestApp({
    seed: true,
    onQuery: (event: LogEvent) => {
      if (event.level === 'query') statements.push(event.query)
    },
  })
  const login = await call(t.app, '/Member/PwdLogin', {
    Phone: '13800138000',
    Password: t.config.seedDemoPassword,
    CheckCode: '',
  })
  token = login.body.ReturnObject as string
}, 60_000)
afterAll(() => t.close())

const isPostgres = () => t.config.databaseUrl !== undefined

/** The tables a statement names, under their aliases. */
function tablesOf(text: string): Map<string, string> {
  const named = new Map<string, string>()
  for (const match of text.matchAll(/\b(?:from|join)\s+"?(\w+)"?(?:\s+(?:as\s+)?"?(\w+)"?)?/gi)) {
    const [, table, alias] = match
    named.set(table!, table!)
    if (alias && !/^(where|on|inner|left|cross|join|order|group|limit)$/i.test(alias))
      named.set(alias, table!)
  }
  return named
}

/**
 * What a statement does that grows with a large table, by its plan: the tables it reads whole,
 * and a page sorted where it should come in its index's order.
 */
async function fullScans(db: Db, query: CompiledQuery): Promise<string[]> {
  const tables = tablesOf(query.sql)
  // a page cut from a large table: sorting what it found sorts more than the page
  const paged = /\blimit\b/i.test(query.sql) && [...tables.values()].some((t) => LARGE.has(t))
  if (!isPostgres()) {
    const plan = await db.executeQuery<{ detail: string }>(
      CompiledQuery.raw(`explain query plan ${query.sql}`, [...query.parameters]),
    )
    return plan.rows.flatMap(({ detail }) => {
      const scanned = tables.get(/^SCAN (\w+)$/.exec(detail)?.[1] ?? '')
      if (scanned && LARGE.has(scanned)) return [scanned]
      return paged && /TEMP B-TREE FOR (RIGHT PART OF )?ORDER BY/.test(detail) ? [detail] : []
    })
  }
  // With sequential scans and sorts priced out, a plan that still has one found no index to
  // read its rows or their order from. A search's ranking sorts what the keyword matched.
  return db.connection().execute(async (connection) => {
    await connection.executeQuery(CompiledQuery.raw('set enable_seqscan = off'))
    await connection.executeQuery(CompiledQuery.raw('set enable_sort = off'))
    try {
      const { rows } = await connection.executeQuery<{ 'QUERY PLAN': unknown }>(
        CompiledQuery.raw(`explain (format json) ${query.sql}`, [...query.parameters]),
      )
      const found: string[] = []
      const walk = (node: Record<string, unknown>) => {
        const relation = node['Relation Name'] as string | undefined
        if (node['Node Type'] === 'Seq Scan' && relation && LARGE.has(relation))
          found.push(relation)
        const sortKey = String(node['Sort Key'])
        if (paged && node['Node Type'] === 'Sort' && !sortKey.includes('ts_rank'))
          found.push(`Sort ${sortKey}`)
        for (const child of (node.Plans as Record<string, unknown>[] | undefined) ?? []) walk(child)
      }
      const [plan] = rows[0]!['QUERY PLAN'] as [{ Plan: Record<string, unknown> }]
      walk(plan.Plan)
      return found
    } finally {
      await connection.executeQuery(CompiledQuery.raw('reset enable_seqscan'))
      await connection.executeQuery(CompiledQuery.raw('reset enable_sort'))
    }
  })
}

// Where nothing is kept (PostgreSQL) the lists filtered from kept reads read them whole.
const onPostgres = Boolean(process.env.DATABASE_URL)

describe('every hot list finds its page through an index, in the order it shows it', () => {
  // What a request costs once the server runs: asked twice, the second one is looked at.
  it.each(HOT.filter((hot) => !(hot.fromKept && onPostgres)))('$name', async (hot) => {
    const ask = () => call(t.app, hot.path, hot.fields, hot.member ? { token } : {})
    await ask()
    statements.length = 0
    const answer = await ask()
    expect(answer.body.ReturnCode).toBe(1)
    const reads = statements.filter((query) => /^\s*(select|with)\b/i.test(query.sql))
    const scans: { sql: string; tables: string[] }[] = []
    for (const query of reads) {
      const tables = await fullScans(t.db, query)
      if (tables.length > 0) scans.push({ sql: query.sql, tables })
    }
    expect(scans).toEqual([])
  })
})
