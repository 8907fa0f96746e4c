/*
 * Drives password login and SMS-code login through HTTP calls to one test app that the whole suite
 * shares. Because the database and its failure counts are shared too, tests stay apart by taking a
 * new phone from `newMember` and a new address from `client`. A `client` holds one session token
 * and one address, so a test can play several handsets against the same phone. Time limits are
 * crossed with `travel` instead of waiting, and SMS codes are read back from the app's data
 * directory.
 */
import svgCaptcha from 'svg-captcha'
import { describe, expect, it, vi } from 'vitest'
import { addMember } from '../fixtures.js'
import {
  anonymousToken,
  buildTestApp,
  call,
  lastCode,
  outbox,
  suiteOf,
  travel,
} from '../helpers.js'

const PASSWORD = 'right-pass'
const t = suiteOf(() => buildTestApp())
/**
 * Raised before use, so the first member gets 13700000001. The phones used below as having no
 * account lie far above anything this counter reaches.
 */
let phoneNumber = 13700000000

/** A registered phone of its own for each test, so failure counts do not mix. */
async function newMember() {
  const phone = String(++phoneNumber)
  await addMember(t.db, phone, PASSWORD)
  return phone
}

// Each test gets its own address, so the per-address limit stays out of the way.
let address = 0
/**
 * Only the last part of the address counts up, which leaves room for 255 addresses in this file.
 */
const nextAddress = () => `10.0.1.${++address}`

/**
 * The token stays empty until `start()` is called, which lets a test play a caller without a
 * session. `login` does not take over the token of a successful answer, so the client goes on
 * sending its anonymous one.
 */
function client() {
  const ip = nextAddress()
  let token = ''
  return {
    ip,
    async start() {
      token = await anonymousToken(t.app)
    },
    login: async (Phone: string, Password: string, CheckCode = '') =>
      (
        await call(
          t.app,
          '/Member/PwdLogin',
          { Phone, Password, CheckCode },
          { token, address: ip },
        )
      ).body,
    /** Loads a picture and tells the code drawn on it. */
    async captcha() {
      // The answer holds only a picture, so the code is read from the return value of the drawing
      // function. The spy lets the real function run and must be in place before the request.
      const draw = vi.spyOn(svgCaptcha, 'create')
      const { body } = await call(
        t.app,
        '/VCode/GetNewStrCode',
        { SessionNamestr: 'loginchkcode', bgcolor: 'fffefd', tmp: String(Date.now()) },
        { method: 'GET', token, address: ip },
      )
      // Byte 0 of a PNG signature is not a letter; bytes 1 to 3 spell the format's name.
      expect(Buffer.from(body.File, 'base64').subarray(1, 4).toString()).toBe('PNG')
      const text = draw.mock.results[0]?.value.text as string
      // With the real function back, the next `captcha()` starts with an empty result list, where
      // index 0 is again its own picture.
      draw.mockRestore()
      return text
    },
  }
}

describe('password login', () => {
  it('answers unknown phones exactly like wrong passwords', async () => {
    const phone = await newMember()
    const c = client()
    await c.start()
    const wrong = await c.login(phone, 'nope')
    const unknown = await c.login('13799999999', PASSWORD)
    // The whole bodies are compared, since a difference in code, text or object would tell a
    // caller which phones are registered.
    expect(unknown).toEqual(wrong)
    expect(wrong.ReturnCode).toBe(-1)
  })

  // The phones are empty, one digit short, and of the right length but starting with 2; the last
  // row has a good phone, so that the empty password is what gets refused.
  it.each([
    [{ Phone: '', Password: 'x' }, '请输入您的账号'],
    [{ Phone: '1380013800', Password: 'x' }, '手机号错误，请重新输入'],
    [{ Phone: '23800138000', Password: 'x' }, '手机号错误，请重新输入'],
    [{ Phone: '13800138000', Password: '' }, '请输入您的密码'],
  ])('checks the fields first: %o', async (fields, text) => {
    const { body } = await call(t.app, '/Member/PwdLogin', { CheckCode: '', ...fields })
    expect(body).toMatchObject({ ReturnCode: -1, ReturnString: text })
  })

  it('asks for the image code from the fifth failure on and takes it once', async () => {
    const phone = await newMember()
    const c = client()
    await c.start()
    // The fifth failure still gets the plain text because only four were counted when it arrived.
    // The sixth attempt is the first to be stopped for the picture, even with the right password.
    for (let i = 0; i < 5; i++)
      expect((await c.login(phone, 'bad')).ReturnString).toBe('手机号或密码错误')
    expect((await c.login(phone, PASSWORD)).ReturnString).toBe('请输入验证码')
    const code = await c.captcha()
    expect((await c.login(phone, PASSWORD, 'zzzz')).ReturnString).toBe('验证码错误，请重新输入')
    // The wrong guess used the picture up.
    expect((await c.login(phone, PASSWORD, code)).ReturnString).toBe('验证码错误，请重新输入')
    const fresh = await c.captcha()
    // Sent in upper case to show that the comparison ignores case.
    expect((await c.login(phone, PASSWORD, fresh.toUpperCase())).ReturnCode).toBe(1)
  })

  it('says in every refusal while the image code is due that it is, and not before', async () => {
    const phone = await newMember()
    const c = client()
    await c.start()
    // The flag is the default, so the four early refusals pass `null` explicitly; `null`, unlike
    // `undefined`, does not bring the default back.
    const refused = (ReturnString: string, ReturnObject: unknown = { NeedCheckCode: 1 }) => ({
      ReturnCode: -1,
      ReturnString,
      ReturnObject,
    })
    for (let i = 0; i < 4; i++) {
      expect(await c.login(phone, 'bad')).toEqual(refused('手机号或密码错误', null))
    }
    // The answer to the fifth failure already carries the flag, so the app can show the picture
    // before the sixth try.
    expect(await c.login(phone, 'bad')).toEqual(refused('手机号或密码错误'))
    // A handset that never failed learns it as well, with the right password.
    const other = client()
    await other.start()
    expect(await other.login(phone, PASSWORD)).toEqual(refused('请输入验证码'))
    expect(await other.login(phone, PASSWORD, 'zzzz')).toEqual(refused('验证码错误，请重新输入'))
    // The argument is awaited first, so the picture is loaded before the login is sent. An
    // accepted code does not hide a wrong password, and the flag stays.
    expect(await other.login(phone, 'bad', await other.captcha())).toEqual(
      refused('手机号或密码错误'),
    )
    const success = await other.login(phone, PASSWORD, await other.captcha())
    expect(success).toMatchObject({ ReturnCode: 1, ReturnObject: expect.any(String) })
  })

  it('binds the image code to the session that loaded it', async () => {
    const phone = await newMember()
    const owner = client()
    const other = client()
    await owner.start()
    await other.start()
    // Five failures make the image code due. Without them the right password would pass and the
    // code would not matter.
    for (let i = 0; i < 5; i++) await owner.login(phone, 'bad')
    const code = await owner.captcha()
    expect((await other.login(phone, PASSWORD, code)).ReturnString).toBe('验证码错误，请重新输入')
  })

  it('binds the image code to the address when the caller has no token yet', async () => {
    const phone = await newMember()
    const c = client()
    // `start()` was not called, so these requests carry an empty token and the address is what
    // links picture and login.
    for (let i = 0; i < 5; i++) await c.login(phone, 'bad')
    expect((await c.login(phone, PASSWORD, await c.captcha())).ReturnCode).toBe(1)
  })

  it('expires the image code after five minutes', async () => {
    const phone = await newMember()
    const c = client()
    await c.start()
    for (let i = 0; i < 5; i++) await c.login(phone, 'bad')
    const code = await c.captcha()
    travel(5 * 60_000 + 1000)
    const fresh = await anonymousToken(t.app)
    const { body } = await call(
      t.app,
      '/Member/PwdLogin',
      { Phone: phone, Password: PASSWORD, CheckCode: code },
      { token: fresh, address: c.ip },
    )
    expect(body.ReturnString).toBe('验证码错误，请重新输入')
  })

  it('locks the phone for 15 minutes after ten failures, even for the right password', async () => {
    const phone = await newMember()
    const c = client()
    await c.start()
    for (let i = 0; i < 5; i++) await c.login(phone, 'bad')
    // Every attempt uses its picture up, so each one loads another. The count runs 5 without a
    // code, 4 with one, and the next failure is the tenth.
    for (let i = 0; i < 4; i++) await c.login(phone, 'bad', await c.captcha())
    const tenth = await c.login(phone, 'bad', await c.captcha())
    expect(tenth).toEqual({
      ReturnCode: -1,
      ReturnString: '登录失败次数过多，请15分钟后再试',
      ReturnObject: { NeedCheckCode: 1 },
    })
    // Only the start of the text is compared, which leaves the number of minutes open.
    expect((await c.login(phone, PASSWORD, await c.captcha())).ReturnString).toMatch(
      /^登录失败次数过多/,
    )
    travel(15 * 60_000 + 1000)
    const later = client()
    await later.start()
    // The end of the lock does not clear the failures: the phone may log in again, but still has
    // to solve a picture.
    expect((await later.login(phone, PASSWORD)).ReturnString).toBe('请输入验证码')
    expect((await later.login(phone, PASSWORD, await later.captcha())).ReturnCode).toBe(1)
  })

  it('lets no more simultaneous wrong passwords be checked than one at a time', async () => {
    const phone = await newMember()
    const c = client()
    await c.start()
    // All twenty requests are under way together. If the count were written only after the
    // password check, many of them could still read a low count and be checked.
    const answers = await Promise.all(Array.from({ length: 20 }, () => c.login(phone, 'bad')))
    const checked = answers.filter((answer) => answer.ReturnString === '手机号或密码错误')
    expect(checked.length).toBeLessThanOrEqual(5)
    expect((await c.login(phone, PASSWORD)).ReturnString).toBe('请输入验证码')
  })

  it('takes no login by GET, so no password travels in an address', async () => {
    const phone = await newMember()
    const fields = { Phone: phone, Password: PASSWORD, CheckCode: '' }
    for (const path of ['/Member/PwdLogin', '/Member/CodeLgoin']) {
      const { response, body } = await call(t.app, path, fields, { method: 'GET' })
      expect([response.statusCode, body.ReturnCode]).toEqual([404, -1])
    }
  })

  it('starts counting again after a success', async () => {
    const phone = await newMember()
    const c = client()
    await c.start()
    for (let i = 0; i < 4; i++) await c.login(phone, 'bad')
    expect((await c.login(phone, PASSWORD)).ReturnCode).toBe(1)
    // Four failures before the success and four after make eight. Without a reset the fifth in
    // total would have made the picture due, and the last login, which sends no code, would fail.
    for (let i = 0; i < 4; i++) await c.login(phone, 'bad')
    expect((await c.login(phone, PASSWORD)).ReturnCode).toBe(1)
  })

  it('gives the member a new session and ends the caller’s old one', async () => {
    const phone = await newMember()
    const c = client()
    const before = await anonymousToken(t.app)
    const { body } = await call(
      t.app,
      '/Member/PwdLogin',
      { Phone: phone, Password: PASSWORD, CheckCode: '' },
      { token: before, address: c.ip },
    )
    expect(body.ReturnCode).toBe(1)
    // Reads the session id from the middle part of the token, which is base64url-coded JSON; the
    // signature is not looked at.
    const sid = (token: string) =>
      JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()).sid
    expect(sid(body.ReturnObject)).not.toBe(sid(before))
    // The old token is handed in as a field, and the refusal shows that its session has ended.
    expect((await call(t.app, '/values/GetReplaceStr', { Oldstr: before })).body.ReturnCode).toBe(
      -1,
    )
  })
})

describe('SMS-code login', () => {
  // Returns the code together with the session it is bound to, since a login needs both. A new
  // address for every request keeps the per-address limit away. It suits only phones that really
  // get a message, so the test for a phone without an account posts by itself.
  async function sendCode(phone: string, purpose = 'PhoneCode', token = '') {
    const { body } = await call(
      t.app,
      '/SendMessage/SendCode',
      { StkID: purpose, phone },
      { token, address: nextAddress() },
    )
    expect(body.ReturnCode).toBe(1)
    return { token: body.ReturnObject.Jwt as string, code: await lastCode(t.dataDir, phone) }
  }
  const codeLogin = async (token: string, Phone: string, PhoneCode: string) =>
    (await call(t.app, '/Member/CodeLgoin', { Phone, PhoneCode }, { token })).body

  it('logs in with the code sent to this session, once', async () => {
    const phone = await newMember()
    const { token, code } = await sendCode(phone)
    const first = await codeLogin(token, phone, code)
    expect(first.ReturnCode).toBe(1)
    const check = await call(
      t.app,
      '/MemberDetail/GetMemberDetail',
      {},
      { token: first.ReturnObject },
    )
    expect(check.body.ReturnObject.dt[0].phone).toBe(phone)
    expect((await codeLogin(token, phone, code)).ReturnCode).toBe(-1)
  })

  it('sends no login code to a phone that has no account, and answers as if it did', async () => {
    const phone = '13755555555'
    const { body } = await call(
      t.app,
      '/SendMessage/SendCode',
      { StkID: 'PhoneCode', phone },
      { address: nextAddress() },
    )
    expect(body).toMatchObject({ ReturnCode: 1, ReturnString: '验证码已发送' })
    expect((await outbox(t.dataDir)).filter((sent) => sent.phone === phone)).toEqual([])
    // The caller gets a session like anyone else, but no code was stored, so any guess is answered
    // as if the code had lapsed.
    expect((await codeLogin(body.ReturnObject.Jwt, phone, '123456')).ReturnString).toBe(
      '验证码已失效，请重新获取',
    )
  })

  it('refuses a code of another purpose, session or phone', async () => {
    const phone = await newMember()
    const otherPhone = await newMember()
    const registration = await sendCode(phone, 'vipsendPhone')
    expect((await codeLogin(registration.token, phone, registration.code)).ReturnCode).toBe(-1)
    // Over a minute has to pass before the same phone can be sent another code.
    travel(61_000)
    const login = await sendCode(phone)
    const stranger = await anonymousToken(t.app)
    expect((await codeLogin(stranger, phone, login.code)).ReturnCode).toBe(-1)
    expect((await codeLogin(login.token, otherPhone, login.code)).ReturnCode).toBe(-1)
    // The same code works in the end, which shows that the session and the phone caused the two
    // refusals before it and that neither used the code up.
    expect((await codeLogin(login.token, phone, login.code)).ReturnCode).toBe(1)
  })

  it('expires the code after five minutes', async () => {
    const phone = await newMember()
    const { token, code } = await sendCode(phone)
    travel(5 * 60_000 + 1000)
    expect((await codeLogin(token, phone, code)).ReturnString).toBe('验证码已失效，请重新获取')
  })

  it('allows five tries of one code', async () => {
    const phone = await newMember()
    const { token, code } = await sendCode(phone)
    // Picks a guess that is sure to differ from the code, whatever was drawn.
    const wrong = code === '000000' ? '000001' : '000000'
    for (let i = 0; i < 5; i++) {
      expect((await codeLogin(token, phone, wrong)).ReturnString).toBe('验证码错误，请重新输入')
    }
    // Five wrong guesses use the code up, so the sixth try fails even with the right digits.
    expect((await codeLogin(token, phone, code)).ReturnString).toBe('验证码已失效，请重新获取')
  })

  it('takes only the latest code of a binding', async () => {
    const phone = await newMember()
    const first = await sendCode(phone)
    travel(61_000)
    // Passing the first token keeps session, phone and purpose the same, so the second code
    // replaces the first.
    const second = await sendCode(phone, 'PhoneCode', first.token)
    expect(second.token).not.toBe('')
    // Two codes can be equal by chance. The first would then be accepted, so the check is made
    // only when they differ.
    if (first.code !== second.code) {
      expect((await codeLogin(second.token, phone, first.code)).ReturnCode).toBe(-1)
    }
    expect((await codeLogin(second.token, phone, second.code)).ReturnCode).toBe(1)
  })
})
