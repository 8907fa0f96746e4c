import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journey, settled } from '../support/journey'

const run = journey('home-feed')
let page: Page

beforeEach(async () => {
  page = await run.phone(settled)
})

const articles = () => page.locator('.consultation__item')
const feedTab = (name: string) => page.locator('.app-tabs__item', { hasText: name })

describe('the Home feed', () => {
  it('shows the carousel over ten articles and, scrolled to the end, the end text', async () => {
    await page.goto(run.server.baseUrl)
    await expect.poll(() => articles().count()).toBe(10)
    expect(await page.locator('.carousel__pic').first().isVisible()).toBe(true)
    expect((await page.locator('.carousel__title').innerText()).length).toBeGreaterThan(0)

    const list = page.locator('.paged-scroll-list__area').first()
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    const end = page.getByText('-- 我是有底线的 --')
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
    await list.evaluate((el) => el.scrollTo({ top: 1100 }))
    const button = page.locator('.back-to-top').first()
    await expect.poll(() => button.count()).toBe(1)
    const box = (await button.boundingBox())!
    expect(box.x).toBeGreaterThanOrEqual(0)
    expect(box.x + box.width).toBeLessThanOrEqual(390)

    await button.click()
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0)
  })

  it('opens an article with its lead and its body', async () => {
    await page.goto(run.server.baseUrl)
    await expect.poll(() => articles().count()).toBe(10)
    const title = await articles().first().locator('.consultation__title').innerText()
    await articles().first().click()

    await expect.poll(() => page.locator('.news-detail__title').innerText()).toBe(title)
    expect(await page.getByText('导读：').isVisible()).toBe(true)
    const body = page.locator('.news-detail__body')
    expect((await body.innerText()).length).toBeGreaterThan(10)
    const picture = body.locator('img').first()
    expect(await picture.getAttribute('style')).toContain('max-width:100%')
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
    await expect.poll(() => page.locator('.news-detail__title').count()).toBe(0)

    await page
      .locator('.paged-scroll-list__area')
      .first()
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    const end = page.getByText('-- 我是有底线的 --')
    await expect.poll(() => end.isVisible()).toBe(true)
    const tabBarTop = (await page.locator('.xl-tabbar').boundingBox())!.y
    const endBox = (await end.boundingBox())!
    expect(endBox.y + endBox.height).toBeLessThanOrEqual(tabBarTop)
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
})
