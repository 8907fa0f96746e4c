import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync } from 'node:fs'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { onTestFailed } from 'vitest'
import { pinnedNow, withoutFakeClock } from './clock'

const artifacts = join(dirname(fileURLToPath(import.meta.url)), '..', 'artifacts')

export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH ${configured} does not exist`)
    return configured
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH')
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    env: withoutFakeClock(process.env),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

/** The clinics' zone, the members' phones' and the server's: the machine's own never shows. */
const ZONE = 'Asia/Shanghai'

/** A context whose clock is the server's, pinned or not, unless it keeps the machine's. */
async function newContext(
  browser: Browser,
  options: Parameters<Browser['newContext']>[0],
  { machineClock = false } = {},
) {
  const context = await browser.newContext(options)
  const now = pinnedNow()
  if (now !== null && !machineClock) await context.clock.install({ time: now })
  return context
}

/** A phone-sized context (390×844, zh-CN, in China) as the members' phones show the app. */
export function phoneContext(
  browser: Browser,
  options: Parameters<Browser['newContext']>[0] = {},
  clock: { machineClock?: boolean } = {},
): Promise<BrowserContext> {
  return newContext(
    browser,
    {
      viewport: { width: 390, height: 844 },
      locale: 'zh-CN',
      timezoneId: ZONE,
      isMobile: true,
      hasTouch: true,
      ...options,
    },
    clock,
  )
}

/** A desktop-sized context (1280×800, zh-CN, in China) as the staff console is used at the counter. */
export function desktopContext(browser: Browser): Promise<BrowserContext> {
  return newContext(browser, {
    viewport: { width: 1280, height: 800 },
    locale: 'zh-CN',
    timezoneId: ZONE,
  })
}

/** Saves a screenshot of the page under e2e/artifacts when the current test fails. */
export function screenshotOnFailure(page: Page, name: string): void {
  onTestFailed(async () => {
    mkdirSync(artifacts, { recursive: true })
    await page.screenshot({ path: join(artifacts, `${name}.png`), fullPage: true }).catch(() => {})
  })
}
