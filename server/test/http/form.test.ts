/*
 * Sends malformed, oversized and misplaced fields to a real app on a fresh database and expects a
 * refusal in the usual answer envelope. One app, one member and one token are set up first and
 * shared by the tests. The table-driven tests also take row counts before and after their
 * requests, so a refusal that still adds or removes rows fails.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from '../../src/db/index.js'
import { addMember } from '../fixtures.js'
import { buildTestApp, type TestApp } from '../helpers.js'

let t: TestApp
let token: string

beforeAll(async () => {
  t = await buildTestApp()
  // This is a real account: the first address case below carries its correct phone and password,
  // so it would log in if a POST read them from the query.
  await addMember(t.db, '13500000001', 'pw-123456')
  // Fetched once here because the hostile cases send it as their authorization header and one
  // address case puts it in the query.
  token = (await t.app.inject({ method: 'POST', url: '/api/Values/GetJWTStr' })).json().ReturnObject
})
afterAll(() => t.close())

const FORM = 'application/x-www-form-urlencoded'
/**
 * The letter a is one byte and needs no URL encoding, so the length sent is exact: 64 * 1024 + 1
 * gives a value of 65537 bytes, one past 64 KB.
 */
const big = (bytes: number) => 'a'.repeat(bytes)

// [what, path, body, expected text, content type]
const hostile: [string, string, string, string, string?][] = [
  [
    'a repeated field',
    '/Member/PwdLogin',
    'Phone=13500000001&Phone=13500000002&Password=x',
    '请求参数重复',
  ],
  [
    'a repeated query field',
    '/VCode/GetNewStrCode?SessionNamestr=loginchkcode&SessionNamestr=loginchkcode',
    '',
    '请求参数重复',
  ],
  [
    '__proto__',
    '/SendMessage/SendCode',
    '__proto__=x&StkID=PhoneCode&phone=13500000001',
    '请求参数名称无效',
  ],
  [
    'constructor',
    '/Member/CodeLgoin',
    'constructor=x&Phone=13500000001&PhoneCode=123456',
    '请求参数名称无效',
  ],
  ['prototype', '/Values/GetReplaceStr', 'prototype=x&Oldstr=x', '请求参数名称无效'],
  ['a bracketed name', '/Member/PwdLogin', 'Phone[]=13500000001&Password=x', '请求参数名称无效'],
  [
    'a 64 KB value',
    '/Member/PwdLogin',
    `Phone=13500000001&Password=${big(64 * 1024 + 1)}`,
    '请求参数过长',
  ],
  [
    'a 1 MB body',
    '/SendMessage/SendCode',
    `StkID=PhoneCode&phone=${big(1024 * 1024 + 10)}`,
    '请求内容过大',
  ],
  [
    'a JSON body',
    '/Member/PwdLogin',
    '{"Phone":"13500000001","Password":"x"}',
    '请求格式错误',
    'application/json',
  ],
  [
    'a plain text body',
    '/SendMessage/SendCode',
    'StkID=PhoneCode&phone=13500000001',
    '请求格式错误',
    'text/plain',
  ],
  [
    'SQL in the phone',
    '/Member/PwdLogin',
    "Phone=1' OR '1'='1&Password=x",
    '手机号错误，请重新输入',
  ],
  [
    'SQL in the code phone',
    '/Member/CodeLgoin',
    'Phone=13500000001;DROP TABLE members&PhoneCode=1',
    '手机号错误，请重新输入',
  ],
  [
    'letters as SMS code',
    '/Member/CodeLgoin',
    'Phone=13500000001&PhoneCode=12ab56',
    '验证码错误，请重新输入',
  ],
  [
    'HTML as image code name',
    '/VCode/GetNewStrCode?SessionNamestr=<script>x</script>&bgcolor=fff',
    '',
    '参数错误',
  ],
  [
    'markup as background',
    '/VCode/GetNewStrCode?SessionNamestr=loginchkcode&bgcolor="/><svg onload=x>',
    '',
    '参数错误',
  ],
  [
    'a number where a purpose goes',
    '/SendMessage/SendCode',
    'StkID=1&phone=13500000001',
    '参数错误',
  ],
  ['a long renewal token', '/values/GetReplaceStr', `Oldstr=${big(3000)}`, '请求参数错误'],
  // PostgreSQL refuses a NUL inside text, so it must never reach a query.
  ['a NUL character', '/NewList/NewList', 'ClassCode=0011&keyword=a%00b', '请求参数错误'],
  [
    'an overlong image code',
    '/Member/PwdLogin',
    `Phone=13500000001&Password=x&CheckCode=${big(40)}`,
    '验证码错误，请重新输入',
  ],
]

/**
 * Gives the number of rows per table, so two results can be compared with toEqual. It shows rows
 * added or removed, not a value updated in place.
 */
async function counts(db: Db) {
  const tables = [
    'members',
    'sessions',
    'sms_codes',
    'captchas',
    'failure_counters',
    'sms_send_counters',
  ] as const
  const result: Record<string, number> = {}
  for (const table of tables) {
    const row = await db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    // The PostgreSQL driver returns a count as a string, so it is converted to give the same kind
    // of value on both databases.
    result[table] = Number(row.n)
  }
  return result
}

describe('where the fields come from', () => {
  // A password, code or token in an address ends up in proxy logs: on POST it counts for nothing.
  it.each([
    ['/Member/PwdLogin?Phone=13500000001&Password=pw-123456&CheckCode=', '', '请输入您的账号'],
    ['/Member/PwdLogin?Password=pw-123456', 'Phone=13500000001', '请输入您的密码'],
    ['/Member/CodeLgoin?PhoneCode=123456', 'Phone=13500000001', '请输入您的验证码'],
    ['/values/GetReplaceStr?Oldstr=TOKEN', '', '登录已失效，请重新登录'],
  ])('POST %s with the body %j is refused', async (path, body, text) => {
    // Counted inside the test, since the database is shared and earlier requests may have left
    // rows.
    const before = await counts(t.db)
    // The case table is built before beforeAll has run, so it holds the word TOKEN and the real
    // token is put in here. No authorization header is sent: the address is the one place the
    // token appears.
    const response = await t.app.inject({
      method: 'POST',
      url: `/api${path.replace('TOKEN', token)}`,
      headers: { 'content-type': FORM },
      payload: body,
    })
    // ReturnObject must be null, so no session token comes back even when the address held valid
    // credentials.
    expect(response.json()).toEqual({ ReturnCode: -1, ReturnString: text, ReturnObject: null })
    expect(await counts(t.db)).toEqual(before)
  })
})

describe('hostile input', () => {
  it('refuses every case with a clear text, no stack and nothing changed', async () => {
    const before = await counts(t.db)
    // All cases run in one test, so what is passed to expect as the message to tell which case
    // failed.
    for (const [what, path, body, text, type] of hostile) {
      // An empty body marks a case whose fields sit in the query, and it goes out as a GET without
      // a content type. Other cases are POSTs, form-encoded unless the fifth element names another
      // type.
      const response = await t.app.inject({
        method: body === '' ? 'GET' : 'POST',
        url: `/api${path}`,
        headers: { authorization: token, ...(body === '' ? {} : { 'content-type': type ?? FORM }) },
        payload: body === '' ? undefined : body,
      })
      // A refusal still answers HTTP 200; the failure is told by ReturnCode -1 in the body.
      expect(response.statusCode, what).toBe(200)
      // toEqual compares the whole object, so an extra field such as a stack trace would fail the
      // case.
      expect(response.json(), what).toEqual({
        ReturnCode: -1,
        ReturnString: text,
        ReturnObject: null,
      })
    }
    // One comparison covers the whole list: after all the cases, none of the six tables has gained
    // or lost a row.
    expect(await counts(t.db)).toEqual(before)
  })

  // Unlike a phone, a password may hold any characters, so this one gets the ordinary
  // wrong-password answer and not a format error.
  it('treats SQL in a password as a wrong password', async () => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/Member/PwdLogin',
      headers: { 'content-type': FORM },
      payload: new URLSearchParams({
        Phone: '13500000001',
        Password: "' OR 1=1 --",
        CheckCode: '',
      }).toString(),
    })
    expect(response.json()).toMatchObject({ ReturnCode: -1, ReturnString: '手机号或密码错误' })
    // The table must still exist and hold just the member from beforeAll. Another member added in
    // this file would break this check.
    const members = await t.db.selectFrom('members').select('phone').execute()
    expect(members).toEqual([{ phone: '13500000001' }])
  })
})
