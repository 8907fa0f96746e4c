/*
 * Runs the login page's logic without a template, against a fake server that knows one member.
 * openPage creates the page, opens it and waits for the answers; a test then sets its refs, calls
 * submit and reads the toasts, the sent calls, localStorage and the user store. Module variables
 * steer the server, and beforeEach resets them, so a test sets them before the call they should
 * affect. The image-code row has two sources, the stored failure count and the server's answer,
 * and the tests cover them apart.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, fakeServer, settle, type SentCall } from '~/core/request/testing/fakeServer'
import { useAppUserInfo } from '~/core/store'
import { toast } from '~/platform/ui'
import { useLogin, type CodeWidgetValues } from './useLogin'

vi.mock('~/platform/ui', () => ({
  toast: vi.fn(),
  showModal: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
const back = vi.hoisted(() => vi.fn())
vi.mock('~/platform/navigator', () => ({ navigator: { back, push: vi.fn() } }))

const PHONE = '13800138000'
const WRONG = '手机号或密码错误'

// A server with one member (PHONE / "right", SMS code 246810) and an image code per picture.
// From `failedElsewhere` failures on, it wants an image code with every password login.
let loggedIn = false
/**
 * Numbers the pictures p1, p2 and so on, so a test can tell which answer is on screen.
 */
let pictures = 0
let pictureFails = false
let failedElsewhere = 0
let calls: SentCall[] = []
function startServer() {
  // The handler reads the variables on each call, so a change in the middle of a test holds from
  // the next request on.
  calls = fakeServer(({ path, fields }) => {
    if (path === '/MemberDetail/GetMemberDetail') return envelope(loggedIn ? 1 : -1)
    if (path === '/VCode/GetNewStrCode') {
      if (pictureFails) return envelope(-1, null, '参数错误')
      // The picture comes in a top-level File beside ReturnObject, so the whole body is written
      // out.
      return {
        body: { ReturnCode: 1, ReturnString: '成功', ReturnObject: null, File: `p${++pictures}` },
      }
    }
    if (path === '/Member/PwdLogin') {
      // Stands before the password comparison: even the right password is refused without an image
      // code, and any non-empty code will do.
      if (failedElsewhere >= 5 && !fields.CheckCode)
        return envelope(-1, { NeedCheckCode: 1 }, '请输入验证码')
      return fields.Password === 'right' ? envelope(1, 'member-token') : envelope(-1, '', WRONG)
    }
    if (path === '/Member/CodeLgoin')
      return fields.PhoneCode === '246810'
        ? envelope(1, 'sms-token')
        : envelope(-1, '', '验证码错误，请重新输入')
    return envelope(-1, '', '未知接口')
  })
}

type Typed = Partial<Record<'account' | 'pwd' | 'img' | 'phone' | 'code', string>> & { n?: number }

/**
 * The login check made on opening goes to /MemberDetail/, which this prefix does not match, so
 * only login attempts are counted.
 */
const logins = () => calls.filter((c) => c.path.startsWith('/Member/'))
const toasts = () => vi.mocked(toast).mock.calls.map(([text]) => text)

/** A fresh login page, opened; `widget` stands in for the SMS-code widget. */
async function openPage(widget: CodeWidgetValues = { codeAcount: '', code: '' }) {
  // The widget is passed as a getter, so a test can change its fields later and the next submit
  // sees them.
  const page = useLogin(() => widget)
  page.open()
  // Waits for the login check and, when the stored count is 5 or more, for the first picture.
  await settle()
  return page
}

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  vi.clearAllMocks()
  loggedIn = false
  pictures = 0
  pictureFails = false
  failedElsewhere = 0
  startServer()
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('login checks', () => {
  // The rows follow the order of the rules: with LoginNum 5 and both the password and the image
  // code empty, the password is asked for first.
  it.each<[{ account: string; pwd: string; LoginNum?: number }, string]>([
    [{ account: '', pwd: '' }, '请输入您的账号'],
    [{ account: '1380013800', pwd: '' }, '手机号错误，请重新输入'],
    [{ account: '23800138000', pwd: 'x' }, '手机号错误，请重新输入'],
    [{ account: '1380013800a', pwd: 'x' }, '手机号错误，请重新输入'],
    [{ account: PHONE, pwd: '' }, '请输入您的密码'],
    [{ account: PHONE, pwd: '', LoginNum: 5 }, '请输入您的密码'],
    [{ account: PHONE, pwd: 'x', LoginNum: 5 }, '请输入验证码'],
  ])('password mode %o: "%s" and nothing sent', async (form, expected) => {
    const page = await openPage()
    page.account.value = form.account
    page.pwd.value = form.pwd
    // Sets the count straight on the page, which saves making five refused logins.
    page.LoginNum.value = form.LoginNum ?? 0
    await page.submit()
    expect(toasts()).toEqual([expected])
    expect(logins()).toEqual([])
    expect(page.loading.value).toBe(false)
  })

  it.each([
    [{ codeAcount: '', code: '' }, '请输入您的账号'],
    [{ codeAcount: '1380013800', code: '123456' }, '手机号错误，请重新输入'],
    [{ codeAcount: '23800138000', code: '' }, '手机号错误，请重新输入'],
    [{ codeAcount: PHONE, code: '' }, '请输入您的验证码'],
  ])('SMS mode %o: "%s" and nothing sent', async (widget, expected) => {
    const page = await openPage(widget)
    page.toggleMode()
    await page.submit()
    expect(toasts()).toEqual([expected])
    expect(logins()).toEqual([])
  })

  it.each<[string, boolean, Typed, boolean]>([
    ['password, both typed', true, { account: PHONE, pwd: 'x' }, true],
    ['password, no password', true, { account: PHONE }, false],
    ['password from 5 failures, no image code', true, { account: PHONE, pwd: 'x', n: 5 }, false],
    [
      'password from 5 failures, image code',
      true,
      { account: PHONE, pwd: 'x', img: 'ab', n: 5 },
      true,
    ],
    ['SMS, both reported', false, { phone: PHONE, code: '1' }, true],
    ['SMS, no code reported', false, { phone: PHONE }, false],
    ['SMS, password fields typed', false, { account: PHONE, pwd: 'x' }, false],
  ])('enables the button: %s', async (_case, pwdMode, typed, enabled) => {
    const page = await openPage()
    // The mode decides which pair of fields counts, so a typed account and password do not enable
    // the button in SMS mode.
    page.pwdactive.value = pwdMode
    page.account.value = typed.account ?? ''
    page.pwd.value = typed.pwd ?? ''
    page.imgcode.value = typed.img ?? ''
    page.LoginNum.value = typed.n ?? 0
    // The button follows what the widget has reported, whereas submit reads the widget itself
    // through the getter.
    page.childAccount.value = typed.phone ?? ''
    page.childCode.value = typed.code ?? ''
    expect(page.canSubmit.value).toBe(enabled)
  })
})

describe('LoginNum', () => {
  it('counts failures from 0, asks for an image code from 5 on, survives a restart and is 1 after a success', async () => {
    let page = await openPage()
    page.account.value = PHONE
    page.pwd.value = 'wrong'
    // Four failures are one short of IMAGE_CODE_FROM, so no picture may have been requested yet.
    for (let i = 0; i < 4; i++) await page.submit()
    await settle()
    expect(localStorage.getItem('LoginNum')).toBe('4')
    expect(page.codeSubmit.value).toBe(false)
    expect(calls.filter((c) => c.path === '/VCode/GetNewStrCode')).toEqual([])

    await page.submit()
    await settle()
    expect(toasts()).toEqual(Array(5).fill(WRONG))
    expect(localStorage.getItem('LoginNum')).toBe('5')
    expect(page.codeSubmit.value).toBe(true)
    // The server sends the bare base64 text, and the page puts the data URL prefix in front.
    expect(page.codeimg.value).toBe('data:image/png;base64,p1')
    // Account and password are typed, but the empty image code now holds the button back.
    expect(page.canSubmit.value).toBe(false)

    // a restart reads the count back and asks for a picture at once
    setActivePinia(createPinia())
    // The store is new while localStorage is kept, so the 5 can only have come from storage.
    page = await openPage()
    expect([page.LoginNum.value, page.codeSubmit.value]).toEqual([5, true])
    expect(page.codeimg.value).toBe('data:image/png;base64,p2')
    const picture = calls.at(-1)!
    expect(picture.method).toBe('GET')
    expect(picture.fields).toMatchObject({ SessionNamestr: 'loginchkcode', bgcolor: 'fffefd' })
    // tmp is the time of the request in milliseconds; a minute of slack is plenty for the test to
    // get here.
    expect(Number(picture.fields.tmp)).toBeGreaterThan(Date.now() - 60_000)

    page.account.value = PHONE
    page.pwd.value = 'right'
    page.imgcode.value = 'k7qz'
    await page.submit()
    expect(logins().at(-1)!.fields).toMatchObject({
      Phone: PHONE,
      Password: 'right',
      CheckCode: 'k7qz',
    })
    // A success leaves 1 and not 0, so four more failures, not five, bring the image code back.
    expect(localStorage.getItem('LoginNum')).toBe('1')
    expect(page.codeSubmit.value).toBe(false)
    expect(useAppUserInfo().token).toBe('member-token')
    expect(toasts().at(-1)).toBe('登录成功！')

    // the next failure counts on from 1; no image code is sent while none is asked for
    page.pwd.value = 'wrong'
    await page.submit()
    expect(logins().at(-1)!.fields.CheckCode).toBe('')
    expect(localStorage.getItem('LoginNum')).toBe('2')
  })

  it('is left alone by SMS-code logins, refused or not', async () => {
    localStorage.setItem('LoginNum', '3')
    const widget = { codeAcount: PHONE, code: '111111' }
    const page = await openPage(widget)
    page.toggleMode()
    await page.submit()
    expect(toasts()).toEqual(['验证码错误，请重新输入'])
    expect(useAppUserInfo().token).toBe('')
    // Changes the same object the getter returns, so the page needs no reopening.
    widget.code = '246810'
    await page.submit()
    expect(logins().map((c) => [c.path, c.fields.Phone, c.fields.PhoneCode])).toEqual([
      ['/Member/CodeLgoin', PHONE, '111111'],
      ['/Member/CodeLgoin', PHONE, '246810'],
    ])
    expect(useAppUserInfo().token).toBe('sms-token')
    expect([localStorage.getItem('LoginNum'), page.LoginNum.value]).toEqual(['3', 3])
  })
})

describe('image code asked for by the server', () => {
  it('shows the row with a picture at once, whatever this handset counted, and logs in with a code', async () => {
    // The server demands a code while this handset has counted 1, so the row can only come from
    // the answer.
    failedElsewhere = 5
    localStorage.setItem('LoginNum', '1')
    const page = await openPage()
    page.account.value = PHONE
    page.pwd.value = 'right'
    expect(page.canSubmit.value).toBe(true)

    await page.submit()
    await settle()
    expect(toasts()).toEqual(['请输入验证码'])
    // The refusal for a missing image code counts as a failure too: 1 becomes 2, still far below
    // 5.
    expect([page.LoginNum.value, localStorage.getItem('LoginNum')]).toEqual([2, '2'])
    expect(page.codeSubmit.value).toBe(true)
    expect(page.codeimg.value).toBe('data:image/png;base64,p1')
    expect(page.canSubmit.value).toBe(false)

    page.imgcode.value = 'k7qz'
    await page.submit()
    expect(logins().at(-1)!.fields).toMatchObject({ Password: 'right', CheckCode: 'k7qz' })
    expect(useAppUserInfo().token).toBe('member-token')
    expect(localStorage.getItem('LoginNum')).toBe('1')
    expect(page.codeSubmit.value).toBe(false)
  })

  it('is required by the checks once the row shows', async () => {
    failedElsewhere = 5
    const page = await openPage()
    page.account.value = PHONE
    page.pwd.value = 'right'
    await page.submit()
    await page.submit()
    expect(toasts()).toEqual(['请输入验证码', '请输入验证码'])
    // The page's own check stops the second submit. Its toast reads the same as the server's, so
    // the single login call is what tells them apart.
    expect(logins()).toHaveLength(1)
  })

  // None of these passes asksImageCode: 0 is not 1, an empty string is no object, and null is
  // excluded by name because its typeof is 'object' as well.
  it.each([
    ['NeedCheckCode 0', { NeedCheckCode: 0 }],
    ['an empty payload', ''],
    ['no payload', null],
  ])('is not shown for a refusal with %s while the count is low', async (_case, payload) => {
    fakeServer(({ path }) =>
      path === '/Member/PwdLogin' ? envelope(-1, payload, WRONG) : envelope(-1),
    )
    const page = await openPage()
    page.account.value = PHONE
    page.pwd.value = 'wrong'
    await page.submit()
    await settle()
    expect(page.codeSubmit.value).toBe(false)
  })
})

describe('image code picture', () => {
  it('loads a new picture on each tap and keeps the old one when a load fails', async () => {
    localStorage.setItem('LoginNum', '5')
    const page = await openPage()
    expect(page.codeimg.value).toBe('data:image/png;base64,p1')
    await page.loadCodeImg()
    expect(page.codeimg.value).toBe('data:image/png;base64,p2')
    pictureFails = true
    // The refused load leaves p2 on screen instead of an empty picture.
    await page.loadCodeImg()
    expect(page.codeimg.value).toBe('data:image/png;base64,p2')
  })

  it('shows only the newest picture when two answers cross', async () => {
    // Each picture request parks its resolver here in the order of sending, so the test decides
    // which one is answered first.
    const answers: Array<(file: string) => void> = []
    const reply = (body: object) => new Response(JSON.stringify(body))
    vi.stubGlobal(
      'fetch',
      vi.fn((url: string) =>
        url.includes('/VCode/GetNewStrCode')
          ? new Promise((resolve) =>
              answers.push((File) => resolve(reply({ ReturnCode: 1, ReturnObject: null, File }))),
            )
          : Promise.resolve(reply({ ReturnCode: -1, ReturnString: '', ReturnObject: null })),
      ),
    )
    const page = useLogin(() => null)
    // Neither call is awaited: the answers come from the test itself, so waiting here would never
    // end.
    void page.loadCodeImg()
    void page.loadCodeImg()
    await settle()
    answers[1]!('newer')
    await settle()
    // The first request is answered last; its picture must not replace the one from the second.
    answers[0]!('older')
    await settle()
    expect(page.codeimg.value).toBe('data:image/png;base64,newer')
  })
})

describe('leaving the page', () => {
  it('goes back one page 1000 ms after a successful login', async () => {
    const page = await openPage()
    page.account.value = PHONE
    page.pwd.value = 'right'
    // The clock is faked only once the page is open, so the delay set by submit is the one under
    // test.
    vi.useFakeTimers()
    void page.submit()
    // The async advance also lets promises run, so the login is answered within these 999 ms and
    // the toast is there before the step back.
    await vi.advanceTimersByTimeAsync(999)
    expect(toasts()).toEqual(['登录成功！'])
    expect(back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(back).toHaveBeenCalledExactlyOnceWith()
  })

  // Answers 1 and 2 both count as logged in; -1 leaves the user on the page with no toast.
  it.each([
    [1, true],
    [2, true],
    [-1, false],
  ])('on opening with the login check answering %i, goes back: %s', async (code, leaves) => {
    fakeServer(() => envelope(code))
    vi.useFakeTimers()
    useLogin(() => null).open()
    await vi.advanceTimersByTimeAsync(999)
    expect(back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(toasts()).toEqual(leaves ? ['您已登录，请勿重复登录！'] : [])
    expect(back).toHaveBeenCalledTimes(leaves ? 1 : 0)
  })

  it('does not go back once the user has left the page already', async () => {
    loggedIn = true
    vi.useFakeTimers()
    const page = useLogin(() => null)
    page.open()
    // By 500 ms the check is answered and the step back is waiting; leave cancels it, and the
    // clock then runs to 1500 ms, past the time it was due.
    await vi.advanceTimersByTimeAsync(500)
    page.leave()
    await vi.advanceTimersByTimeAsync(1000)
    expect(back).not.toHaveBeenCalled()
  })
})
