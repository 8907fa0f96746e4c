/*
 * Logs in through the login page by password and by SMS code, and checks when the image code
 * appears and how large the tap targets are. Every test gets a new phone in beforeEach, so token
 * and try counter start fresh. A login is confirmed twice: the toast and the closing page show
 * what the user sees, and loginCheck asks the server about the token the app stored.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journey } from '../support/journey'
import { DEMO_PASSWORD, DEMO_PHONE } from '../support/member'
import { smsCode } from '../support/outbox'
import { smallTapTargets } from '../support/tap-targets'

const LOGIN_URL = '/pagesMain/index/login/login?p1=参数01'

const run = journey('login')
let page: Page

beforeEach(async () => {
  page = await run.phone()
})

const loginPage = () => page.locator('.login')
const passwordForm = () => page.locator('form.login__form')
const codeWidget = () => page.locator('.get-code')
const submit = () => page.locator('.login__submit')
const activeTab = () => page.locator('.xl-tabbar__item.is-active')
/**
 * Returns an unfinished poll: the caller must add .toBe(true) and await it, or nothing is checked.
 */
const toastShown = (text: string) =>
  expect.poll(() => page.locator('.van-toast').getByText(text, { exact: true }).isVisible())

async function openLogin() {
  await page.goto(run.server.baseUrl + LOGIN_URL)
  await expect.poll(() => submit().isVisible()).toBe(true)
}

/** Asks the server, with the token the app keeps, whether it belongs to a member. */
async function loginCheck(): Promise<number> {
  // Without a stored token this is '' and the request goes out with an empty header. The call is
  // made from the test process, so it leaves the page as it is. The tests expect 1 for a member
  // and -1 for none.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'))
  const res = await fetch(`${run.server.baseUrl}/api/MemberDetail/GetMemberDetail`, {
    method: 'POST',
    headers: { Authorization: token },
  })
  return ((await res.json()) as { ReturnCode: number }).ReturnCode
}

describe('login', () => {
  it('logs the demo member in by password, returns, and stays logged in after a reload', async () => {
    // opened by its address, the login page lies above Home
    await openLogin()
    expect(await loginCheck()).toBe(-1)
    // Off while both fields are empty.
    expect(await submit().isDisabled()).toBe(true)

    await passwordForm().getByPlaceholder('请输入您的账号').fill(DEMO_PHONE)
    await passwordForm().getByPlaceholder('请输入您的密码').fill(DEMO_PASSWORD)
    await submit().click()
    await toastShown('登录成功！').toBe(true)
    // The page stays for a moment behind the toast, hence the longer limit.
    await expect.poll(() => loginPage().count(), { timeout: 5000 }).toBe(0)
    expect(await activeTab().innerText()).toBe('资讯')
    // Counts password tries, not just failures: a single successful login leaves '1'.
    expect(await page.evaluate(() => localStorage.getItem('LoginNum'))).toBe('1')
    expect(await loginCheck()).toBe(1)

    await page.reload()
    // Waits until the app is up again after the reload, now with the token from storage.
    await expect.poll(() => activeTab().count()).toBe(1)
    await openLogin()
    await toastShown('您已登录，请勿重复登录！').toBe(true)
    await expect.poll(() => loginPage().count(), { timeout: 5000 }).toBe(0)
    expect(await loginCheck()).toBe(1)
  })

  it('asks for an image code after five wrong passwords and keeps the button off until one is typed', async () => {
    await openLogin()
    await passwordForm().getByPlaceholder('请输入您的账号').fill('13912345678')
    const password = passwordForm().getByPlaceholder('请输入您的密码')
    for (let i = 1; i <= 5; i++) {
      await password.fill(`wrong-${i}`)
      await submit().click()
      await toastShown('手机号或密码错误').toBe(true)
      // The toast of the previous try may still be showing, so the counter is what proves that
      // this try was handled before the next begins.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('LoginNum'))).toBe(String(i))
    }
    const picture = page.locator('.login__codeimg img')
    // iVBOR is how the PNG signature begins in base64, so this wants real picture data and not
    // just the prefix.
    await expect.poll(() => picture.getAttribute('src')).toMatch(/^data:image\/png;base64,iVBOR/)
    const first = await picture.getAttribute('src')
    // Account and password are both filled here, so only the missing image code keeps the button
    // off.
    expect(await submit().isDisabled()).toBe(true)

    await page.locator('.login__codeimg').click()
    // A tap on the picture fetches another one.
    await expect.poll(() => picture.getAttribute('src')).not.toBe(first)
    await passwordForm().getByPlaceholder('请输入您的验证码').fill('ab3d')
    // Typing a code is enough to enable the button; whether it is right is not tested, as the form
    // is not sent.
    expect(await submit().isDisabled()).toBe(false)
  })

  it('logs in by SMS code read from the outbox', async () => {
    // Gives the login page something to return to, unlike the password test, which opens it
    // directly.
    await page.goto(run.server.baseUrl)
    await openLogin()
    await page.getByRole('tab', { name: '验证码登录' }).click()
    await codeWidget().getByPlaceholder('请输入您的账号').fill(DEMO_PHONE)
    // Found by role alone because its label turns into a countdown, such as 59s后重新获取.
    const send = codeWidget().getByRole('button')
    await send.click()
    await expect.poll(() => send.innerText()).toMatch(/^\d+s后重新获取$/)
    expect(await send.isDisabled()).toBe(true)

    await codeWidget()
      .getByPlaceholder('请输入您的验证码')
      .fill(await smsCode(run.server.dataDir, DEMO_PHONE))
    await submit().click()
    await toastShown('登录成功！').toBe(true)
    await expect.poll(() => loginPage().count(), { timeout: 5000 }).toBe(0)
    expect(await loginCheck()).toBe(1)
    // An SMS login leaves the counter of password tries unset.
    expect(await page.evaluate(() => localStorage.getItem('LoginNum'))).toBeNull()
  })

  it('gives every tappable element at least 44 × 44 px, in both modes and with the image code', async () => {
    // Starts the app as if five password tries had been made, which brings up the image code
    // without making them.
    await page.addInitScript(() => localStorage.setItem('LoginNum', '5'))
    await openLogin()
    await expect
      .poll(() => page.locator('.login__codeimg img').getAttribute('src'))
      .toMatch(/^data:image\/png;base64,/)
    await expect.poll(() => smallTapTargets(page)).toEqual([])

    await page.getByRole('tab', { name: '验证码登录' }).click()
    await expect.poll(() => codeWidget().isVisible()).toBe(true)
    await expect.poll(() => smallTapTargets(page)).toEqual([])
  })
})
