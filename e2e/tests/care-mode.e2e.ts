/*
 * Checks the care mode: how it is turned on and off, where it can be reached, and that the app
 * stays usable in it. The mode shows as a class on the root element, which `careOn` reads. Two
 * tests switch the mode through the interface or look for the way to it, and the other two use
 * `inCareMode` to have it on from the start. The last one books and pays a registration and calls
 * `fits` on each screen along the way, before the step that leaves it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { callApi } from '../support/api'
import { bookableBand, type ScheduleEntry } from '../support/bands'
import { careMisfits, inCareMode, sidewaysScroll } from '../support/careMode'
import { pinnedNow } from '../support/clock'
import { journey, settled } from '../support/journey'
import { DEMO_PHONE, loggedIn } from '../support/member'
import { DEMO_PAY_PASSWORD } from '../support/payment'

const run = journey('care-mode')
let page: Page

beforeEach(async () => {
  page = await run.phone(settled)
})

const top = () => page.locator('[data-top-page]')
const careOn = () => page.evaluate(() => document.documentElement.classList.contains('xl-care'))
/**
 * Takes selectors for texts and for controls, either of which may be empty. The misfits are polled
 * until none is left, and the sideways scroll is then measured once on the settled layout.
 */
const fits = async (texts: string[], controls: string[]) => {
  await expect.poll(() => careMisfits(page, texts, controls)).toEqual([])
  expect(await sidewaysScroll(page)).toBe(0)
}

describe('the care mode (长辈版)', () => {
  it('is turned on from Home, kept across a restart, and found by search', async () => {
    await page.goto(run.server.baseUrl)
    await page.locator('.xl-titlebar__action', { hasText: '长辈版' }).click()
    await top().getByRole('button', { name: '开启长辈版' }).click()
    await expect
      .poll(() => page.locator('.van-toast').getByText('已开启长辈版').isVisible())
      .toBe(true)
    expect(await careOn()).toBe(true)

    // a new start, on Home
    await page.goto(run.server.baseUrl)
    // Polled because the saved setting has to be applied again while the app starts.
    await expect.poll(careOn).toBe(true)
    await expect.poll(() => page.locator('.consultation__item').count()).toBeGreaterThan(0)
    await fits(['.consultation__title', '.consultation__intro'], ['.xl-tabbar__item'])

    // Each name must lead to the same entry. The mode is still on, so the page reached offers to
    // leave it; the last round ends on that page, where the button is tapped after the loop.
    for (const name of ['长辈版', '关怀版', '亲情版']) {
      await page.goto(run.server.baseUrl)
      await page.locator('.xl-titlebar__search').click()
      await page.locator('.search__input').fill(name)
      await page.locator('.search__go').click()
      await top()
        .getByRole('button', { name: /^长辈版/ })
        .click()
      await expect
        .poll(() => top().getByRole('button', { name: '退出长辈版' }).isVisible())
        .toBe(true)
    }
    await top().getByRole('button', { name: '退出长辈版' }).click()
    expect(await careOn()).toBe(false)
    await page.goto(run.server.baseUrl)
    // Leaving the mode has to be kept across a restart just as turning it on is.
    expect(await careOn()).toBe(false)
  })

  it('is reached from 我的 too, logged in or not', async () => {
    await page.goto(run.server.baseUrl)
    await page.locator('.xl-tabbar__item', { hasText: '我的' }).click()
    await top().getByRole('button', { name: '长辈版' }).click()
    await expect
      .poll(() => top().getByRole('button', { name: '开启长辈版' }).isVisible())
      .toBe(true)
  })

  it('keeps the carousel still until the member swipes it', async () => {
    // Time has to be under the control of the test for `runFor` below. When `pinnedNow()` gives a
    // time, no clock is installed here.
    if (pinnedNow() === null) await page.clock.install()
    const activeDot = () =>
      page
        .locator('.carousel__dot')
        .evaluateAll((dots) =>
          dots.findIndex((dot) => dot.classList.contains('carousel__dot--active')),
        )
    // Opens Home anew and returns the active dot before and after ten seconds of page time.
    // `runFor` fires the timers of that span without really waiting, and more than one dot is
    // required because a single slide could never move.
    const after10s = async () => {
      await page.goto(run.server.baseUrl)
      await expect.poll(() => page.locator('.carousel__dot').count()).toBeGreaterThan(1)
      const before = await activeDot()
      await page.clock.runFor(10_000)
      return [before, await activeDot()]
    }
    // The normal mode is measured first to prove that the carousel does turn within ten seconds.
    // Without this, standing still in care mode would prove nothing.
    const [standardBefore, standardAfter] = await after10s()
    expect(standardAfter).not.toBe(standardBefore)
    await inCareMode(page)
    const [careBefore, careAfter] = await after10s()
    expect(careAfter).toBe(careBefore)
  })

  it('books and pays a registration at 390 px, with the time left to pay shown', async () => {
    await inCareMode(page)
    const token = await loggedIn(page, run.server.baseUrl, DEMO_PHONE)
    // The balance is the upper limit for the fee, so that the card can pay the registration at the
    // end.
    const balance = Number(
      (
        await callApi<{ dt: { Amount: number }[] }>(
          run.server.baseUrl,
          '/MemberDetail/GetMemberDetail',
          {},
          token,
        )
      ).ReturnObject.dt[0]!.Amount,
    )
    const band = await bookableBand(run.server.baseUrl, { token, maxFee: balance })

    await page.goto(run.server.baseUrl)
    await page.locator('.xl-tabbar__item', { hasText: '找专家' }).click()
    const expert = page.locator('.swiper-find-expert .all-expert__item', {
      hasText: band.expert.UserName,
    })
    await expect.poll(() => expert.isVisible()).toBe(true)
    await fits(['.swiper-find-expert .expert-card__name'], ['.xl-tabbar__item'])
    await expert.click()

    const entries = page.locator('.pblist__item')
    await expect.poll(() => entries.count()).toBeGreaterThan(0)
    await fits([], ['.xl-titlebar__back'])
    const shown = await callApi<{ Newdt: ScheduleEntry[] }>(
      run.server.baseUrl,
      '/Doctor/GetSchedule',
      { pageindex: 1, pagesize: 150, UserCode: band.expert.UserCode, _OrgCode: '' },
    )
    // Gives the position of the band among the lines the page shows, which leave out entries that
    // are full in both ways or have no price. The filter has to match the page, or another band
    // would be tapped.
    const index = shown.ReturnObject.Newdt.filter(
      (e) => !(e.RegSName === '已满' && e.ResSName === '已满') && e.TotalPrice !== '暂无定价',
    ).findIndex((e) => e.ID === band.entry.ID)
    await entries.nth(index).click()
    await top().locator('.popup-basegh .base-choice__button').click()
    await top().getByText('我知道了', { exact: true }).click()

    await expect.poll(() => page.locator('.pregh__next').isVisible()).toBe(true)
    await page.locator('.pregh__choose').click()
    await page.locator('.patient-choice__item', { hasText: '陈建国' }).click()
    await page.locator('.patient-choice__button', { hasText: '确定' }).click()
    // Measured after the patient popup has been confirmed, so the controls of the page itself are
    // judged.
    await fits([], ['.pregh__next', '.xl-titlebar__back'])
    await page.locator('.pregh__next').click()

    const pay = page.locator('.select-pay__pay')
    await expect.poll(() => pay.isVisible(), { timeout: 8000 }).toBe(true)
    const left = await page.locator('.pay-time-left').innerText()
    // The minutes may be 00 or 01, so a remaining time of 01:45 passes and 02:00 does not. Seconds
    // keep counting down while the test runs, so any two digits are accepted.
    expect(left).toMatch(/^剩余支付时间：0[01]:\d\d$/)
    await fits(['.select-pay__total', '.pay-time-left'], ['.select-pay__pay'])
    await page.locator('.select-pay__option', { hasText: '就诊卡支付' }).locator('input').check()
    await pay.click()
    await expect.poll(() => page.locator('.pay').isVisible()).toBe(true)
    // The keys are measured before the password is typed, as the keypad is gone once the payment
    // has gone through.
    await fits([], ['.pay__key'])
    for (const digit of DEMO_PAY_PASSWORD) {
      await page.locator(`.pay__key[aria-label="${digit}"]`).click()
    }

    const points = page.locator('.pay-success__points')
    await expect.poll(() => points.isVisible(), { timeout: 8000 }).toBe(true)
    await fits(['.pay-success__card p'], ['.pay-success__button'])
    await page.locator('.pay-success__button', { hasText: '挂号记录' }).click()
    // The member may have several records with the same expert, and `first()` keeps the visibility
    // check to one element.
    const record = top().locator('.gh-list__entry', { hasText: band.expert.UserName }).first()
    await expect.poll(() => record.isVisible(), { timeout: 8000 }).toBe(true)
    await fits(['.gh-list__entry .rec-line'], [])
  })
})
