/*
 * Opens the WeChat cashier over a payment page on a phone and checks that the two go away together
 * and that cancelling leaves the browser history alone. Before each test a phone page and a member
 * token are set up, and openCashier then brings that page to the point where the cashier's cancel
 * button shows. The tests work on two documents: the page itself, through top(), and the cashier's
 * own, through its iframe.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { FrameLocator, Page } from 'playwright-core'
import { bookableBand } from '../support/bands'
import { journey, settled } from '../support/journey'
import { loggedIn } from '../support/member'
import { openPaymentPage } from '../support/payment'

const run = journey('payment-cashier')
let page: Page
let token: string
/**
 * Created once for the file, so both tests hand bookableBand the same set.
 */
const taken = new Set<number>()

beforeEach(async () => {
  page = await run.phone(settled)
  token = await loggedIn(page, run.server.baseUrl, '13800138001')
})

const top = () => page.locator('[data-top-page]')
const cashier = (): FrameLocator => page.frameLocator('.xl-cashier iframe')
const historyLength = () => page.evaluate(() => history.length)
/**
 * history.back() returns before the navigation is done, so its effect has to be polled for.
 */
const backKey = () => page.evaluate(() => history.back())

/** A saved registration on its payment page, with the WeChat cashier open over it. */
async function openCashier() {
  const band = await bookableBand(run.server.baseUrl, { token, taken })
  await openPaymentPage(page, run.server.baseUrl, band)
  await page.locator('.select-pay__option', { hasText: '微信支付' }).locator('input').check()
  await page.locator('.select-pay__pay').click()
  await expect
    .poll(() => cashier().getByRole('button', { name: '取消' }).isVisible(), { timeout: 8000 })
    .toBe(true)
}

describe('the sandbox cashier belongs to its payment page', () => {
  it('closes with the page when the back key leaves it', async () => {
    await openCashier()
    await backKey()
    await expect.poll(() => top().locator('.pregh').count()).toBe(1)
    await expect.poll(() => page.locator('.xl-cashier').count()).toBe(0)
    expect(new URL(page.url()).pathname).toBe('/pagesMain/index/allpages/pregh')
  })

  it('adds nothing to the history when cancelled, so the back key then leaves the page', async () => {
    await openCashier()
    // Measured with the cashier already open, so only entries added by the cancel count; a
    // navigation inside an iframe lengthens the page's history too.
    const before = await historyLength()
    await cashier().getByRole('button', { name: '取消' }).click()
    await expect.poll(() => cashier().getByText('已取消支付，未扣款').isVisible()).toBe(true)
    expect(await historyLength()).toBe(before)

    await page.locator('.xl-cashier__leave').click()
    const failed = page.locator('.van-dialog').getByText('支付失败,请重试！')
    await expect.poll(() => failed.isVisible()).toBe(true)
    await page.locator('.van-dialog__confirm').click()
    await backKey()
    await expect.poll(() => top().locator('.pregh').count()).toBe(1)
    expect(new URL(page.url()).searchParams.has('RegSN')).toBe(false)
  })
})
