import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser, phoneContext, screenshotOnFailure } from '../support/browser'
import { startServer, type RunningServer } from '../support/server'

let server: RunningServer
let browser: Browser
let context: BrowserContext
let page: Page

beforeAll(async () => {
  ;[server, browser] = await Promise.all([startServer(), launchBrowser()])
})

afterAll(async () => {
  await browser?.close()
  await server?.stop()
})

beforeEach(async () => {
  // a member who has consented and allowed the position, so no first-start card covers the tabs
  context = await phoneContext(browser, {
    permissions: ['geolocation'],
    geolocation: { latitude: 25.04, longitude: 102.71 },
  })
  await context.addInitScript(() => localStorage.setItem('privacy', '1'))
  page = await context.newPage()
  screenshotOnFailure(page, `shell-${expect.getState().currentTestName}`)
  return () => context.close()
})

const tabs = () => page.locator('.xl-tabbar__item')
const activeTab = () => page.locator('.xl-tabbar__item.is-active')

describe('the shell', () => {
  it('opens on Home with the five tabs and switches between them', async () => {
    await page.goto(server.baseUrl)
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
  })

  it('leaves the app when back is pressed on a tab page, and a reload opens it again', async () => {
    await page.goto(server.baseUrl)
    await tabs().nth(3).click()
    await page.goBack()
    await expect.poll(() => page.getByText('应用已关闭').isVisible()).toBe(true)
    expect(await tabs().count()).toBe(0)

    await page.reload()
    await expect.poll(() => tabs().count()).toBe(5)
  })
})
