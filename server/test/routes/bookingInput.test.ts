/*
 * Sends malformed, oversized, repeated and foreign values to the booking, payment and patient
 * endpoints and checks that none causes a server error or changes stored data. The setup creates
 * two members and, for the first, a paid and an unpaid registration; from these it builds one
 * well-formed request per endpoint. The tests then spoil one field at a time, or send the good
 * request as the other member. A snapshot of the tables taken before and after each test shows
 * whether anything was written.
 */
import { sql } from 'kysely'
import { beforeAll, describe, expect, it } from 'vitest'
import { identityNumber } from '../../src/db/seed/identity.js'
import {
  addBand,
  addMember,
  bookingSuite,
  PAY_PASSWORD,
  saveForm,
  saveRegistration,
  type TestMember,
} from '../booking.js'
import { call } from '../helpers.js'

const t = bookingSuite()
let owner: TestMember
let stranger: TestMember
/**
 * Filled in beforeAll, since the requests need ids that exist only then. it.each reads its table
 * earlier, while tests are collected, so the tests loop over this list instead.
 */
let endpoints: Endpoint[]

/**
 * One endpoint with a complete set of fields, which serves as the starting point for each spoiled
 * request.
 */
interface Endpoint {
  path: string
  fields: Record<string, string>
  /** Fields whose absence or emptiness makes the request wrong. */
  required: string[]
}

beforeAll(async () => {
  owner = await addMember(t.app, t.db)
  stranger = await addMember(t.app, t.db)
  const band = await addBand(t.db)
  const unpaid = await saveRegistration(t.app, owner, band)
  // Booked under another name because one person cannot hold the same band twice.
  const paid = await saveRegistration(t.app, owner, band, { name: '王小红' })
  await call(
    t.app,
    '/Doctor/VipPay',
    { orderID: paid, Password: PAY_PASSWORD },
    { token: owner.token },
  )
  // Starts a WeChat payment during setup, so that the unpaid registration has its order before the
  // first snapshot is taken.
  await call(t.app, '/Doctor/WechatPay', { orderID: unpaid }, { token: owner.token })
  const patient = String(owner.selfPatientId)
  endpoints = [
    {
      path: '/Doctor/DoctorSave',
      // A valid save of a person who holds the band already: answered, never booked twice.
      fields: saveForm(band, { MemberID: patient }),
      required: [
        'name',
        'phone',
        'shiftID',
        'usercode',
        'orgcode',
        'selecttype',
        'total',
        '_sex',
        '_age',
        '_isVisit',
      ],
    },
    { path: '/Doctor/GetRegisterDetail', fields: { RegSN: unpaid }, required: ['RegSN'] },
    {
      path: '/Doctor/VipPay',
      fields: { orderID: unpaid, Password: PAY_PASSWORD },
      required: ['orderID', 'Password'],
    },
    { path: '/Doctor/WechatPay', fields: { orderID: unpaid }, required: ['orderID'] },
    {
      path: '/Doctor/AliPay',
      fields: { orderID: unpaid, url_pay: 'url', Pay_Url: 'url' },
      required: ['orderID'],
    },
    { path: '/Doctor/GetRegDetail', fields: { RegSN: paid, OperType: '1' }, required: ['RegSN'] },
    {
      path: '/Doctor/SendReservePhone',
      fields: { RegSN: paid, OperType: '1' },
      required: ['RegSN'],
    },
    { path: '/Patient/PatientList', fields: { pageindex: '1', pagesize: '100' }, required: [] },
    { path: '/Patient/PatientDetail', fields: { ID: patient }, required: ['ID'] },
    {
      path: '/Patient/PatientAdd',
      fields: {
        StkID: 'patientphone',
        PatientName: '王小明',
        PatientIDCard: identityNumber('530102', '1990-05-01', 1, 1),
        PatientSelect: '本人',
        PatientPhone: '13700000000',
        patientID: patient,
        PatientCode: '',
        PatientDefaut: '0',
      },
      required: ['PatientName', 'PatientIDCard', 'PatientSelect', 'PatientPhone'],
    },
    { path: '/Patient/PatientDel', fields: { ID: patient }, required: ['ID'] },
  ]
})

/** Everything the endpoints could change, in one comparable value. */
async function fingerprint() {
  // Rows become one JSON string per query. The fixed order in the queries keeps unchanged tables
  // from comparing as different just because rows came back in another order.
  const one = async (query: string) => JSON.stringify((await sql.raw(query).execute(t.db)).rows)
  // failure_counters is part of the value, so a malformed pay password must be turned down before
  // it counts as a wrong try.
  return Promise.all([
    one('select id, state, confirm_sms_at from registrations order by id'),
    one('select out_trade_no, state from payments order by id'),
    one('select id, name, phone, relation, identity_card, is_default from patients order by id'),
    one('select id, balance_fen, points from member_cards order by id'),
    one('select id, reg_left, res_left from schedules order by id'),
    one('select key, failures from failure_counters order by key'),
    one('select out_trade_no, state from sandbox_trades order by out_trade_no'),
    one('select count(*) as n from balance_movements'),
  ])
}

/**
 * A list of pairs, not an object: it can hold the same name twice and carry __proto__ as an
 * ordinary field name.
 */
type Pairs = [string, string][]

/** Fields the app sends that the server does not read. */
const IGNORED = ['checkCode', 'StkID', 'IsUpd', 'PatientCode', 'url_pay', 'Pay_Url', 'OperType']

/** The hostile forms of one field. */
const variants = (name: string, required: boolean): [string, (pairs: Pairs) => Pairs][] => {
  // Replaces the value of the named field and leaves the other pairs and their order alone.
  const set = (value: string) => (pairs: Pairs) =>
    pairs.map(([n, v]): [string, string] => [n, n === name ? value : v])
  // A required field gets eleven variants and an optional one nine, since leaving out or emptying
  // an optional field is allowed. The repeated variant appends a second copy of the field's own
  // value, so the repetition itself is what must be refused.
  return [
    ...(required
      ? ([
          ['missing', (pairs: Pairs) => pairs.filter(([n]) => n !== name)],
          ['empty', set('')],
        ] as [string, (pairs: Pairs) => Pairs][])
      : []),
    ['huge', set('9'.repeat(5000))],
    ['over the field limit', set('9'.repeat(70_000))],
    ['with a NUL', set('1\u0000')],
    [
      'given twice',
      (pairs: Pairs) => [...pairs, [name, pairs.find(([n]) => n === name)?.[1] ?? '1']],
    ],
    ['a word for a number', set('abc')],
    ['negative', set('-2')],
    ['a fraction', set('1.5')],
    ['an exponent', set('1e3')],
    ['far too large', set('99999999999999999999')],
  ]
}

/**
 * Builds the form body by hand so that repeated names survive. Encoding turns a[b] into a%5Bb%5D
 * and a NUL into %00, so odd names and values arrive intact.
 */
const send = (path: string, pairs: Pairs, token: string) =>
  t.app.inject({
    method: 'POST',
    url: `/api${path}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: token },
    payload: pairs.map(([n, v]) => `${encodeURIComponent(n)}=${encodeURIComponent(v)}`).join('&'),
  })

describe('hostile input', () => {
  it('never gets a 500, is refused with a text, and changes nothing', async () => {
    const before = await fingerprint()
    // Collects the failures instead of stopping at the first, so one run names each endpoint and
    // variant that went wrong.
    const failures: string[] = []
    for (const { path, fields, required } of endpoints) {
      const base = Object.entries(fields)
      // The first three cases add an unexpected name to an otherwise good request, so only that
      // name can be the reason for refusal. The rest spoil the fields one by one, skipping those
      // the server does not read, where a bad value would rightly make no difference.
      const cases: [string, Pairs][] = [
        ['with __proto__', [...base, ['__proto__', '1']]],
        ['with constructor', [...base, ['constructor', '1']]],
        ['with a bracketed name', [...base, ['a[b]', '1']]],
        ...Object.keys(fields)
          .filter((name) => !IGNORED.includes(name))
          .flatMap((name) =>
            variants(name, required.includes(name)).map(([what, change]): [string, Pairs] => [
              `${name} ${what}`,
              change(base),
            ]),
          ),
      ]
      for (const [what, pairs] of cases) {
        const response = await send(path, pairs, owner.token)
        const body = response.json()
        // Refusals come with status 200 and a reason in ReturnString, so an empty text counts as a
        // failure just as a wrong status does.
        const refused = typeof body.ReturnString === 'string' && body.ReturnString !== ''
        if (response.statusCode !== 200 || !refused)
          failures.push(`${path} ${what}: ${response.statusCode} ${response.body}`)
        // Reads may answer; nothing that changes anything may accept hostile input.
        if (!/List|Detail/.test(path) && body.ReturnCode === 1)
          failures.push(`${path} ${what}: accepted`)
      }
    }
    expect(failures).toEqual([])
    expect(await fingerprint()).toEqual(before)
  })

  it('answers another member’s registration, order and patient as unknown on every endpoint', async () => {
    const before = await fingerprint()
    // The patient list is left out because its request names no record of the owner; the stranger
    // would simply get their own list.
    for (const { path, fields } of endpoints.filter((e) => e.path !== '/Patient/PatientList')) {
      const pairs = Object.entries(fields)
      const body = (await send(path, pairs, stranger.token)).json()
      expect(body.ReturnCode, path).toBe(-1)
      // 不存在 means "does not exist". Using it for another member's record avoids telling the
      // stranger that the record is there.
      expect(body.ReturnString, path).toMatch(/不存在/)
      expect(body.ReturnObject, path).toBeNull()
    }
    expect(await fingerprint()).toEqual(before)
  })
})

describe('the provider endpoints', () => {
  it.each([
    ['/api/pay/wxpay/notify', 'POST'],
    ['/api/pay/alipay/notify', 'POST'],
    ['/api/pay/sandbox/confirm', 'POST'],
    ['/api/pay/sandbox/cashier', 'GET'],
  ] as const)('%s answers garbage without a 500 and changes nothing', async (url, method) => {
    const before = await fingerprint()
    // Among these are a repeated order number, one of 70,000 digits, one holding a NUL, and a
    // success notice with an empty signature, which must not mark anything as paid.
    for (const payload of [
      '',
      'out_trade_no=WX1&out_trade_no=WX2',
      '__proto__=1',
      `out_trade_no=${'9'.repeat(70_000)}`,
      'out_trade_no=%00&ticket=x',
      'sign=&merchant_id=&amount_fen=-1&trade_state=SUCCESS',
    ]) {
      // The GET endpoint receives the same text as its query string, the POST ones as a form body.
      const response =
        method === 'GET'
          ? await t.app.inject({ method, url: `${url}?${payload}` })
          : await t.app.inject({
              method,
              url,
              headers: { 'content-type': 'application/x-www-form-urlencoded' },
              payload,
            })
      // Any status below 500 will do, as the endpoints may refuse in their own ways. The label is
      // cut to 40 characters so that the huge payload does not flood the report.
      expect(response.statusCode, payload.slice(0, 40)).toBeLessThan(500)
    }
    expect(await fingerprint()).toEqual(before)
  })
})
