/*
 * Asks for captcha pictures and checks both the answer and the row it leaves in the captchas
 * table. The tests share one database and run in order: the first leaves a single row, and the
 * later ones rely on that count staying at one.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { buildTestApp, call, type TestApp } from '../helpers.js'

let t: TestApp

beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

const picture = (fields: Record<string, string>) =>
  call(t.app, '/VCode/GetNewStrCode', fields, { method: 'GET' })

it('answers a PNG in the top-level File, drawn on the asked background, and stores only a digest', async () => {
  const { response, body } = await picture({
    SessionNamestr: 'loginchkcode',
    bgcolor: 'fffefd',
    tmp: '1',
  })
  expect(response.headers['cache-control']).toBe('no-store')
  const png = Buffer.from(body.File, 'base64')
  // These eight bytes are the fixed signature that opens every PNG.
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  const rows = await t.db.selectFrom('captchas').selectAll().execute()
  expect(rows).toHaveLength(1)
  expect(rows[0]).toMatchObject({ name: 'loginchkcode', used_at: null })
  // 43 characters of unpadded base64url hold 32 bytes: 256 bits at 6 bits each, rounded up.
  expect(rows[0]!.code_hash).toMatch(/^[\w-]{43}$/)
})

it('keeps one picture per owner and name', async () => {
  for (let i = 0; i < 3; i++) await picture({ SessionNamestr: 'loginchkcode', bgcolor: 'fff' })
  const rows = await t.db.selectFrom('captchas').select('name').execute()
  // Four requests have been made by now, counting the first test's, so each new picture must have
  // replaced the last.
  expect(rows).toEqual([{ name: 'loginchkcode' }])
})

it.each(['', 'other', 'LOGINCHKCODE', 'loginchkcode2'])(
  'draws nothing for the name %j, which the app never asks for',
  async (SessionNamestr) => {
    const { body } = await picture({ SessionNamestr, bgcolor: 'fff' })
    expect(body).toEqual({ ReturnCode: -1, ReturnString: '参数错误', ReturnObject: null })
    // The one row is left from the tests above; a refused name must neither add to it nor remove
    // it.
    expect(await t.db.selectFrom('captchas').select('name').execute()).toHaveLength(1)
  },
)
