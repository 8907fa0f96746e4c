/*
 * Walks a logged-in member through finding a clinic, booking and paying a registration, and
 * posting a message, with key presses in place of taps. Each step moves the focus with `tabTo`,
 * presses a key, and waits for the title or element that the key should bring up. The order is
 * binding: keys go to whatever has the focus, so pressing one before the next screen is there
 * would act on the old one. Payment is confirmed on the screen and also in the member's records
 * from the server. The page and token are renewed before the test, and the login has to come
 * before any app page is opened.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { bookableBand } from '../support/bands'
import { journey, settled } from '../support/journey'
import { tabTo } from '../support/keyboard'
import { loggedIn } from '../support/member'
import { DEMO_PAY_PASSWORD } from '../support/payment'
import { memberRecords } from '../support/records'

const run = journey('keyboard-journey')
let page: Page
let token = ''

beforeEach(async () => {
  page = await run.phone(settled)
  token = await loggedIn(page, run.server.baseUrl)
})

const topPage = () => page.locator('[data-top-page]')
/** Waits (without a key) until what the last key opened or loaded is on the screen. */
const shows = (selector: string) =>
  expect
    .poll(() => page.locator(`[data-top-page] ${selector}`).first().isVisible(), { timeout: 8000 })
    .toBe(true)
/**
 * Returns an unfinished assertion: the caller has to add a matcher and await it, otherwise nothing
 * is checked.
 */
const toastSays = (text: string) =>
  expect.poll(() => page.locator('.van-toast').getByText(text).isVisible(), { timeout: 8000 })

describe('a member who uses only the keyboard', () => {
  it('finds a clinic, books and pays a registration by card, and posts a message', async () => {
    // The token is passed as a function, so the records use its value at the time of each call.
    const records = memberRecords(run.server.baseUrl, () => token)
    // The records' amount is the upper limit for the fee, so that the payment at the end is within
    // the member's means.
    const band = await bookableBand(run.server.baseUrl, { token, maxFee: await records.amount() })
    await page.goto(run.server.baseUrl)
    await expect.poll(() => page.locator('.xl-tabbar__item').count()).toBe(5)

    // a clinic from the clinic finder
    await tabTo(page, '.xl-tabbar__item', { texts: ['查医馆'] })
    await page.keyboard.press('Enter')
    await shows('.hos-address__item')
    await tabTo(page, '.hos-address__item')
    // The name is taken from the focused entry before Enter is pressed, because the following page
    // is checked against it.
    const clinic = await page.evaluate(
      () => document.activeElement!.querySelector('.hos-address__org')!.textContent!,
    )
    await page.keyboard.press('Enter')
    await expect.poll(() => page.title()).toBe('医馆介绍')
    await expect.poll(() => topPage().getByText(clinic).first().isVisible()).toBe(true)
    await tabTo(page, '.xl-titlebar__back', { back: true })
    await page.keyboard.press('Enter')
    await expect.poll(() => page.locator('[data-top-page] .find-hospital').count()).toBe(1)

    // the band's expert through the search box
    await tabTo(page, '.xl-titlebar__search', { back: true })
    await page.keyboard.press('Enter')
    await tabTo(page, '.search__input')
    // Types to the focused element, without naming a field, so the text lands in the search box
    // only because `tabTo` stopped there.
    await page.keyboard.type(band.expert.UserName)
    await page.keyboard.press('Enter')
    await shows('.expert-card')
    await tabTo(page, '.expert-card', { texts: [band.expert.UserName] })
    await page.keyboard.press('Enter')
    await expect.poll(() => page.title()).toBe('专家挂号')

    // its band, the registration popup and the notice
    const { entry } = band
    await shows('.pblist__item')
    // Date, shift and clinic are needed together, as one expert may have several bands that share
    // some of them.
    await tabTo(page, '.pblist__item', {
      texts: [entry.ShowDate, entry.ShiftName, entry.ScheOrgName],
    })
    await page.keyboard.press('Enter')
    await shows('.base-choice__button')
    await tabTo(page, '.base-choice__button')
    await page.keyboard.press('Enter')
    await shows('.notice-card__accept')
    await tabTo(page, '.notice-card__accept')
    await page.keyboard.press('Enter')

    // the confirmation, then the card with the pay password on the keypad
    await expect.poll(() => page.title()).toBe('预约挂号')
    await shows('.pregh__next')
    await tabTo(page, '.pregh__next')
    await page.keyboard.press('Enter')
    await expect.poll(() => page.title(), { timeout: 8000 }).toBe('挂号付款')
    await shows('.select-pay__pay')
    // the card comes first among the ways to pay
    await tabTo(page, '.select-pay__option input', { limit: 30 })
    expect(
      await page.evaluate(
        () => document.activeElement!.closest('.select-pay__option')!.textContent,
      ),
    ).toContain('就诊卡支付')
    // Space ticks a focused radio button or checkbox; Enter would not do so.
    await page.keyboard.press('Space')
    await tabTo(page, '.select-pay__pay')
    await page.keyboard.press('Enter')
    await shows('.pay__key')
    // The digits are entered one at a time by moving to the key that carries the matching label,
    // so the keypad itself is tested and not typing.
    for (const digit of DEMO_PAY_PASSWORD) {
      await tabTo(page, `.pay__key[aria-label="${digit}"]`, { limit: 15 })
      await page.keyboard.press('Enter')
    }
    await expect
      .poll(() => page.locator('.pay-success__points').isVisible(), { timeout: 8000 })
      .toBe(true)
    // The success screen alone would not show what was booked. Both amounts go through `Number`,
    // so that for example "30.00" and 30 count as equal.
    const paid = await records.currentRegistrations()
    expect(
      paid.some((r) => r.state === 1 && Number(r.RealAmount) === Number(entry.TotalPrice)),
    ).toBe(true)

    // a message on the board, from a fresh start of the app
    await page.goto(run.server.baseUrl)
    await tabTo(page, '.xl-tabbar__item', { texts: ['咨询'] })
    await page.keyboard.press('Enter')
    // Tab stops at the selected tab, and the arrow key then moves within the row. The focused
    // element's text shows that the focus went along to 顾客留言.
    await tabTo(page, '.app-tabs__item[aria-selected="true"]')
    await page.keyboard.press('ArrowRight')
    await expect
      .poll(() => page.evaluate(() => (document.activeElement as HTMLElement).innerText))
      .toBe('顾客留言')
    await shows('.online-chat__side')
    await tabTo(page, '.online-chat__side')
    await page.keyboard.press('Enter')
    await shows('.post-popup textarea')
    await tabTo(page, '.post-popup textarea')
    await page.keyboard.type('请问周末有妇科专家坐诊吗？')
    await tabTo(page, '.post-popup__ok')
    await page.keyboard.press('Enter')
    await toastSays('留言成功，客服审核后将尽快回复您').toBe(true)
  })
})
