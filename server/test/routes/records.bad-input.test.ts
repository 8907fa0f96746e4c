/*
 * Puts hostile values into the member record endpoints, one field at a time, and checks that each
 * request gets a regular envelope and that the stored records stay as they were. ENDPOINTS gives
 * the valid fields, HOSTILE the replacements, and snapshot the state compared before and after the
 * whole run. A separate case covers a field that is sent twice.
 */
import { expect, it } from 'vitest'
import { call } from '../helpers.js'
import { demoMemberSuite } from '../records.js'

const t = demoMemberSuite()

const page = { pageIndex: '1', PageSize: '10' }

// Every endpoint of the member's records with fields that would be accepted.
const ENDPOINTS: [string, Record<string, string>][] = [
  ['/MemberDetail/RegisterList', { ...page, type: '5' }],
  ['/Doctor/TBRegDetail', { ID: '1' }],
  [
    '/Doctor/RegMove',
    { remark: '临时出差，不能来了', RegSN: 'GH20990101000001', projecttype: '1' },
  ],
  ['/MemberDetail/CashierList', { ...page, state: '5' }],
  ['/MemberDetail/getCashDetail', { CashId: '1' }],
  ['/MemberDetail/PhyList', { ...page, Type: '8', _PhySN: 'WL1' }],
  ['/MemberDetail/GetProductDetail', { GoodsCode: 'WL001' }],
  ['/MemberDetail/getCheckPhyDetail', { PhyhSN: 'WL1-01' }],
  [
    '/Org/GetOrgProject',
    { pageindex: '1', pagesize: '100', keyword: '', ProvinceID: '215', OrgCodeIDS: 'XL21501' },
  ],
  ['/MemberDetail/IntegralSum', { ...page, type: '0' }],
  ['/MemberDetail/getBalanceDetail', { action: 'getBalanceDetail', BalanceSN: 'YE1', Type: '0' }],
  ['/MemberDetail/getMemberPhoto', {}],
  ['/MemberDetail/GetVipClass', { VipLevelCode: '03' }],
]

/**
 * The numbers probe limits: 2147483648 is one more than a signed 32-bit integer holds, and the
 * twenty nines exceed 64 bits. The emoji takes two UTF-16 units, so 60 of them have a length of
 * 120. The last value is longer than 64 KiB.
 */
const HOSTILE = [
  '',
  ' ',
  '-1',
  '0',
  '1.5',
  '1e3',
  '99999999999999999999',
  '2147483648',
  "1' OR '1'='1",
  '1; DROP TABLE registrations; --',
  '<img src=x onerror=alert(1)>',
  '../../etc/passwd',
  '%00',
  '😷'.repeat(60),
  '臨'.repeat(5000),
  'x'.repeat(70_000),
]

async function snapshot() {
  const count = async (table: 'refund_requests' | 'registrations' | 'therapy_orders') =>
    (
      await t.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n
  // The fixed order by id lets two snapshots be compared row by row.
  const states = await t.db
    .selectFrom('registrations')
    .select(['id', 'state'])
    .orderBy('id')
    .execute()
  const orders = await t.db
    .selectFrom('therapy_orders')
    .select(['id', 'state'])
    .orderBy('id')
    .execute()
  const cards = await t.db
    .selectFrom('member_cards')
    .select(['id', 'balance_fen', 'phy_free_fen', 'points'])
    .orderBy('id')
    .execute()
  // The type given to countAll is not checked at run time, so Number turns whatever the driver
  // returns into a plain number.
  return {
    requests: Number(await count('refund_requests')),
    registrations: Number(await count('registrations')),
    states,
    orders,
    cards,
  }
}

it('answers every hostile value of every field with an envelope, never a 500, and changes nothing', async () => {
  const before = await snapshot()
  for (const [path, fields] of ENDPOINTS) {
    // The two extra names try to reach the prototype of the parsed fields. As a computed key,
    // __proto__ becomes an ordinary own property here, so it really is sent.
    for (const name of [...Object.keys(fields), '__proto__', 'constructor']) {
      for (const value of HOSTILE) {
        const { response, body } = await call(
          t.app,
          path,
          { ...fields, [name]: value },
          { token: t.token },
        )
        // Names the failing request, with the value cut to 20 characters so that a very long one
        // doesn't flood the message.
        const where = `${path} ${name}=${value.slice(0, 20)}`
        expect(response.statusCode, where).toBe(200)
        // Just the shape is checked, not a refusal, because some values, such as '0', may be valid
        // for a field.
        expect(typeof body.ReturnCode, where).toBe('number')
        expect(typeof body.ReturnString, where).toBe('string')
      }
    }
  }
  expect(await snapshot()).toEqual(before)
})

it('refuses a field sent twice rather than picking one', async () => {
  // An object can't hold the same key twice, so the body is written by hand and injected directly,
  // with the /api prefix and the headers spelled out.
  const response = await t.app.inject({
    method: 'POST',
    url: '/api/MemberDetail/getCashDetail',
    headers: { authorization: t.token, 'content-type': 'application/x-www-form-urlencoded' },
    payload: 'CashId=1&CashId=2',
  })
  expect(response.statusCode).toBe(200)
  expect(response.json()).toMatchObject({ ReturnCode: -1, ReturnObject: null })
})
