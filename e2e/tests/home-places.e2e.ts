/*
 * Checks how the app asks for privacy consent, derives a province from the phone's position, and
 * lets the member choose another one. A test first opens a phone with or without a position, then
 * plants storage or counters, and only then navigates, because init scripts take effect on the
 * next page load. What the app did is read from three sides: the screen, `localStorage`, and the
 * requests it sent. The module-level `page` is set by `openPhone`, so every helper depends on that
 * call having been made in the same test.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { journey, KUNMING, LHASA } from '../support/journey'
import { smallTapTargets } from '../support/tap-targets'

/**
 * Compared in full with the dialog message, so the punctuation and missing space count.
 */
const NOT_SERVED = '您所在省份暂未开通服务,已为您自动切换至云南省'

const run = journey('home-places')
let page: Page

/** A phone at `position` with the location permission given, before the app is opened. */
async function openPhone(position?: { latitude: number; longitude: number }, machineClock = false) {
  // Leaving out `position` gives the phone on which the tests expect the missing-permission
  // dialog. `machineClock` is for the test that compares browser timings.
  page = await run.phone({ position, machineClock })
}

/** Storage as a member who already agreed (and maybe chose a province) left it. */
async function agreedBefore(province?: { name: string; code: number }) {
  // The function runs inside the browser and cannot see variables of this module, so the province
  // is handed over as an argument. It runs before the app's own scripts on every load, which means
  // a reload would put these values back over anything the app has stored since.
  await page.addInitScript((chosen) => {
    localStorage.setItem('privacy', '1')
    if (chosen) localStorage.setItem('provinceCode', JSON.stringify(chosen))
  }, province)
}

/**
 * Values are parsed as JSON, so a stored `1` comes back as a number. A missing key does not come
 * back as null because the fallback is parsed instead; tests that must prove a key is absent call
 * `getItem` themselves.
 */
const stored = (key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '""') as unknown, key)
const card = () => page.locator('[data-overlay=alertPrivacy] .privacy__card')
const provinceButton = () => page.locator('.xl-titlebar__province')
const dialog = () => page.locator('.van-dialog')
/**
 * Removes all white space, so line breaks and spacing in the markup do not affect the comparison.
 */
const textOf = async (locator: Locator) => (await locator.innerText()).replace(/\s+/g, '')
/** Counts the position fixes the page asks the browser for. */
async function countFixes() {
  // Must be called after `openPhone` and before `goto`, since the wrapper has to be in place when
  // the app first runs. The count lives on `window` and starts again at 0 with each page load.
  await page.addInitScript(() => {
    const geo = navigator.geolocation
    // Bound to `geo` because the browser's method fails when called without its own object as
    // `this`.
    const ask = geo.getCurrentPosition.bind(geo)
    ;(window as { fixes?: number }).fixes = 0
    // The request is counted before it is passed on, so one that ends in a refusal counts too.
    geo.getCurrentPosition = (...args) => {
      ;(window as { fixes?: number }).fixes! += 1
      ask(...args)
    }
  })
  return () => page.evaluate(() => (window as { fixes?: number }).fixes)
}

/** Counts the API calls by path from here on. */
function countCalls() {
  const asked = new Map<string, number>()
  page.on('request', (req) => {
    // Only the path is kept, so calls that differ just in their query add up under one key. The
    // returned function puts `/api` in front: asking for `/Province/Index` looks up
    // `/api/Province/Index`, and gives 0 if it was not requested.
    const path = new URL(req.url()).pathname
    if (path.startsWith('/api/')) asked.set(path, (asked.get(path) ?? 0) + 1)
  })
  return (path: string) => asked.get(`/api${path}`) ?? 0
}

const onTopAtCentre = () =>
  page.evaluate(() => {
    // A covered element still counts as visible for Playwright, so visibility cannot tell which of
    // the two layers is in front. The hit test takes the topmost element at the centre, climbs to
    // its layer and returns that layer's first class.
    const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2)
    return hit?.closest('.agreement, .privacy__card')?.className.split(' ')[0] ?? ''
  })

describe('privacy consent', () => {
  it('asks on a first start; 同意 keeps it away for good, also across a reload', async () => {
    await openPhone(KUNMING)
    await page.goto(run.server.baseUrl)
    await expect.poll(() => card().isVisible()).toBe(true)
    expect(await card().locator('h2').innerText()).toBe('服务协议和隐私政策')

    // the agreement opens over the card, which is there again on the way back
    await card().getByText('《隐私政策》').click()
    await expect.poll(() => page.getByText('六、免责申明').isVisible()).toBe(true)
    await expect.poll(() => onTopAtCentre()).toBe('agreement')
    await page.goBack()
    await expect.poll(() => card().isVisible()).toBe(true)

    await card().getByRole('button', { name: '同意' }).click()
    await expect.poll(() => card().isVisible()).toBe(false)
    expect(await stored('privacy')).toBe(1)

    // `agreedBefore` is not used here, so the consent found after the reload can only be what the
    // tap on 同意 stored.
    await page.reload()
    // Lets the start settle before looking for the card; checked too early, its absence would
    // prove nothing.
    await page.waitForLoadState('networkidle')
    await expect.poll(() => provinceButton().innerText()).toBe('云南')
    expect(await card().isVisible()).toBe(false)
  })

  it('comes before the permission check: no fix and no dialog until 同意', async () => {
    await openPhone()
    // Both counters have to be running before the app opens, or its first calls would be missed.
    const fixes = await countFixes()
    const calls = countCalls()
    await page.goto(run.server.baseUrl)
    await expect.poll(() => card().isVisible()).toBe(true)
    // Once the network is quiet, a count of 0 means the app is holding back, not that it has yet
    // to get there.
    await page.waitForLoadState('networkidle')
    expect(await fixes()).toBe(0)
    expect(await dialog().isVisible()).toBe(false)
    await expect.poll(() => smallTapTargets(page)).toEqual([])

    await card().getByRole('button', { name: '同意' }).click()
    await expect.poll(() => dialog().isVisible()).toBe(true)
    expect(await textOf(dialog())).toContain('暂无定位权限，是否去开启')
    expect(await fixes()).toBeGreaterThan(0)
    // the location routine matched against the list the first render asked for
    expect(calls('/Province/Index')).toBe(1)
  })

  it('closes the app on 拒绝 without storing anything, so a reload asks again', async () => {
    await openPhone(KUNMING)
    await page.goto(run.server.baseUrl)
    await card().getByRole('button', { name: '拒绝' }).click()
    await expect.poll(() => page.getByText('应用已关闭').isVisible()).toBe(true)
    expect(await page.evaluate(() => localStorage.getItem('privacy'))).toBeNull()

    await page.reload()
    await expect.poll(() => card().isVisible()).toBe(true)
  })
})

describe('located province', () => {
  it('without the permission stores nothing and offers to turn it on', async () => {
    await openPhone()
    await agreedBefore()
    await page.goto(run.server.baseUrl)
    await expect.poll(() => dialog().isVisible()).toBe(true)
    expect(await textOf(dialog())).toContain('暂无定位权限，是否去开启')
    await dialog().getByRole('button', { name: '取消' }).click()
    await page.waitForLoadState('networkidle')
    // Reads the raw entries, where null means that the key does not exist.
    expect(
      await page.evaluate(() => ['MyprovinceName', 'lat'].map((k) => localStorage.getItem(k))),
    ).toEqual([null, null])
    expect(await provinceButton().innerText()).toBe('云南')
  })

  it('in Kunming switches the button to 云南 without a notice', async () => {
    await openPhone(KUNMING)
    // Starts from another province on purpose: had 云南 been stored already, the button would read
    // the same whether or not the position was used.
    await agreedBefore({ name: '贵州', code: 213 })
    await page.goto(run.server.baseUrl)
    await expect.poll(() => stored('MyprovinceName')).toBe('云南省')
    expect(await stored('MyprovinceCode')).toBe(0)
    await expect.poll(() => provinceButton().innerText()).toBe('云南')
    const [lat, lon] = [Number(await stored('lat')), Number(await stored('lon'))]
    // GCJ-02 lies a few hundred metres off the reported WGS-84 position
    expect(Math.abs(lat - KUNMING.latitude)).toBeLessThan(0.01)
    // The lower bound shows that the conversion took place. Unconverted coordinates would differ
    // by 0, while 0.001 degrees of longitude is about 100 m here; the 0.01 allowed for latitude is
    // about 1.1 km.
    expect(lon - KUNMING.longitude).toBeGreaterThan(0.001)
    expect(await dialog().isVisible()).toBe(false)
  })

  it('in Kunming as before asks each list once and the province outlines after the first articles', async () => {
    // The build gives the outlines' file a generated name, so it is looked up by source path in
    // the manifest. This needs a built app in `app/dist`.
    const manifest = JSON.parse(
      readFileSync(new URL('../../app/dist/.vite/manifest.json', import.meta.url), 'utf8'),
    ) as Record<string, { file: string }>
    const outlines = manifest['src/platform/geocode/provinces.ts']!.file
    // the order is read from the resource timings, which a pinned clock would hide
    await openPhone(KUNMING, true)
    await agreedBefore({ name: '云南', code: 215 })
    // Records when the first article enters the document. It observes `document` because the body
    // does not exist yet when an init script runs, and it disconnects at the first hit so that
    // later changes cannot overwrite the time.
    await page.addInitScript(() => {
      new MutationObserver((_changes, observer) => {
        if (!document.querySelector('.consultation__item')) return
        ;(window as { articlesAt?: number }).articlesAt = performance.now()
        observer.disconnect()
      }).observe(document, { childList: true, subtree: true })
    })
    const calls = countCalls()
    await page.goto(run.server.baseUrl)
    await expect.poll(() => stored('MyprovinceName')).toBe('云南省')
    await page.waitForLoadState('networkidle')

    expect(['/Province/Index', '/NewList/GetNewsCarouse', '/NewList/NewList'].map(calls)).toEqual([
      1, 1, 1,
    ])
    // `performance.now()` and a resource's `startTime` count from the same origin, so they can be
    // compared. If either is missing it becomes NaN, and a comparison with NaN fails, so the test
    // cannot pass without both times.
    const [articlesAt, outlinesAt] = await page.evaluate(
      (file) => [
        (window as { articlesAt?: number }).articlesAt ?? NaN,
        performance.getEntriesByType('resource').find((e) => e.name.endsWith(file))?.startTime ??
          NaN,
      ],
      outlines,
    )
    expect(outlinesAt).toBeGreaterThanOrEqual(articlesAt)
  })

  it('in Lhasa tells the province is not served and falls back to 云南', async () => {
    await openPhone(LHASA)
    await agreedBefore({ name: '贵州', code: 213 })
    await page.goto(run.server.baseUrl)
    await expect.poll(() => dialog().isVisible()).toBe(true)
    expect(await dialog().locator('.van-dialog__message').innerText()).toBe(NOT_SERVED)
    // The real province stays stored with code -1 although the button falls back to 云南; the
    // province page below still shows it as the located one.
    expect([await stored('MyprovinceName'), await stored('MyprovinceCode')]).toEqual([
      '西藏自治区',
      -1,
    ])
    await expect.poll(() => smallTapTargets(page)).toEqual([])
    await dialog().getByRole('button', { name: '我知道了' }).click()
    await expect.poll(() => provinceButton().innerText()).toBe('云南')

    // on the province page the located line only says so and stays
    await provinceButton().click()
    const located = page.locator('.set-province__located')
    await expect.poll(() => textOf(located)).toBe('当前定位省份：西藏自治区')
    await expect.poll(() => smallTapTargets(page)).toEqual([])
    await located.click()
    await expect
      .poll(() => page.locator('.van-toast').getByText('您所在的城市暂未开通服务').isVisible())
      .toBe(true)
    // In an unserved province the tap only brings up the toast. In Kunming the same line leads
    // back, as the province choice test shows.
    expect(await located.isVisible()).toBe(true)
  })
})

describe('province choice', () => {
  it('reloads the feed and the button text with the chosen province', async () => {
    await openPhone(KUNMING)
    await agreedBefore()
    // The wait is set up before `goto` and awaited after it; set up later, it could miss a
    // response that had already come.
    const provinces = page.waitForResponse((res) => res.url().endsWith('/api/Province/Index'))
    await page.goto(run.server.baseUrl)
    await provinces
    await expect.poll(() => stored('MyprovinceName')).toBe('云南省')

    await provinceButton().click()
    const located = page.locator('.set-province__located')
    await expect.poll(() => textOf(located)).toBe('当前定位省份：云南省')
    const entries = page.locator('.set-province__item')
    await expect.poll(() => entries.allInnerTexts()).toContain('贵州')

    // Also registered before the tap that causes it. The body is read as form fields, and 213 is
    // the code that is stored with 贵州 further down, so an ordinary feed request for another
    // province does not match.
    const feed = page.waitForRequest(
      (req) =>
        req.url().endsWith('/api/NewList/NewList') &&
        new URLSearchParams(req.postData() ?? '').get('ProvoceID') === '213',
    )
    await entries.getByText('贵州', { exact: true }).click()
    await feed
    await expect.poll(() => provinceButton().innerText()).toBe('贵州')
    expect(await stored('provinceCode')).toEqual({ name: '贵州', code: 213 })

    // the located line goes back without changing the choice
    await provinceButton().click()
    // The located province is 云南省 while 贵州 is chosen, so a tap that wrongly applied the location
    // would change the button text.
    await located.click()
    await expect.poll(() => located.count()).toBe(0)
    expect(await provinceButton().innerText()).toBe('贵州')
  })

  it('offline, the province page whose code never loaded says so; back online it opens', async () => {
    await openPhone(KUNMING)
    await agreedBefore()
    await page.goto(run.server.baseUrl)
    await page.locator('.xl-tabbar__item', { hasText: '查医馆' }).click()
    // All requests of the start and of this tab are finished before the network is cut, which
    // leaves the province page as the thing that cannot load.
    await page.waitForLoadState('networkidle')

    await page.context().setOffline(true)
    await provinceButton().click()
    await expect.poll(() => dialog().getByText('网络错误').isVisible()).toBe(true)
    await dialog().getByRole('button', { name: '确定' }).click()
    expect(await page.locator('.set-province__item').count()).toBe(0)

    await page.context().setOffline(false)
    // The same button is pressed a second time without a reload, so the failed load must not stop
    // a new attempt.
    await provinceButton().click()
    await expect.poll(() => page.locator('.set-province__item').allInnerTexts()).toContain('贵州')
  })

  it('shows the chosen province on the other search-led tabs and offers their list', async () => {
    await openPhone(KUNMING)
    await agreedBefore()
    await page.goto(run.server.baseUrl)
    await page.waitForLoadState('networkidle')
    // Every round goes back from the province page at its end, so the next tab is chosen from the
    // tab bar again.
    for (const tab of ['找专家', '查医馆']) {
      await page.locator('.xl-tabbar__item', { hasText: tab }).click()
      await expect.poll(() => provinceButton().innerText()).toBe('云南')
      await provinceButton().click()
      await expect.poll(() => page.locator('.set-province__item').allInnerTexts()).toContain('贵州')
      await page.goBack()
    }
  })
})
