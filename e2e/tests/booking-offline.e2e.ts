/*
 * Checks on three screens that a request lost to the network leaves the page usable: saving a
 * registration, paying it by card, and opening a cell of the day grid. Each test first reaches its
 * screen with the network working, then lets `offline` cut the one API path that the next tap
 * calls. `answerNetworkModal` checks the error and dismisses it, after which the path is restored
 * and the same tap has to succeed. The two tests that book share the `taken` set when they look
 * for a band.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { bookableBand, confirmationUrl } from '../support/bands'
import { dayGridBand, gridBox, pickClinic } from '../support/dayGrid'
import { journey, settled } from '../support/journey'
import { DEMO_PHONE, loggedIn } from '../support/member'
import { DEMO_PAY_PASSWORD } from '../support/payment'

const run = journey('booking-offline')
let page: Page
const taken = new Set<number>()

beforeEach(async () => {
  page = await run.phone(settled)
})

/** Every call to the path fails as it does without a network, until `back()`. */
async function offline(path: string) {
  const pattern = `**/api${path}`
  await page.route(pattern, (route) => route.abort('internetdisconnected'))
  return { back: () => page.unroute(pattern) }
}

/** The network modal shows, takes its button, and leaves no mask over the page. */
async function answerNetworkModal({ underAnotherMask = false } = {}) {
  const modal = page.locator('.van-dialog')
  await expect.poll(() => modal.getByText('网络错误').isVisible(), { timeout: 8000 }).toBe(true)
  expect(await modal.locator('.van-dialog__header').innerText()).toBe('错误')
  // what a loading mask does to the page while it shows
  const mask = (on: boolean) =>
    page.evaluate((on) => document.body.classList.toggle('van-toast--unclickable', on), on)
  // The mask goes on only once the modal is showing, so the tap on the confirm button is the one
  // step it can hinder. The short click timeout makes a blocked button fail here instead of using
  // up the time of the whole test.
  if (underAnotherMask) await mask(true)
  await modal.locator('.van-dialog__confirm').click({ timeout: 5000 })
  // The test has to remove its own mask before the checks below, or the poll for a body without
  // the class would find the one set here.
  if (underAnotherMask) await mask(false)
  await expect.poll(() => modal.isVisible()).toBe(false)
  await expect
    .poll(() => page.evaluate(() => document.body.classList.contains('van-toast--unclickable')))
    .toBe(false)
  expect(await page.locator('.van-toast--loading').isVisible()).toBe(false)
}

describe('a call that fails under the loading mask', () => {
  it('leaves the confirmation page usable: the modal answers and the next tap saves', async () => {
    const token = await loggedIn(page, run.server.baseUrl, '13800138001')
    const band = await bookableBand(run.server.baseUrl, { token, taken })
    await page.goto(confirmationUrl(run.server.baseUrl, band))
    const next = page.locator('.pregh__next')
    await expect.poll(() => next.isVisible()).toBe(true)

    const network = await offline('/Doctor/DoctorSave')
    await next.click()
    await answerNetworkModal()
    // The path is restored before the wait, so that the second save reaches the server.
    await network.back()
    // the double-tap guard lets the next tap through 1500 ms after the failed save
    await page.waitForTimeout(1600)
    await next.click()
    await expect
      .poll(() => page.locator('.select-pay__pay').isVisible(), { timeout: 8000 })
      .toBe(true)
  })

  it('leaves the card payment usable: the keypad opens again and pays', async () => {
    const token = await loggedIn(page, run.server.baseUrl, DEMO_PHONE)
    // The card can pay only what its balance covers, so the fee of the band is capped.
    const band = await bookableBand(run.server.baseUrl, { token, maxFee: 500, taken })
    await page.goto(confirmationUrl(run.server.baseUrl, band))
    await expect.poll(() => page.locator('.pregh__next').isVisible()).toBe(true)
    await page.locator('.pregh__next').click()
    const pay = page.locator('.select-pay__pay')
    await expect.poll(() => pay.isVisible(), { timeout: 8000 }).toBe(true)
    await page.locator('.select-pay__option', { hasText: '就诊卡支付' }).locator('input').check()
    // The tap on the pay button belongs to this helper because it opens the keypad. Calling it a
    // second time therefore also shows that the keypad opens again after the failure.
    const typePassword = async () => {
      await pay.click()
      for (const digit of DEMO_PAY_PASSWORD) {
        await page.locator(`.pay__key[aria-label="${digit}"]`).click()
      }
    }

    // Cut only now, after the registration was saved, so that the payment is the call that fails.
    const network = await offline('/Doctor/VipPay')
    await typePassword()
    await answerNetworkModal()
    await network.back()
    await typePassword()
    await expect
      .poll(() => page.locator('.pay-success__points').isVisible(), { timeout: 8000 })
      .toBe(true)
  })

  it('leaves the day grid usable: the modal answers and the next tap opens the popup', async () => {
    await loggedIn(page, run.server.baseUrl, DEMO_PHONE)
    // The band supplies the clinic, the choice and the cell to tap, so the steps below lead to a
    // box that the grid really shows.
    const band = await dayGridBand(run.server.baseUrl, false)
    await page.goto(`${run.server.baseUrl}/pages/tabbar/FindExpert`)
    await page.locator('.app-tabs__item', { hasText: '坐诊排班' }).click()
    await pickClinic(page, '.swiper-scheduling', band.clinic)
    await page.locator('.swiper-scheduling .select-time__item', { hasText: band.choice }).click()
    const box = gridBox(page, band.cell)
    await expect.poll(() => box.isVisible(), { timeout: 8000 }).toBe(true)

    // The grid is already on screen at this point, so the cut affects the tap on the box and not
    // the loading of the grid.
    const network = await offline('/DoctorShift/GetRegisterShiftList')
    await box.click()
    // the modal answers even while some other loading mask keeps the page from taps
    await answerNetworkModal({ underAnotherMask: true })
    await network.back()
    await box.click()
    // Either of two popups may answer the tap, depending on the band. Counting the visible ones
    // accepts both kinds but requires exactly one to be open.
    const popups = page.locator('[data-overlay="alertBase"], [data-overlay="alertDe"]')
    await expect.poll(() => popups.filter({ visible: true }).count()).toBe(1)
  })
})
