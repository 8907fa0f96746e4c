/*
 * Drives the phone app's search and a member's collection lists in a browser against a running
 * server. Before each test the shared page variable gets a new phone page, and the locator helpers
 * read it when called, so they follow the current test. The search tests start from Home through
 * one helper and then look at the result pages, the keyword lists or the hint. The collection test
 * sets its data through the API with the member's token and uses the browser to read what the app
 * then shows.
 */
import { join } from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journey, settled } from '../support/journey'
import { collection, loggedIn } from '../support/member'
import { smallTapTargets } from '../support/tap-targets'

const run = journey('search')
// the overview asks its seven kinds one after the other
const WAIT = { timeout: 5000 }
let page: Page

beforeEach(async () => {
  page = await run.phone(settled)
})

const shot = (name: string) =>
  page.screenshot({ path: join(import.meta.dirname, '../artifacts/screens', `${name}.png`) })
const input = () => page.locator('.search__input')
const caption = (name: string) => page.locator('.search__caption', { hasText: name })
/**
 * Picks the first result page by position, not by visibility. The tests use it as the overview,
 * while the single-kind tabs are read at index 1 and up.
 */
const visiblePage = () => page.locator('.search__page').nth(0)

/**
 * Leaves the page just after the search button is tapped, with no wait for results, so callers
 * must poll for what they expect. The poll on the input is needed because the search page opens
 * after the tap on the title bar.
 */
async function searchFromHome(word: string) {
  await page.goto(run.server.baseUrl)
  await page.locator('.xl-titlebar__search').click()
  await expect.poll(() => input().isVisible()).toBe(true)
  await input().fill(word)
  await page.locator('.search__go').click()
}

describe('searching everything', () => {
  it('finds experts, clinics and news for "失眠" in the overview, and each tab pages on', async () => {
    await searchFromHome('失眠')
    const overview = visiblePage()
    await expect.poll(() => overview.locator('.expert-card').count(), WAIT).toBeGreaterThan(0)
    await expect.poll(() => overview.locator('.hos-address__item').count(), WAIT).toBeGreaterThan(0)
    await expect
      .poll(() => overview.locator('.consultation__item').count(), WAIT)
      .toBeGreaterThan(0)
    await shot('search-overview')
    expect(await smallTapTargets(page)).toEqual([])

    await overview.getByText('点击查看更多专家信息').click()
    // The link in the overview has to switch the tab as well, so the caption's class is polled
    // until it carries the active modifier.
    await expect.poll(() => caption('专家').getAttribute('class')).toContain('search__caption--on')
    const experts = page.locator('.search__page').nth(1).locator('.expert-card')
    await expect.poll(() => experts.count(), { timeout: 5000 }).toBeGreaterThan(3)

    // Each tuple holds the page's index, the caption to tap and the row selector. The index must
    // match the tab order: 医馆 is read from page 2 and 资讯 from page 3, after the overview at 0 and
    // the experts at 1.
    for (const [n, name, item] of [
      [2, '医馆', '.hos-address__item'],
      [3, '资讯', '.consultation__item'],
    ] as const) {
      await caption(name).click()
      const rows = page.locator('.search__page').nth(n).locator(item)
      await expect.poll(() => rows.count(), { timeout: 5000 }).toBeGreaterThan(0)
    }
    await shot('search-news-tab')
  })

  it('keeps the keyword in the history, and a tapped history keyword searches again', async () => {
    await searchFromHome('失眠')
    await expect.poll(() => page.locator('.search__strip').isVisible()).toBe(true)
    await page.locator('.search__clear').click()
    const chip = page.locator('.search__chip', { hasText: '失眠' }).first()
    await expect.poll(() => chip.isVisible()).toBe(true)
    // Compares the raw stored JSON, so a second entry, a duplicate or another order of keywords
    // would fail. It relies on the page starting without stored keywords.
    expect(await page.evaluate(() => localStorage.getItem('localKeyword'))).toBe('["失眠"]')
    // One chip is the history entry just checked, so a count above one means the page offers
    // further keywords beside it.
    await expect.poll(() => page.locator('.search__chip').count()).toBeGreaterThan(1)
    await shot('search-keywords')

    await chip.click()
    expect(await input().inputValue()).toBe('失眠')
    await expect.poll(() => visiblePage().locator('.expert-card').count()).toBeGreaterThan(0)
    // a tapped keyword is not recorded again
    expect(await page.evaluate(() => localStorage.getItem('localKeyword'))).toBe('["失眠"]')
  })

  it('answers an empty search with the hint and stays on the keyword lists', async () => {
    // Three spaces count as an empty search here, although the input is not empty.
    await searchFromHome('   ')
    await expect
      .poll(() => page.locator('.van-toast').getByText('请输入关键词进行检索').isVisible())
      .toBe(true)
    // Read once and only after the toast has shown, so the app has already reacted to the tap when
    // the absence of the result strip is checked.
    expect(await page.locator('.search__strip').count()).toBe(0)
  })
})

describe('my collections', () => {
  it('shows collected experts and clinics, and an expert released elsewhere leaves the list', async () => {
    const base = run.server.baseUrl
    const token = await loggedIn(page, base)
    await collection(base, token, { CollectionType: '1', CollectionCode: 'YS0003', state: '4' })
    await collection(base, token, { CollectionType: '2', CollectionCode: 'XL21502', state: '4' })
    // Loads the list afresh and waits until the heading carries a number, which countOf needs for
    // its match.
    const open = async () => {
      await page.goto(`${base}/pagesMain/index/usercenter/myCollect`)
      await expect
        .poll(() => page.locator('.collect-page__count').first().innerText())
        .toMatch(/^您收藏了\(\d+\)位专家$/)
    }
    await open()
    const experts = page.locator('.my-collect__page').nth(0).locator('.expert-card')
    await expect.poll(() => experts.count(), WAIT).toBeGreaterThan(0)
    // Takes the digits between the parentheses: 您收藏了(3)位专家 gives 3. The non-null assertion holds
    // because open() has already waited for that form.
    const countOf = async () =>
      Number(/\((\d+)\)/.exec(await page.locator('.collect-page__count').first().innerText())![1])
    const before = await countOf()

    await page.locator('.app-tabs__item', { hasText: '医馆' }).click()
    const clinics = page.locator('.my-collect__page').nth(1).locator('.hos-address__item')
    await expect.poll(() => clinics.count(), WAIT).toBeGreaterThan(0)
    expect(await page.locator('.collect-page__count').nth(1).innerText()).toMatch(/个医馆$/)
    await shot('my-collect-clinics')
    expect(await smallTapTargets(page)).toEqual([])

    // Releases the expert through the API, behind the app's back, so the list can only learn of it
    // by loading again.
    await collection(base, token, { CollectionType: '1', CollectionCode: 'YS0003', state: '0' })
    await open()
    // Compared with the earlier count, not a fixed number, so other experts the member has
    // collected do not matter: 3 before means 2 now.
    await expect.poll(countOf).toBe(before - 1)
  })
})
