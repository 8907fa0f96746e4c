/*
 * Drives the clinic pages in a browser: finding a clinic, opening its detail, rating it and
 * viewing an external therapy product. Most expected values come from calling the server's API
 * directly and comparing its answer with what the page shows. Each test assigns the shared `page`
 * itself, through `openFinder` or `run.phone`, so the locator helpers work only after that step.
 * The rating test changes data on the server, so it measures against a total read beforehand
 * instead of a fixed number.
 */
import { mkdirSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { callApi } from '../support/api'
import { journey, settled } from '../support/journey'
import { handToken, passwordLogin } from '../support/member'
import { smallTapTargets } from '../support/tap-targets'

const run = journey('clinics')
// The screenshots below go into this folder; `recursive` also makes the call succeed when the
// folder already exists.
mkdirSync('artifacts', { recursive: true })
let page: Page

/**
 * The caller's fields are spread after `IsWeb`, so a caller could override it. Leaving out the
 * token sends an empty one, as the calls for a visitor do. The base URL is read at each call, not
 * when the file loads.
 */
const api = (path: string, fields: Record<string, string>, token = '') =>
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers of several shapes
  callApi<any>(run.server.baseUrl, path, { IsWeb: '4', ...fields }, token)

/**
 * `nth` counts from 0: the tests read list 0 right after opening the finder, and list 1 after
 * tapping 离我最近.
 */
const listPage = (n: number) => page.locator('.find-hospital__page').nth(n)
const names = (n: number) => listPage(n).locator('.hos-address__org').allInnerTexts()

async function openFinder() {
  page = await run.phone(settled)
  await page.goto(run.server.baseUrl)
  await page.locator('.xl-tabbar__item', { hasText: '查医馆' }).click()
  // `allInnerTexts` returns at once with whatever is rendered, even an empty array, so the helper
  // waits for the first row before a test reads the names.
  await expect.poll(async () => (await names(0)).length).toBeGreaterThan(0)
}

describe('clinic finder', () => {
  it('lists the province’s clinics; 离我最近 in Kunming puts a Kunming clinic first with its distance', async () => {
    await openFinder()
    const yunnan = await api('/Org/OrgList', {
      pageIndex: '1',
      PageSize: '10',
      ProvinceID: '215',
      order: '1',
      keyword: '',
      _latitude: '',
      _longitude: '',
    })
    // `toEqual` compares order as well as content, so the page must show the same ten clinics in
    // the server's own order.
    expect(await names(0)).toEqual(
      yunnan.ReturnObject.dt.map((c: { OrgName: string }) => c.OrgName),
    )
    expect(await smallTapTargets(page)).toEqual([])

    // The wait is registered before the click and awaited afterwards; registered later, it could
    // miss a request that the click sends immediately.
    const asked = page.waitForRequest((req) => req.url().endsWith('/api/Org/OrgList'))
    await page.getByText('离我最近', { exact: true }).click()
    const fields = new URLSearchParams((await asked).postData() ?? '')
    expect(fields.get('order')).toBe('2')
    // With precision 1 the latitude may differ by less than 0.05, so 25.01 passes and 25.10 fails.
    // A missing field becomes 0 and fails too.
    expect(Number(fields.get('_latitude'))).toBeCloseTo(25.04, 1)
    await expect.poll(async () => (await names(1)).length).toBeGreaterThan(0)
    const first = listPage(1).locator('.hos-address__item').first()
    expect(await first.locator('.hos-address__line--address').innerText()).toContain('昆明市')
    // Accepts whole metres such as 850m, or kilometres with exactly one decimal such as 3.2km; 3km
    // and 3.25km are both refused.
    expect(await first.locator('.hos-address__distance').innerText()).toMatch(/^\d+m$|^\d+\.\dkm$/)
    await page.screenshot({ path: 'artifacts/clinics-nearest.png' })
  })

  it('opens a clinic with its map, its doctors for 明天 and its rating radar', async () => {
    await openFinder()
    await listPage(0).locator('.hos-address__item').first().click()
    // The element can exist before its text is filled in, so the poll waits for a name and not
    // merely for the element.
    await expect.poll(() => page.locator('.hos-detail__org').innerText()).not.toBe('')
    await expect.poll(() => page.locator('.leaflet-marker-icon').count()).toBe(1)
    // the street tiles, or offline the province outlines drawn on the map's canvas
    await expect
      .poll(() => page.locator('.leaflet-tile-loaded, .leaflet-overlay-pane canvas').count())
      .toBeGreaterThan(0)

    // 导航 opens the web map at the clinic's coordinates
    const detail = await api('/Org/OrgDetail', {
      OC: new URL(page.url()).searchParams.get('HosID') ?? '',
    })
    // `Coordinate` is one string with the longitude first: "102.7,25.0" splits into lon 102.7 and
    // lat 25.0. The map link must keep that order.
    const [lon, lat] = (detail.ReturnObject[0].Coordinate as string).split(',')
    // Listening on the context instead of the page also catches a request made by a newly opened
    // tab.
    const opened = page
      .context()
      .waitForEvent('request', (req) => req.url().startsWith('https://uri.amap.com/'))
    await page.getByRole('button', { name: '导航' }).click()
    const webMap = new URL((await opened).url())
    expect(webMap.searchParams.get('position')).toBe(`${lon},${lat}`)

    const doctors = page.waitForRequest((req) => req.url().endsWith('/api/Doctor/DoctorList'))
    await page.locator('.hos-detail').getByText('明天', { exact: true }).click()
    const request = new URLSearchParams((await doctors).postData() ?? '')
    expect(request.get('OrderType')).toMatch(/^\d{4}-\d{1,2}-\d{1,2}$/)
    expect(request.get('OrgCode')).toMatch(/^XL/)
    // A clinic may have no doctors on the chosen day, so either an expert card or the empty-list
    // notice counts as a finished load.
    await expect
      .poll(async () => (await page.locator('.all-expert__item, .list-empty').count()) > 0)
      .toBe(true)

    expect(await smallTapTargets(page)).toEqual([])
    await page.locator('.xl-titlebar__menu').click()
    await expect.poll(() => page.getByRole('button', { name: '扫码分享' }).isVisible()).toBe(true)
    // Measured a second time because the open menu brings buttons that the previous check could
    // not see.
    expect(await smallTapTargets(page)).toEqual([])
    await page.getByRole('button', { name: '扫码分享' }).click()
    await expect.poll(() => page.locator('img.qr-card').isVisible()).toBe(true)
    expect(await page.getByText('(微信扫码)').isVisible()).toBe(true)
    await page.mouse.click(20, 100)
    await expect.poll(() => page.locator('.hos-detail__map').isVisible()).toBe(true)

    await page.locator('.tabs__item', { hasText: '分馆评价' }).click()
    // A canvas exposes none of its drawing to the DOM, so only its presence is checked here; the
    // screenshot below keeps the picture.
    await expect.poll(() => page.locator('canvas.rate-radar').count()).toBe(1)
    expect(await page.getByText(/参与评价的总单据数：\d+/).isVisible()).toBe(true)
    await page.screenshot({ path: 'artifacts/clinics-detail-rating.png', fullPage: true })
  })
})

describe('rating a clinic', () => {
  it('the demo member rates a visited registration; the rating shows in the list and the averages', async () => {
    const token = (await passwordLogin(run.server.baseUrl)).ReturnObject
    // the clinic of one of the demo member's visited registrations
    const clinics = await api('/Org/OrgList', {
      pageIndex: '1',
      PageSize: '1000',
      ProvinceID: '',
      order: '1',
      keyword: '',
      _latitude: '',
      _longitude: '',
    })
    let clinic = ''
    // Asks clinic by clinic and stops at the first with at least one bill for this member. An
    // answer without a list counts as none. If no clinic qualifies, `clinic` stays empty and the
    // next expectation ends the test before anything is rated.
    for (const { OrgCode } of clinics.ReturnObject.dt as { OrgCode: string }[]) {
      const bills = await api(
        '/Org/GetEvaluateList',
        { OrgCode, PageSize: '1000', PageIndex: '1', GetDataType: '0' },
        token,
      )
      if (bills.ReturnObject?.dt?.length) {
        clinic = OrgCode
        break
      }
    }
    expect(clinic).not.toBe('')
    // A function, because the total is read both before and after rating. A clinic without a row
    // yet counts as 0, so its first rating must move the total from 0 to 1.
    const total = async () =>
      (await api('/Org/GetDimenNum', { DimenNum: '0', EvaluationCode: clinic })).ReturnObject
        .dtOrgData[0]?.TotalNum ?? 0
    const before = await total()

    page = await run.phone(settled)
    // This is the same token that found the bills above, so the page's member is the one who has
    // something to rate. It is handed over before the first navigation.
    await handToken(page, token)
    const detail = `/pagesMain/index/allpages/HosDetail?HosID=${clinic}&distance=1.2km&rate=4.5`
    await page.goto(run.server.baseUrl + detail)
    await page.locator('.tabs__item', { hasText: '分馆评价' }).click()
    await page.getByRole('button', { name: '我也要评' }).click()
    await expect.poll(() => page.locator('.evaluate__bill').count()).toBeGreaterThan(0)

    expect(await smallTapTargets(page)).toEqual([])
    await page.locator('.evaluate__rate').first().click()
    const popup = page.locator('.rate-popup')
    await expect.poll(() => popup.isVisible()).toBe(true)
    expect(await smallTapTargets(page)).toEqual([])
    // The first submission is deliberately empty and must be refused with the popup still open,
    // since the next steps fill in that same popup. Had it been stored, the later check for
    // `before + 1` would fail.
    await popup.getByRole('button', { name: '提交' }).click()
    await expect
      .poll(() => page.locator('.van-toast').getByText('评价不能为空').isVisible())
      .toBe(true)
    // `entries()` yields the row index with its stars, and `nth` counts from 0, hence `stars - 1`.
    // The pair [0, 5] clicks the fifth star of the first row, and [1, 4] the fourth star of the
    // second.
    for (const [row, stars] of [5, 4, 4, 4, 4].entries()) {
      await popup
        .locator('.rate-popup__row')
        .nth(row)
        .locator('.van-rate__item')
        .nth(stars - 1)
        .click()
    }
    expect(await popup.locator('.rate-popup__label').first().innerText()).toBe('非常好')
    await page.screenshot({ path: 'artifacts/clinics-rating-popup.png' })
    await popup.locator('textarea').fill('大夫很耐心，环境也好')
    await popup.getByRole('button', { name: '提交' }).click()
    await expect
      .poll(() => page.locator('.van-toast').getByText('评价成功！').isVisible())
      .toBe(true)
    await expect.poll(() => popup.isVisible()).toBe(false)
    // Read only after the success message and the closing of the popup, when the rating has been
    // accepted. If `before` was 7, the server must now say 8.
    expect(await total()).toBe(before + 1)

    await page.goBack()
    await page.locator('.tabs__item', { hasText: '分馆评价' }).click()
    await expect
      .poll(() => page.getByText(`参与评价的总单据数：${before + 1}`).isVisible())
      .toBe(true)
    await expect.poll(() => page.getByText('评价：大夫很耐心，环境也好').isVisible()).toBe(true)
    await page.screenshot({ path: 'artifacts/clinics-rated.png', fullPage: true })
  })
})

describe('external therapy page', () => {
  it('shows the fixed sample without a product, and a product with its clinics from the server', async () => {
    page = await run.phone(settled)
    // The listener is attached before the first navigation, so it sees every product request of
    // that load. The check that the list is empty has to stay ahead of the second visit, which
    // names a product.
    const asked: string[] = []
    page.on('request', (req) => {
      if (req.url().includes('/api/Product/')) asked.push(req.url())
    })
    await page.goto(`${run.server.baseUrl}/pagesMain/index/allpages/TreatmentListDetail?p1=参数01`)
    await expect.poll(() => page.getByText('杏澜乳腺调理').isVisible()).toBe(true)
    expect(await page.getByText('价格：182元').isVisible()).toBe(true)
    await page.locator('.tabs__item', { hasText: '适用分馆' }).click()
    expect(await page.locator('.hos-address__item').count()).toBe(0)
    expect(asked).toEqual([])

    await page.goto(`${run.server.baseUrl}/pagesMain/index/allpages/TreatmentListDetail?ID=WL002`)
    const product = await api('/Product/ProductDetail', { ID: 'WL002' })
    await expect.poll(() => page.getByText(product.ReturnObject.GoodsName).isVisible()).toBe(true)
    await page.locator('.tabs__item', { hasText: '适用分馆' }).click()
    await expect
      .poll(() => page.locator('.hos-address__item').count())
      .toBe(product.ReturnObject.dtOrg.length)
    expect(await smallTapTargets(page)).toEqual([])
    await page.screenshot({ path: 'artifacts/clinics-therapy.png' })
  })
})
