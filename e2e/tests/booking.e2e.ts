/*
 * Follows registrations from choosing a band to the result page, and manages the patients they are
 * made for. The tests act in the browser as a member would and ask the API directly for what the
 * screen cannot prove, such as the state of a registration, the balance of the card or the places
 * left. Most booking tests go through `openConfirmation` and `saveAndOpenPayment`, then read the
 * registration number from the address to look it up later. The helpers use the shared server of
 * the run unless they are given another, as the test of the payment window does. The `taken` set
 * is handed to each search for a band, so that the tests do not compete for one.
 */
import { beforeEach, describe, expect, it, onTestFinished } from 'vitest'
import type { FrameLocator, Page } from 'playwright-core'
import { callApi } from '../support/api'
import { bookableBand, confirmationUrl, type Band, type ScheduleEntry } from '../support/bands'
import { journey, settled } from '../support/journey'
import { DEMO_PHONE, loggedIn as logIn } from '../support/member'
import { DEMO_PAY_PASSWORD } from '../support/payment'
import { startServer, type RunningServer } from '../support/server'
import { smallTapTargets } from '../support/tap-targets'

/**
 * The member for the tests that need an empty card: the WeChat test asserts a balance of 0 before
 * it relies on it.
 */
const SECOND = '13800138001'

const run = journey('booking')
let page: Page

beforeEach(async () => {
  page = await run.phone(settled)
})

/** Asks the API directly, as the app would, with an optional token. */
const api = <T>(
  path: string,
  fields: Record<string, string | number> = {},
  token = '',
  server: RunningServer = run.server,
) => callApi<T>(server.baseUrl, path, fields, token)

/** Logs a demo member in through the API and hands the app the token, as a login would. */
const loggedIn = (phone: string, server = run.server) => logIn(page, server.baseUrl, phone)

/**
 * Reads the balance from the server and not from the page, so it can confirm what a payment really
 * took. It needs the token of the member whose card is meant.
 */
const balanceOf = async (token: string, server = run.server) =>
  Number(
    (await api<{ dt: { Amount: number }[] }>('/MemberDetail/GetMemberDetail', {}, token, server))
      .ReturnObject.dt[0]!.Amount,
  )

/** Bands the journeys of this file took: each books its own. */
const taken = new Set<number>()

/**
 * Earlier pages stay in the document under the current one, so a plain locator could match an
 * element of a covered page. Searching from here limits it to the page on top.
 */
const top = () => page.locator('[data-top-page]')
/**
 * Returns an open poll that the caller finishes with a matcher. A string matches any toast
 * containing it, and a pattern serves where only part of the wording matters.
 */
const toastShown = (text: string | RegExp) =>
  expect.poll(() => page.locator('.van-toast').getByText(text).isVisible(), { timeout: 8000 })
/**
 * Polls instead of measuring once, so a popup that is still moving or a page still being laid out
 * gets time to settle.
 */
const noSmallTargets = () => expect.poll(() => smallTapTargets(page)).toEqual([])

/** The registration number in the address of the payment or the result page. */
const regSn = () => new URL(page.url()).searchParams.get('RegSN') ?? ''

/**
 * Goes straight to the address of the band and skips the search for the expert, which the first
 * test covers by tapping through it.
 */
async function openConfirmation(band: Band, server = run.server) {
  await page.goto(confirmationUrl(server.baseUrl, band))
  await expect.poll(() => page.locator('.pregh__next').isVisible()).toBe(true)
}

/**
 * Saving already creates the registration, unpaid, and takes a place of the band. Once the pay
 * button shows, `regSn()` can read its number from the address.
 */
async function saveAndOpenPayment() {
  await page.locator('.pregh__next').click()
  await expect
    .poll(() => page.locator('.select-pay__pay').isVisible(), { timeout: 8000 })
    .toBe(true)
}

async function typePayPassword(digits: string) {
  // Each tap is awaited before the next, which keeps the digits in order.
  for (const digit of digits) await page.locator(`.pay__key[aria-label="${digit}"]`).click()
}

const paymentOption = (name: string) => page.locator('.select-pay__option', { hasText: name })

/**
 * The checks below use two states: 0 while the registration is unpaid and 1 once it is paid.
 * `ReturnObject` may be null, so callers reach into it with `?.`.
 */
async function registration(sn: string, token: string, server = run.server) {
  return api<{ dt: { State: number; Total: number }[] } | null>(
    '/Doctor/GetRegisterDetail',
    { RegSN: sn },
    token,
    server,
  )
}

/** Eighteen characters with the check digit of GB 11643. */
function residentId(first17: string): string {
  // Each digit is multiplied by its weight, and the sum modulo 11 picks the last character. For
  // 53010220180214451 the sum is 211, which leaves 2 and gives X; for 53010220200506451 it is 220,
  // which leaves 0 and gives 1. The argument must be exactly seventeen digits, because a longer
  // one runs past the weights and turns the sum into NaN.
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = [...first17].reduce((total, digit, i) => total + Number(digit) * weights[i]!, 0)
  return first17 + '10X98765432'[sum % 11]
}

describe('booking and paying a registration', () => {
  it('books a band of an expert found on the tab for a chosen patient and pays it by card', async () => {
    const token = await loggedIn(DEMO_PHONE)
    // Read before anything is booked: it caps the fee of the band, is compared with the balance
    // shown on the payment page, and is the base for the check after paying.
    const before = await balanceOf(token)
    const band = await bookableBand(run.server.baseUrl, { token, maxFee: before, taken })
    const fee = Number(band.entry.TotalPrice)

    await page.goto(run.server.baseUrl)
    await page.locator('.xl-tabbar__item', { hasText: '找专家' }).click()
    await page
      .locator('.swiper-find-expert .all-expert__item', { hasText: band.expert.UserName })
      .click()
    const entries = page.locator('.pblist__item')
    await expect.poll(() => entries.count()).toBeGreaterThan(0)
    const shown = await api<{ Newdt: ScheduleEntry[] }>('/Doctor/GetSchedule', {
      pageindex: 1,
      pagesize: 150,
      UserCode: band.expert.UserCode,
      _OrgCode: '',
    })
    // The lines on the page carry no ID to select by, so the band is found by its position.
    // Entries that are full in both ways or have no price are dropped first, as the page does not
    // list them. If the first of three entries is dropped and the band is the third, its index is
    // 1, not 2.
    const index = shown.ReturnObject.Newdt.filter(
      (e) => !(e.RegSName === '已满' && e.ResSName === '已满') && e.TotalPrice !== '暂无定价',
    ).findIndex((e) => e.ID === band.entry.ID)
    await entries.nth(index).click()
    await top().locator('.popup-basegh .base-choice__button').click()
    // the tab below keeps its own notice overlay, hidden
    await top().getByText('我知道了', { exact: true }).click()
    // The full address proves that the tapped line was the intended band, which the position alone
    // would not.
    await expect.poll(() => page.url()).toBe(confirmationUrl(run.server.baseUrl, band))
    await expect.poll(() => page.locator('.pregh__next').isVisible()).toBe(true)
    expect(await page.locator('.pregh__feebox').innerText()).toContain(`${fee}元`)

    await page.locator('.pregh__choose').click()
    const patient = page.locator('.patient-choice__item', { hasText: '陈建国' })
    await patient.click()
    await page.locator('.patient-choice__button', { hasText: '确定' }).click()
    await expect.poll(() => page.locator('.pregh__input').first().inputValue()).toBe('陈建国')
    await noSmallTargets()

    await saveAndOpenPayment()
    expect(await page.locator('.select-pay__total').innerText()).toBe(`合计金额：${fee}元`)
    const card = paymentOption('就诊卡支付')
    // The balance stays masked until the eye is tapped, so the same option is read twice, before
    // and after.
    expect(await card.innerText()).toContain('就诊卡支付(余额：***元)')
    await card.locator('.select-pay__eye').click()
    expect(await card.innerText()).toContain(`就诊卡支付(余额：${before}元)`)
    await card.locator('input').check()
    await noSmallTargets()
    await page.locator('.select-pay__pay').click()
    await expect.poll(() => page.locator('.pay').isVisible()).toBe(true)
    await noSmallTargets()
    // Taken before the password goes in, because the last digit sends the payment and the page
    // moves on.
    const sn = regSn()
    await typePayPassword(DEMO_PAY_PASSWORD)

    const points = page.locator('.pay-success__points')
    await expect.poll(() => points.isVisible(), { timeout: 8000 }).toBe(true)
    // Points are the fee rounded down to a whole number: a fee of 25.5 would show 25.
    expect(await points.innerText()).toBe(`挂号成功，积分+(${Math.floor(fee)})分`)
    expect(await page.locator('.pay-success__card').innerText()).toContain('陈建国')
    // The result page is told the way of payment in its address: 1 for the card here, 3 for WeChat
    // in the next test.
    expect(new URL(page.url()).searchParams.get('OperType')).toBe('1')
    expect((await registration(sn, token)).ReturnObject?.dt[0]?.State).toBe(1)
    // Amounts with decimals are floating-point numbers, so the difference is compared to two
    // places and not for equality.
    expect(await balanceOf(token)).toBeCloseTo(before - fee, 2)
    await noSmallTargets()

    // the result page stands where the payment page stood
    await page.locator('.pay-success__button', { hasText: '返回挂号' }).click()
    await expect.poll(() => top().locator('.pblist').count()).toBe(1)
  })

  it('pays a second member’s registration at the sandbox WeChat cashier, the card being too poor', async () => {
    const token = await loggedIn(SECOND)
    // The test depends on this balance. With money on the card the option would be open, and the
    // checks for a grey, disabled one would fail.
    expect(await balanceOf(token)).toBe(0)
    await openConfirmation(await bookableBand(run.server.baseUrl, { token, taken }))
    await saveAndOpenPayment()
    const sn = regSn()

    const card = paymentOption('就诊卡支付')
    expect(await card.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgb(238, 238, 238)',
    )
    expect(await card.locator('input').isDisabled()).toBe(true)

    await paymentOption('微信支付').locator('input').check()
    await page.locator('.select-pay__pay').click()
    // The cashier is an iframe inside the app. The frame is looked up at each use, so this locator
    // also serves the second time the cashier opens.
    const cashier: FrameLocator = page.frameLocator('.xl-cashier iframe')
    await expect
      .poll(() => cashier.getByText('沙箱环境').first().isVisible(), { timeout: 8000 })
      .toBe(true)
    await noSmallTargets()

    // leaving the cashier unpaid fails the payment and keeps the member on the page
    await cashier.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => cashier.getByText('已取消支付，未扣款').isVisible()).toBe(true)
    await page.locator('.xl-cashier__leave').click()
    await expect
      .poll(() => page.locator('.van-dialog').getByText('支付失败,请重试！').isVisible())
      .toBe(true)
    await page.locator('.van-dialog__confirm').click()
    // The server must agree that nothing was paid. State 0 also means that the registration still
    // stands, so the next tap on the pay button pays this one without booking again.
    expect((await registration(sn, token)).ReturnObject?.dt[0]?.State).toBe(0)

    await page.locator('.select-pay__pay').click()
    await cashier.getByRole('button', { name: '确认支付' }).click()
    await expect
      .poll(() => page.locator('.pay-success__points').isVisible(), { timeout: 8000 })
      .toBe(true)
    expect(new URL(page.url()).searchParams.get('OperType')).toBe('3')
    expect(await page.locator('.xl-cashier').count()).toBe(0)
    expect((await registration(sn, token)).ReturnObject?.dt[0]?.State).toBe(1)
  })

  it('refuses a wrong pay password with the tries left, and pays with the right one', async () => {
    const token = await loggedIn(DEMO_PHONE)
    // The cap keeps the fee within the balance, since an option the card cannot cover is disabled
    // and could not be checked below.
    const maxFee = await balanceOf(token)
    await openConfirmation(await bookableBand(run.server.baseUrl, { token, maxFee, taken }))
    await saveAndOpenPayment()
    const sn = regSn()
    // no vouchers: the one choice is none, and "确定" changes nothing
    await page.locator('.select-pay__voucher').click()
    const vouchers = page.locator('.voucher__card')
    await expect.poll(() => vouchers.isVisible()).toBe(true)
    await noSmallTargets()
    await vouchers.getByRole('button', { name: '确定' }).click()
    // "确定" must leave the popup open, and only "取消" closes it.
    expect(await vouchers.isVisible()).toBe(true)
    await vouchers.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => vouchers.isVisible()).toBe(false)

    await paymentOption('就诊卡支付').locator('input').check()
    await page.locator('.select-pay__pay').click()
    await typePayPassword('000000')
    // Four tries left means that this was the first wrong one, so no earlier test may enter a
    // wrong password for this member.
    await toastShown('支付密码错误，还可尝试4次').toBe(true)
    // A refused password must leave the registration unpaid and the member on the payment page, as
    // the second attempt starts from there.
    expect((await registration(sn, token)).ReturnObject?.dt[0]?.State).toBe(0)
    expect(await page.locator('.select-pay').isVisible()).toBe(true)

    await page.waitForTimeout(2500)
    await page.locator('.select-pay__pay').click()
    await typePayPassword(DEMO_PAY_PASSWORD)
    await expect
      .poll(() => page.locator('.pay-success__points').isVisible(), { timeout: 8000 })
      .toBe(true)
  })

  it('cannot pay a registration left unpaid past the payment window, and its place is back', async () => {
    // This test runs a server of its own so that the payment window can be ten seconds without
    // affecting the other tests. The stop is registered at once, so it also happens when a later
    // step fails. Every helper call below has to be given `server`, or it would ask the shared
    // one.
    const server = await startServer({ PAYMENT_WINDOW_SECONDS: '10' })
    onTestFinished(() => server.stop())
    const token = await loggedIn(SECOND, server)
    const band = await bookableBand(server.baseUrl, { token, taken })
    // Asks for the schedule again on each call and returns the places left on this one band, so it
    // can be used for single readings and as the function of a poll.
    const places = async () =>
      (
        await api<{ Newdt: ScheduleEntry[] }>(
          '/Doctor/GetSchedule',
          { pageindex: 1, pagesize: 150, UserCode: band.expert.UserCode, _OrgCode: '' },
          '',
          server,
        )
      ).ReturnObject.Newdt.find((e) => e.ID === band.entry.ID)!.RegSY
    const free = await places()

    await openConfirmation(band, server)
    await saveAndOpenPayment()
    const sn = regSn()
    // The place is held from the moment of saving, not from the payment: with 5 places free
    // before, 4 are left now.
    expect(await places()).toBe(free - 1)
    // The way to pay is chosen before the window runs out, so that the tap after the wait does
    // nothing but try to pay.
    await paymentOption('微信支付').locator('input').check()

    // One second longer than the window of ten seconds set above.
    await page.waitForTimeout(11_000)
    await page.locator('.select-pay__pay').click()
    await toastShown(/失效/).toBe(true)
    // refused, the page goes back to the confirmation page
    await expect.poll(() => top().locator('.pregh').count(), { timeout: 5000 }).toBe(1)
    // The lapsed registration can no longer be looked up with success. The cashier must not have
    // opened either, as there is nothing left to pay.
    expect((await registration(sn, token, server)).ReturnCode).not.toBe(1)
    expect(await page.locator('.xl-cashier').count()).toBe(0)
    // the lapse job gives the place back within a few seconds
    await expect.poll(places, { timeout: 10_000 }).toBe(free)
  })

  it('shows a patient added from the confirmation page in its patient popup', async () => {
    const token = await loggedIn(SECOND)
    await openConfirmation(await bookableBand(run.server.baseUrl, { token, taken }))
    await page.locator('.pregh__choose').click()
    const items = page.locator('.patient-choice__item')
    await expect.poll(() => items.count()).toBeGreaterThan(0)
    // Counted after the list has loaded, so that the comparison with `count + 1` below rests on a
    // full list.
    const count = await items.count()
    await noSmallTargets()

    await page.locator('.patient-choice__add').click()
    const form = top().locator('.patient-form')
    await expect.poll(() => form.isVisible()).toBe(true)
    const name = form.getByLabel('就诊人姓名：')
    await name.click()
    // Typed key by key so that the field handles the input as it comes. The Latin letters have to
    // be dropped, leaving only the Chinese name.
    await name.pressSequentially('刘小海abc')
    await expect.poll(() => name.inputValue()).toBe('刘小海')
    await form.getByLabel('身份证号：').fill(residentId('53010220180214451'))
    await form.getByLabel('联系电话：').fill('13900001111')
    await form.locator('.patient-form__picker').click()
    // the sheet has slid up once its buttons take taps
    await page.locator('.van-picker__confirm').click({ trial: true })
    await noSmallTargets()
    await page.locator('.van-picker-column__item', { hasText: '子女' }).click()
    // Gives the column time to come to rest on the tapped choice before it is confirmed.
    await page.waitForTimeout(400)
    await page.locator('.van-picker__confirm').click()
    await expect.poll(() => form.locator('.patient-form__picker').innerText()).toBe('子女')
    await noSmallTargets()
    await form.locator('.patient-form__save').click()

    await expect.poll(() => top().locator('.pregh').count(), { timeout: 5000 }).toBe(1)
    // The new patient has to appear in the popup of the confirmation page that was left for the
    // form, without opening that page anew.
    await expect.poll(() => items.count()).toBe(count + 1)
    // The line joins name, relation and phone, so this text checks all three values entered in the
    // form at once.
    const added = page.locator('.patient-choice__item', { hasText: '刘小海(子女/13900001111)' })
    expect(await added.isVisible()).toBe(true)
    await added.click()
    await page.locator('.patient-choice__button', { hasText: '确定' }).click()
    expect(await page.locator('.pregh__input').nth(2).inputValue()).toMatch(/^\d+$/)
  })
})

describe('the patient pages of the member center', () => {
  it('list, change and delete a patient, keeping the default one out of reach', async () => {
    const token = await loggedIn(DEMO_PHONE)
    // The patient is created through the API and deleted through the page at the end, so the test
    // does not touch the patients the member already has.
    const added = await api(
      '/Patient/PatientAdd',
      {
        PatientName: '陈小安',
        PatientIDCard: residentId('53010220200506451'),
        PatientSelect: '子女',
        PatientPhone: '13900003333',
        patientID: 0,
        PatientDefaut: '0',
      },
      token,
    )
    expect(added.ReturnCode).toBe(1)
    await page.goto(`${run.server.baseUrl}/pagesMain/index/usercenter/patientList?p1=参数01`)
    const items = page.locator('.patient-list__item')
    await expect.poll(() => items.count()).toBeGreaterThan(1)
    const count = await items.count()
    // The lines of other patients carry the badge only as a placeholder, so the default patient is
    // the one whose badge is not marked as such. That line must offer no action, neither to edit
    // nor to delete.
    const def = items.filter({ has: page.locator('.patient-list__badge:not(.is-placeholder)') })
    expect(await def.locator('.patient-list__action').count()).toBe(0)
    await noSmallTargets()

    const child = items.filter({ hasText: '陈小安' })
    // The age grows with time, so any number passes. The sex comes from the identity number, whose
    // seventeenth digit is odd for a male; here it is 1.
    expect(await child.locator('.patient-list__line').allInnerTexts()).toEqual([
      expect.stringMatching(/^子女\(男\/\d+岁\) {2}13900003333$/),
      expect.stringMatching(/^身份证：530102/),
    ])
    await child.locator('.patient-list__action', { hasText: '编辑' }).click()
    const phone = top().getByLabel('联系电话：')
    await expect.poll(() => phone.inputValue()).toBe('13900003333')
    await phone.fill('13900002222')
    await noSmallTargets()
    await top().locator('.patient-form__save').click()
    await expect.poll(() => top().locator('.patient-list').count(), { timeout: 5000 }).toBe(1)
    // `child` is filtered by name, which the edit left alone, so it still finds the line and shows
    // the new phone number.
    await expect.poll(() => child.innerText()).toContain('13900002222')

    await child.locator('.patient-list__action', { hasText: '删除' }).click()
    await page.locator('.van-dialog__confirm').click()
    await toastShown('删除成功').toBe(true)
    // `count` was taken with the added patient in the list, so one fewer means that just this
    // patient is gone.
    await expect.poll(() => items.count()).toBe(count - 1)
  })
})
