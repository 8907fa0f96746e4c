/*
 * Drives the registration, card activation and password pages on a phone's screen, then confirms
 * most outcomes by logging in with the new password and reading the member's record from the API.
 * One seeded server lasts for the whole run, so an account changed by one test stays changed for
 * those after it, while the phone and its storage are new each time. The helpers read the shared
 * `page` when they are called, so they follow whichever phone the current test was given.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journey } from '../support/journey'
import { smsCode } from '../support/outbox'
import { smallTapTargets } from '../support/tap-targets'

const LOGIN_URL = '/pagesMain/index/login/login?p1=参数01'
const HOLDER_PHONE = '13800138002'
const HOLDER_IDENTITY = '530111197504125860'

/**
 * Called at module level because it registers the hooks that start and stop the server;
 * `run.server` is set only once those have run, so it is read inside functions.
 */
const run = journey('accounts')
let page: Page

beforeEach(async () => {
  page = await run.phone({ consented: true })
})

/**
 * Returns an unfinished poll: the caller adds the matcher and awaits it. The text must match in
 * full, so a toast that merely contains it does not count.
 */
const toastShown = (text: string) =>
  expect.poll(() => page.locator('.van-toast').getByText(text, { exact: true }).isVisible())
const shown = (selector: string) => expect.poll(() => page.locator(selector).isVisible())
/**
 * Polled, so a box measured while a page is still moving in gets measured again before the test
 * fails.
 */
const tapTargetsFine = () => expect.poll(() => smallTapTargets(page)).toEqual([])
/**
 * Counts elements instead of asking for visibility: a page that is hidden but still on the stack
 * is not gone.
 */
const gone = (selector: string) =>
  expect.poll(() => page.locator(selector).count(), { timeout: 5000 })

/** The login check with the token the app keeps: the member's detail record, or null. */
async function member(): Promise<Record<string, unknown> | null> {
  // The app keeps the token as JSON, quotes included, so it is parsed before it goes into the
  // header.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'))
  const res = await fetch(`${run.server.baseUrl}/api/MemberDetail/GetMemberDetail`, {
    method: 'POST',
    headers: { Authorization: token },
  })
  const body = (await res.json()) as { ReturnCode: number; ReturnObject: { dt: object[] } }
  // A refused token gives null, which then fails the caller's `toMatchObject`.
  return body.ReturnCode === 1 ? (body.ReturnObject.dt[0] as Record<string, unknown>) : null
}

async function openLogin() {
  await page.goto(run.server.baseUrl + LOGIN_URL)
  await shown('.login__submit')
}

/**
 * Returns as soon as the toast shows, when the login page may still be closing; callers that
 * navigate next wait for `.login` to go first. Passing another `answer` checks a refusal.
 */
async function logIn(phone: string, password: string, answer = '登录成功！') {
  const form = page.locator('form.login__form')
  await form.getByPlaceholder('请输入您的账号').fill(phone)
  await form.getByPlaceholder('请输入您的密码').fill(password)
  await page.locator('.login__submit').click()
  await toastShown(answer).toBe(true)
}

/** The phone step of registration: the code read from the outbox, then 下一步. */
async function provePhone(phone: string) {
  // Scoped to `.reg` because the login page can still be underneath, and its account field has the
  // same placeholder; two matches would make Playwright refuse to fill.
  const widget = page.locator('.reg .get-code')
  await widget.getByPlaceholder('请输入您的账号').fill(phone)
  await page.locator('.reg .get-code__send').click()
  await widget
    .getByPlaceholder('请输入您的验证码')
    .fill(await smsCode(run.server.dataDir, phone, 'vipsendPhone'))
  await page.locator('.reg .submit-button').click()
}

describe('registration and activation', () => {
  it('registers a new phone and logs in with the new password', async () => {
    await openLogin()
    await page.getByText('注册激活').click()
    await shown('.reg')
    await tapTargetsFine()
    await provePhone('13611112222')

    await shown('.reg1')
    await tapTargetsFine()
    // back on the phone step, its code still takes the member on while the button counts down
    await expect.poll(() => page.url()).toContain('/reg/reg1')
    await page.goBack()
    await gone('.reg1').toBe(0)
    await expect.poll(() => page.locator('.reg .get-code__send').isDisabled()).toBe(true)
    await page.locator('.reg .submit-button').click()
    await shown('.reg1')
    const form = page.locator('.reg1')
    await form.getByPlaceholder('请输入真实姓名').fill('阿依古丽·买买提')
    // This number ends in a letter, so the field has to take more than digits.
    await form.getByPlaceholder('请输入身份证号').fill('11010519491231002X')
    await form.getByPlaceholder('请输入密码', { exact: true }).fill('Xinglan2024')
    await form.getByPlaceholder('请确认登录密码').fill('Xinglan2024')
    await form.locator('.submit-button').click()

    await shown('.reg3')
    await tapTargetsFine()
    await page.getByRole('button', { name: '去登录' }).click()
    // the login page is all that is left on the stack
    await gone('.reg3, .reg1, .reg').toBe(0)
    await shown('.login__submit')
    await logIn('13611112222', 'Xinglan2024')
    await gone('.login').toBe(0)
    expect(await member()).toMatchObject({
      Name: '阿依古丽·买买提',
      phone: '13611112222',
      IdentityCard: '11010519491231002X',
      VipLevelName: '就诊卡',
    })
  })

  it('activates one of the two clinic cards of 13800138002 with its balance', async () => {
    await page.goto(`${run.server.baseUrl}/pagesMain/index/reg/reg`)
    await shown('.reg')
    await provePhone(HOLDER_PHONE)

    await shown('.reg2')
    const rows = page.locator('.reg2__row')
    await expect.poll(() => rows.count()).toBe(2)
    await tapTargetsFine()
    // Submitting with no card chosen must be refused and leave the list open for the choice that
    // follows.
    await page.locator('.reg2 .submit-button').click()
    await toastShown('您还没有选择需要绑定的会员卡，请选择一张进行绑定').toBe(true)
    await rows.filter({ hasText: '880100000003' }).click()
    await page.locator('.reg2 .submit-button').click()

    const popup = page.locator('.bind-popup')
    await shown('.bind-popup')
    await tapTargetsFine()
    // Differs from HOLDER_IDENTITY in the last digit only. The refusal uses up one try and keeps
    // the popup open with its passwords, so just the identity number is filled again.
    await popup.getByPlaceholder('请输入身份证号').fill('530111197504125861')
    await popup.getByPlaceholder('请设置登录密码').fill('Holder2024')
    await popup.getByPlaceholder('请确认登录密码').fill('Holder2024')
    await popup.getByRole('button', { name: '绑定' }).click()
    await toastShown('身份证号与办卡时录入的不一致，还可尝试4次').toBe(true)
    await popup.getByPlaceholder('请输入身份证号').fill(HOLDER_IDENTITY)
    await popup.getByRole('button', { name: '绑定' }).click()
    await toastShown('激活成功').toBe(true)

    await shown('.reg3')
    await page.getByRole('button', { name: '去登录' }).click()
    await shown('.login__submit')
    await logIn(HOLDER_PHONE, 'Holder2024')
    // The balance and points show that the card picked above was bound, not the other one in the
    // list.
    expect(await member()).toMatchObject({
      Name: '王秀英',
      VipCode: '880100000003',
      VipLevelName: '银卡会员',
      Amount: 128,
      Integration: 560,
    })
  })
})

describe('passwords', () => {
  it('resets a forgotten password by SMS code; the old one no longer logs in', async () => {
    // Not the demo member 13800138000: this password stays changed on the shared server, and later
    // tests log that member in with the seeded one.
    const phone = '13800138001'
    await openLogin()
    await page.getByRole('button', { name: '忘记密码' }).click()
    await shown('.forget-pwd')
    await tapTargetsFine()
    const form = page.locator('.forget-pwd')
    await form.getByPlaceholder('请输入账号').fill(phone)
    await form.locator('.send-button').click()
    await form.getByPlaceholder('请输入验证码').fill(await smsCode(run.server.dataDir, phone))
    await form.getByPlaceholder('请输入新密码').fill('Renewed2024')
    await form.getByPlaceholder('请确认新密码').fill('Renewed2024')
    await form.locator('.submit-button').click()
    await toastShown('密码重置成功，请重新登录').toBe(true)

    // back on the login page
    await gone('.forget-pwd').toBe(0)
    await shown('.login__submit')
    // The old password goes first because a refusal leaves the form in place, and `fill` replaces
    // what the first attempt typed.
    await logIn(phone, 'xl123456', '手机号或密码错误')
    await logIn(phone, 'Renewed2024')
    expect(await member()).toMatchObject({ phone })
  })

  it('changes the demo member’s pay password', async () => {
    await openLogin()
    await logIn('13800138000', 'xl123456')
    await gone('.login').toBe(0)

    // A full load empties the form but keeps the login, since the token is in local storage. The
    // member number appearing shows that the account has loaded.
    const openPage = async () => {
      await page.goto(`${run.server.baseUrl}/pagesMain/index/usercenter/changePaypwd`)
      await expect
        .poll(() => page.locator('.userinfo').innerText())
        .toContain('会员号：880100000001')
    }
    const change = async (old: string, password: string) => {
      const cells = page.locator('.password-page .valid-code__input')
      // Old password, new one, new one repeated: `change('123456', '258369')` puts 123456 in the
      // first field and 258369 in the other two.
      for (const [i, digits] of [old, password, password].entries()) {
        // Typing key by key adds to what a field holds, so digits left from a refused change have
        // to be cleared first.
        await cells.nth(i).fill('')
        await cells.nth(i).pressSequentially(digits)
      }
      await page.getByRole('button', { name: '确认修改' }).click()
    }

    await openPage()
    await tapTargetsFine()
    await change('123456', '258369')
    await toastShown('修改成功').toBe(true)

    // the old pay password is gone, the new one is the one asked for
    await openPage()
    await change('123456', '147258')
    await toastShown('支付密码错误，还可尝试4次').toBe(true)
    // Retried on the same page after the refusal, which shows that one wrong try does not block
    // the right password.
    await change('258369', '147258')
    await toastShown('修改成功').toBe(true)
  })

  it('gives every tappable element of the other password pages at least 44 × 44 px', async () => {
    await openLogin()
    await logIn('13800138000', 'xl123456')
    await gone('.login').toBe(0)
    // The test above measures `changePaypwd`. It changes only the pay password, so the login here
    // still works with the seeded one.
    for (const path of ['resetLoginpwd', 'changeLoginpwd', 'resetPaypwd']) {
      await page.goto(`${run.server.baseUrl}/pagesMain/index/usercenter/${path}`)
      // Measuring waits for the member number, so the targets are those of a page with its account
      // loaded.
      await expect.poll(() => page.locator('.userinfo').innerText()).toContain('880100000001')
      await tapTargetsFine()
    }
  })
})
