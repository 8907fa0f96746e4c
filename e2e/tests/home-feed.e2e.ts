/*
 * Drives the Home feed in a phone-sized browser page against the server that the journey provides,
 * from the article list to article pages and offline notices. Before each test the shared `page`
 * is replaced by a fresh one, and the locator helpers look it up when they are called. A test
 * typically opens the base URL and polls until ten articles are listed, since content arrives
 * after navigation has resolved. Most checks then poll for what a tap or scroll brings up, while
 * single reads follow once the screen is known to be there. The offline tests depend on what was
 * loaded before the network is cut.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journey, settled } from '../support/journey'
import { smallTapTargets } from '../support/tap-targets'

const run = journey('home-feed')
let page: Page

beforeEach(async () => {
  page = await run.phone(settled)
})

/**
 * These helpers are functions, not constants, because `page` has no value when the module loads
 * and is a new object for each test.
 */
const articles = () => page.locator('.consultation__item')
const feedTab = (name: string) => page.locator('.app-tabs__item', { hasText: name })
const dialog = () => page.locator('.van-dialog')
const detailTitle = () => page.locator('.news-detail__title')

describe('the Home feed', () => {
  it('shows the carousel over ten articles and, scrolled to the end, the end text', async () => {
    await page.goto(run.server.baseUrl)
    await expect.poll(() => articles().count()).toBe(10)
    expect(await page.locator('.carousel__pic').first().isVisible()).toBe(true)
    expect((await page.locator('.carousel__title').innerText()).length).toBeGreaterThan(0)

    const list = page.locator('.paged-scroll-list__area').first()
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    const end = page.getByText('-- 我是有底线的 --')
    // Scrolling to the bottom may need a moment before the end text is drawn, so this polls. The
    // article count after it is a single read: by then a further page would have been requested
    // instead of the end text.
    await expect.poll(() => end.isVisible()).toBe(true)
    // ten articles of ten: no further page
    expect(await articles().count()).toBe(10)
  })

  it('offers the back-to-top button on the screen once the feed is scrolled far', async () => {
    // a short screen, so that ten articles scroll past the button's threshold
    await page.setViewportSize({ width: 390, height: 420 })
    await page.goto(run.server.baseUrl)
    await expect.poll(() => articles().count()).toBe(10)
    const list = page.locator('.paged-scroll-list__area').first()
    // The scroll position is clamped by the browser to what the content allows, so 1100 is reached
    // only because the viewport was made 420 px high.
    await list.evaluate((el) => el.scrollTo({ top: 1100 }))
    const button = page.locator('.back-to-top').first()
    await expect.poll(() => button.count()).toBe(1)
    // `boundingBox()` gives null for an element that is not rendered, hence the preceding wait for
    // the button. The two bounds keep it inside the 390 px width: a 44 px button at x = 340 ends
    // at 384 and passes, at x = 350 it ends at 394 and fails.
    const box = (await button.boundingBox())!
    expect(box.x).toBeGreaterThanOrEqual(0)
    expect(box.x + box.width).toBeLessThanOrEqual(390)

    await button.click()
    // Polled because the way back to the top may be animated, so `scrollTop` can pass through
    // values between 1100 and 0.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0)
  })

  it('opens an article with its lead and its body', async () => {
    await page.goto(run.server.baseUrl)
    await expect.poll(() => articles().count()).toBe(10)
    // Read before the tap, so that the detail page is compared with the very article that was
    // opened, whatever the server lists first.
    const title = await articles().first().locator('.consultation__title').innerText()
    await articles().first().click()

    await expect.poll(() => page.locator('.news-detail__title').innerText()).toBe(title)
    expect(await page.getByText('导读：').isVisible()).toBe(true)
    const body = page.locator('.news-detail__body')
    expect((await body.innerText()).length).toBeGreaterThan(10)
    const picture = body.locator('img').first()
    // `getAttribute` returns the attribute as written, not a computed style, so the text has to
    // match without a space after the colon.
    expect(await picture.getAttribute('style')).toContain('max-width:100%')
    // `naturalWidth` stays 0 until the image data has arrived, so a value above 0 proves that the
    // picture loaded, not just that its element exists.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0)
  })

  it('still fits the feed above the tab bar after an article was read', async () => {
    await page.goto(run.server.baseUrl)
    await expect.poll(() => articles().count()).toBe(10)
    await articles().first().click()
    await expect.poll(() => page.getByText('导读：').isVisible()).toBe(true)
    await page.goBack()
    // The article page has to be out of the document before the feed is scrolled and measured, or
    // the boxes below could be taken in the middle of the change.
    await expect.poll(() => page.locator('.news-detail__title').count()).toBe(0)

    await page
      .locator('.paged-scroll-list__area')
      .first()
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    const end = page.getByText('-- 我是有底线的 --')
    await expect.poll(() => end.isVisible()).toBe(true)
    // Both boxes are in viewport coordinates, so they can be compared directly. With the tab bar
    // starting at 780, an end text whose lower edge is at 780.4 passes and one at 780.6 fails.
    const tabBarTop = (await page.locator('.xl-tabbar').boundingBox())!.y
    const endBox = (await end.boundingBox())!
    // a list scrolls by whole pixels: the last fraction of one may stay below its edge
    expect(endBox.y + endBox.height).toBeLessThanOrEqual(tabBarTop + 0.5)
  })

  it('loads the other feeds on their first show; a video opens with its player', async () => {
    await page.goto(run.server.baseUrl)
    await feedTab('文化').click()
    await expect.poll(() => page.getByText('杏澜文化简述：').isVisible()).toBe(true)
    await expect.poll(() => page.locator('.culture__item').count()).toBe(10)

    await feedTab('视频').click()
    await expect.poll(() => page.getByText('杏澜中医集团视频纪录片：').isVisible()).toBe(true)
    const video = page.locator('.video-feed__item').first()
    expect(await video.innerText()).toContain('次播放')
    await video.click()
    await expect.poll(() => page.locator('video.news-detail__video').count()).toBe(1)
  })

  it('gives every tappable element of the feeds and an article at least 44 × 44 px', async () => {
    await page.goto(run.server.baseUrl)
    await expect.poll(() => articles().count()).toBe(10)
    await expect.poll(() => smallTapTargets(page)).toEqual([])
    // Each tab is paired with a selector for its own content. Waiting for that content matters: on
    // a feed that is still blank the list of small targets could be empty and the check would pass
    // without measuring anything.
    for (const [name, shown] of [
      ['文化', '.culture__item'],
      ['成长', '.growth-feed__item'],
      ['视频', '.video-feed__item'],
      ['关于', '.about-feed__tabs'],
    ] as const) {
      await feedTab(name).click()
      await expect.poll(() => page.locator(shown).first().isVisible()).toBe(true)
      await expect.poll(() => smallTapTargets(page)).toEqual([])
    }
    // The loop ends on another tab, so the article feed has to be shown again before its first
    // entry can be tapped.
    await feedTab('资讯').click()
    await articles().first().click()
    await expect.poll(() => page.getByText('导读：').isVisible()).toBe(true)
    await expect.poll(() => smallTapTargets(page)).toEqual([])
  })

  it('shows the server’s text and a way back for an article that is gone', async () => {
    // The article is entered by its address, without Home being opened first. The button at the
    // end therefore has to reach a Home that loads its ten articles from nothing.
    await page.goto(`${run.server.baseUrl}/pagesMain/index/allpages/newsDetail?newsId=99999`)
    const missing = page.locator('.news-missing')
    await expect.poll(() => missing.isVisible()).toBe(true)
    expect(await missing.locator('p').innerText()).toBe('该资讯不存在或已下架')
    await expect.poll(() => smallTapTargets(page)).toEqual([])

    await missing.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => missing.count()).toBe(0)
    await expect.poll(() => articles().count()).toBe(10)
  })

  it('offline, a tap on an article whose page never loaded says so before Home’s own notice', async () => {
    await page.goto(run.server.baseUrl)
    await expect.poll(() => articles().count()).toBe(10)
    // Lets Home finish its own requests while still online, so that the tap below is what runs
    // into the missing network.
    await page.waitForLoadState('networkidle')

    await page.context().setOffline(true)
    await articles().first().click()
    const failed = dialog().getByText('网络错误，请检查您的网络是否通畅，或检查是否开启了数据权限?')
    await expect.poll(() => failed.isVisible()).toBe(true)
    expect(await detailTitle().count()).toBe(0)
    await dialog().getByRole('button', { name: '确定' }).click()
    // Home showed again, offline: its own notice follows instead of taking over the first
    const notice = dialog().getByText('当前无网络连接，请检查您的网络是否正常!')
    // This text can be waited for only after the first dialog was confirmed; the first wait above
    // would fail if Home's notice had replaced the network error.
    await expect.poll(() => notice.isVisible()).toBe(true)

    // The network returns before the button is pressed, because the feed has to be complete
    // afterwards. Opening the same article then shows that the earlier failure is not remembered.
    await page.context().setOffline(false)
    await dialog().getByRole('button', { name: '我知道了' }).click()
    await expect.poll(() => articles().count()).toBe(10)
    await articles().first().click()
    await expect.poll(() => detailTitle().isVisible()).toBe(true)
  })

  // The first entry of each row fills `%s` in the test name. The second is a function, so `page`
  // is read when the test calls it and not while the table is built, when it is still unset.
  it.each([
    ['the title-bar back arrow', () => page.locator('.xl-titlebar__back').click()],
    ['the back key', () => page.goBack()],
  ])(
    'offline, back on Home by %s the no-network notice stays until 我知道了',
    async (_by, back) => {
      await page.goto(run.server.baseUrl)
      await expect.poll(() => articles().count()).toBe(10)
      // The article is opened online first, so its page is already loaded and only the return to
      // Home happens without a network.
      await articles().first().click()
      await expect.poll(() => detailTitle().isVisible()).toBe(true)

      await page.context().setOffline(true)
      await back()
      const notice = dialog().getByText('当前无网络连接，请检查您的网络是否正常!')
      await expect.poll(() => notice.isVisible()).toBe(true)
      // the history step of going back used to close it within half a second
      await page.waitForTimeout(1000)
      // One read after a full second, not a poll: a poll would succeed at the first moment the
      // notice is seen, even if it vanished right after.
      expect(await notice.isVisible()).toBe(true)

      await page.context().setOffline(false)
      await dialog().getByRole('button', { name: '我知道了' }).click()
      await expect.poll(() => articles().count()).toBe(10)
      expect(await notice.isVisible()).toBe(false)
    },
  )
})
