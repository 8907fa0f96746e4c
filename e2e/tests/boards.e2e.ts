/*
 * Drives the consultation tab and the stand-alone chat page in a real browser against the server
 * of this run. `beforeEach` puts a new page into `page`, and the small helpers look it up on each
 * call, so they work with the page of the current test. The tab tests start with
 * `openConsultation` and then switch between the live chat and the two boards, while the last test
 * opens the chat address directly. State that the app reaches on its own time is polled for, and
 * one-off checks follow once a poll has shown that the screen is ready.
 */
import { join } from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journey, settled } from '../support/journey'
import { loggedIn } from '../support/member'
import { smallTapTargets } from '../support/tap-targets'

const run = journey('boards')
let page: Page

beforeEach(async () => {
  page = await run.phone(settled)
})

const shot = (name: string) =>
  page.screenshot({ path: join(import.meta.dirname, '../artifacts/screens', `${name}.png`) })
/**
 * These locators are built inside functions because `page` has no value until `beforeEach` has run
 * and changes with each test.
 */
const tab = (name: string) => page.locator('.app-tabs__item', { hasText: name })
const side = () => page.locator('.online-chat__side')
/**
 * Returns the poll without a matcher, so the caller adds `.toBe(true)` and awaits it. The exact
 * match keeps a longer toast that merely contains the text from passing.
 */
const toastShown = (text: string) =>
  expect.poll(() => page.locator('.van-toast').getByText(text, { exact: true }).isVisible())

async function openConsultation() {
  await page.goto(`${run.server.baseUrl}/pages/tabbar/OnlineChat`)
  await expect.poll(() => page.getByText('点击实时在线咨询').isVisible()).toBe(true)
}

describe('the consultation tab', () => {
  it('lets the demo member post a message on the board and shows the toast', async () => {
    await loggedIn(page, run.server.baseUrl)
    await openConsultation()
    // `count()` does not wait, so this check relies on `openConsultation` having seen the chat
    // view first. The side button belongs to the two boards, not to the chat view.
    expect(await side().count()).toBe(0)
    await tab('顾客留言').click()
    await expect.poll(() => page.locator('.yl-text').count()).toBeGreaterThan(0)
    expect(await side().innerText()).toContain('留言')
    await shot('board-messages')
    expect(await smallTapTargets(page)).toEqual([])

    await side().click()
    const popup = page.locator('.post-popup')
    await expect.poll(() => popup.isVisible()).toBe(true)
    expect(await popup.locator('.post-popup__title').innerText()).toBe('我要留言')
    // The first tap is made with the textarea still empty: it must bring the reminder toast and
    // leave the popup open, since the same popup is filled in next.
    await popup.locator('.post-popup__ok').click()
    await toastShown('请输入留言内容').toBe(true)
    await popup.locator('textarea').fill('请问周末有妇科专家坐诊吗？')
    await shot('board-popup')
    await popup.locator('.post-popup__ok').click()
    await toastShown('留言成功，客服审核后将尽快回复您').toBe(true)
    await expect.poll(() => popup.isVisible()).toBe(false)

    // the member's own list holds the new message, as plain text
    await page.locator('.board-list__filter', { hasText: '我的留言' }).first().click()
    // `first()` is needed because `isVisible()` throws when a locator matches several elements,
    // and the same words may stand on the page more than once.
    await expect
      .poll(() => page.getByText('请问周末有妇科专家坐诊吗？').first().isVisible(), {
        timeout: 5000,
      })
      .toBe(true)
  })

  it('asks a visitor to log in from the side button, and opens the live chat without a login', async () => {
    await openConsultation()
    await tab('顾客投诉').click()
    await expect.poll(() => side().innerText()).toContain('投诉')
    await side().click()
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.getByText('您暂未登录，是否去登录?').isVisible()).toBe(true)
    await dialog.getByText('取消').click()
    await expect.poll(() => dialog.isVisible()).toBe(false)
    // Declining the login must end the attempt, so the popup for writing a post may not open
    // behind the closed dialog.
    expect(await page.locator('.post-popup').isVisible()).toBe(false)

    await tab('客服咨询').click()
    await expect.poll(() => side().count()).toBe(0)
    await page.getByText('点击实时在线咨询').click()
    // The chat runs in an iframe inside the app, so its elements are reached through this frame
    // locator and those of the app through `page`.
    const chat = page.frameLocator('.web-view__frame')
    await expect.poll(() => chat.getByText('在线客服暂时离线').isVisible()).toBe(true)
    // with no agent online the line is still taken, and it is there after a reload
    await chat.locator('#chat-input').fill('请问周末开门吗？')
    await chat.getByText('发送').click()
    // A locator is looked up anew at each use, so the same `line` serves before and after the
    // reload.
    const line = chat.locator('.chat__bubble--visitor', { hasText: '请问周末开门吗？' })
    await expect.poll(() => line.isVisible()).toBe(true)
    await page.reload()
    await expect.poll(() => line.isVisible()).toBe(true)
    await shot('live-chat')

    // the offline panel's "去留言" turns the app to the message board
    await chat.getByText('去留言').click()
    // The frame has to disappear first: this shows that the tap inside the iframe moved the
    // surrounding app and did not just change the chat page.
    await expect.poll(() => page.locator('.web-view__frame').count()).toBe(0)
    await expect.poll(() => tab('顾客留言').getAttribute('aria-selected')).toBe('true')
    await expect.poll(() => side().innerText()).toContain('留言')
    await expect.poll(() => page.locator('.yl-text').count()).toBeGreaterThan(0)
  })

  it('keeps the side button clear of the post times', async () => {
    await openConsultation()
    for (const [name, words] of [
      ['顾客留言', '留言'],
      ['顾客投诉', '投诉'],
    ] as const) {
      await tab(name).click()
      await expect.poll(() => side().innerText()).toContain(words)
      // The pages are picked by position: 1 for the messages, 2 for the complaints. Reordering the
      // tabs would break this line.
      const times = page.locator('.online-chat__page').nth(name === '顾客留言' ? 1 : 2)
      await expect.poll(() => times.locator('.yl-text__time').count()).toBeGreaterThan(0)
      const button = (await side().boundingBox())!
      // the button is fixed at the right edge, so a time anywhere in the list passes by it
      const rightEnds = await times
        .locator('.yl-text__time')
        .evaluateAll((spans) => spans.map((span) => span.getBoundingClientRect().right))
      // Both values are measured from the left edge of the viewport, so they compare directly. The
      // poll for a count above zero matters here, because `Math.max()` of an empty list is
      // -Infinity and would pass.
      expect(Math.max(...rightEnds)).toBeLessThanOrEqual(button.x)
    }
  })
})

describe('the live chat page', () => {
  it('keeps a line the rate limit refuses in the input, to be sent again', async () => {
    await page.goto(`${run.server.baseUrl}/cps/chat?siteId=xinglan&userId=kefu01`)
    const input = page.locator('#chat-input')
    await expect.poll(() => page.getByText('在线客服暂时离线').isVisible()).toBe(true)
    // Waiting for the input to empty after each send makes sure that a line was accepted before
    // the next is typed. Five lines go through and the sixth is refused, hence the five bubbles
    // counted at the end.
    for (let n = 1; n <= 5; n++) {
      await input.fill(`第${n}个问题`)
      await input.press('Enter')
      await expect.poll(() => input.inputValue()).toBe('')
    }
    await input.fill('第6个问题，发得太快了')
    await input.press('Enter')
    await expect
      .poll(() => page.locator('#chat-error').innerText())
      .toBe('发送太频繁了，请稍后再发')
    expect(await input.inputValue()).toBe('第6个问题，发得太快了')
    expect(await page.locator('.chat__bubble--visitor').count()).toBe(5)
  })
})
