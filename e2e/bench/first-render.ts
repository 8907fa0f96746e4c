// The first render as a phone gets it: bytes that cross the wire (headers and compressed
// bodies) until the Home search box shows, driven in Chromium against the built server.
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser, phoneContext } from '../support/browser'
import { KUNMING } from '../support/journey'
import { startServer } from '../support/server'

/** Bytes by what Chromium took each answer for. */
const COLUMNS = {
  JavaScript: ['Script'],
  CSS: ['Stylesheet'],
  pictures: ['Image', 'Media'],
  API: ['Fetch', 'XHR'],
}
type Column = keyof typeof COLUMNS

interface Transfer {
  bytes: number
  requests: number
  by: Record<Column, number>
}

/** Storage as a member leaves it who agreed to the privacy terms and was located in Kunming. */
const LOCATED_MEMBER = {
  privacy: 1,
  provinceCode: { name: '云南', code: 215 },
  MyprovinceName: '云南省',
  MyprovinceCode: 0,
  lat: 25.0377,
  lon: 102.7155,
}

/** Counts what each finished request took on the wire, as Chromium's network layer saw it. */
async function meter(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  const kinds = new Map<string, string>()
  const finished = new Map<string, number>()
  cdp.on('Network.responseReceived', (event) => kinds.set(event.requestId, event.type))
  cdp.on('Network.loadingFinished', (event) =>
    finished.set(event.requestId, event.encodedDataLength),
  )
  await cdp.send('Network.enable')
  return (): Transfer => {
    const total: Transfer = {
      bytes: 0,
      requests: 0,
      by: { JavaScript: 0, CSS: 0, pictures: 0, API: 0 },
    }
    for (const [id, length] of finished) {
      // an answer from the browser's own cache crosses no wire
      if (length === 0) continue
      total.bytes += length
      total.requests += 1
      const kind = kinds.get(id) ?? ''
      for (const [column, types] of Object.entries(COLUMNS)) {
        if (types.includes(kind)) total.by[column as Column] += length
      }
    }
    return total
  }
}

async function firstRender(context: BrowserContext, baseUrl: string) {
  const page = await context.newPage()
  const transferred = await meter(page)
  await page.goto(baseUrl)
  await page.locator('.xl-titlebar__search').waitFor({ state: 'visible' })
  const atRender = transferred()
  await page.waitForLoadState('networkidle')
  const settled = transferred()
  await page.close()
  return { atRender, settled }
}

async function locatedMember(browser: Browser) {
  const context = await phoneContext(browser, {
    permissions: ['geolocation'],
    geolocation: KUNMING,
  })
  await context.addInitScript((stored) => {
    for (const [key, value] of Object.entries(stored)) {
      localStorage.setItem(key, JSON.stringify(value))
    }
  }, LOCATED_MEMBER)
  return context
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`.padStart(10)
const NAME_WIDTH = 40

function report(name: string, { atRender, settled }: Awaited<ReturnType<typeof firstRender>>) {
  const columns = Object.keys(COLUMNS).map((column) => kb(atRender.by[column as Column]))
  const all = `${kb(settled.bytes)} ${String(settled.requests).padStart(4)}`
  const first = `${kb(atRender.bytes)} ${String(atRender.requests).padStart(8)}`
  console.log(`  ${name.padEnd(NAME_WIDTH)}${first} ${columns.join(' ')} | ${all}`)
}

const [server, browser] = await Promise.all([startServer(), launchBrowser()])
try {
  console.log('first render in Chromium: bytes on the wire (headers and compressed bodies) until')
  console.log('the Home search box shows, and all of the visit once the network is quiet')
  const heads = Object.keys(COLUMNS).map((column) => column.padStart(10))
  console.log(
    `  ${''.padEnd(NAME_WIDTH)}${'total'.padStart(10)} requests ${heads.join(' ')} |      quiet  req`,
  )

  const newcomer = await phoneContext(browser)
  report('first visit', await firstRender(newcomer, server.baseUrl))
  await newcomer.close()

  // A release changes every hashed file name, so the member's cache holds nothing useful.
  const afterRelease = await locatedMember(browser)
  report('returning located member, new release', await firstRender(afterRelease, server.baseUrl))
  report('returning located member, cached', await firstRender(afterRelease, server.baseUrl))
  await afterRelease.close()
} finally {
  await browser.close()
  await server.stop()
}
