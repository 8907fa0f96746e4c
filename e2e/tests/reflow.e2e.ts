import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journey, settled } from '../support/journey'
import { loggedIn } from '../support/member'
import { doubleText, hiddenUnderStrips, sidewaysFaults } from '../support/reflow'

const run = journey('reflow')
let page: Page

beforeEach(async () => {
  page = await run.phone(settled)
  await loggedIn(page, run.server.baseUrl)
})

const TABS = ['资讯', '找专家', '咨询', '查医馆', '我的']

/** Each tab page once its content has come, with what it pushes out of sight or hides. */
async function faultsOfEachTab(prepare: () => Promise<void>) {
  await page.goto(run.server.baseUrl)
  await expect.poll(() => page.locator('.xl-tabbar__item').count()).toBe(5)
  const faults: Record<string, string[]> = {}
  for (const tab of TABS) {
    await page.locator('.xl-tabbar__item', { hasText: tab }).click()
    // the page's first rows, which are the widest content it has
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(600)
    await prepare()
    // the page lays itself out again for what changed (a strip grown with its captions)
    await page.waitForTimeout(300)
    faults[tab] = [...(await sidewaysFaults(page)), ...(await hiddenUnderStrips(page))]
  }
  return faults
}

const noFaults = Object.fromEntries(TABS.map((tab) => [tab, []]))

describe('every tab page reflows', () => {
  it('at 320 CSS px', async () => {
    await page.setViewportSize({ width: 320, height: 640 })
    expect(await faultsOfEachTab(async () => {})).toEqual(noFaults)
  })

  it('at 200 % text', async () => {
    expect(await faultsOfEachTab(() => doubleText(page))).toEqual(noFaults)
  })

  it('on the search page, whose chosen caption is brought into view', async () => {
    await page.setViewportSize({ width: 320, height: 640 })
    await page.goto(`${run.server.baseUrl}/pagesMain/index/allpages/search`)
    await page.locator('.search__input').fill('杏澜')
    await page.locator('.search__input').press('Enter')
    const last = page.locator('.search__caption').last()
    await last.click()
    await expect.poll(() => last.getAttribute('aria-selected')).toBe('true')
    await page.waitForTimeout(600)
    expect(await sidewaysFaults(page)).toEqual([])
  })
})
