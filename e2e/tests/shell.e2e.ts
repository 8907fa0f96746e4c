/*
 * Checks the app's frame in a phone browser: the tab bar, the page behind each tab tried, and what
 * back and reload do. Each test gets its own page, and the locators are built on demand from that
 * shared variable. Tabs are tapped by index, so the order asserted in the first test is what gives
 * the later indexes their meaning.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journey, settled } from '../support/journey'
import { smallTapTargets } from '../support/tap-targets'

const run = journey('shell')
let page: Page

beforeEach(async () => {
  page = await run.phone(settled)
})

const tabs = () => page.locator('.xl-tabbar__item')
const activeTab = () => page.locator('.xl-tabbar__item.is-active')

describe('the shell', () => {
  it('opens on Home with the five tabs and switches between them', async () => {
    await page.goto(run.server.baseUrl)
    // Compares the whole list, so a missing, extra or reordered tab fails. Index 4 below is
    // therefore 我的 and index 1 is 找专家.
    await expect
      .poll(() => tabs().allInnerTexts())
      .toEqual(['资讯', '找专家', '咨询', '查医馆', '我的'])
    expect(await activeTab().innerText()).toBe('资讯')
    await expect.poll(() => page.getByText('请输入搜索内容').isVisible()).toBe(true)

    await tabs().nth(4).click()
    expect(await activeTab().innerText()).toBe('我的')
    await expect.poll(() => page.getByText('个人中心', { exact: true }).isVisible()).toBe(true)

    await tabs().nth(1).click()
    expect(await activeTab().innerText()).toBe('找专家')
    await expect.poll(() => page.getByText('请输入搜索内容').isVisible()).toBe(true)

    await tabs().nth(0).click()
    expect(await activeTab().innerText()).toBe('资讯')
    await expect.poll(() => smallTapTargets(page)).toEqual([])
  })

  it('leaves the app when back is pressed on a tab page, and a reload opens it again', async () => {
    await page.goto(run.server.baseUrl)
    await tabs().nth(3).click()
    // Switching to a tab must not leave a step back to Home: one back press from 查医馆 has to reach
    // the closed screen.
    await page.goBack()
    await expect.poll(() => page.getByText('应用已关闭').isVisible()).toBe(true)
    // The closed screen carries no tab bar, which is why its return after the reload shows that
    // the app has opened again.
    expect(await tabs().count()).toBe(0)
    await expect.poll(() => smallTapTargets(page)).toEqual([])

    await page.reload()
    await expect.poll(() => tabs().count()).toBe(5)
  })
})
