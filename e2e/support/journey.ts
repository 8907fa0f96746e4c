import { afterAll, beforeAll, expect, onTestFinished } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { checkedPage } from './a11y'
import { desktopContext, launchBrowser, phoneContext, screenshotOnFailure } from './browser'
import { startServer, type RunningServer } from './server'

/** Positions as a browser reports them (WGS-84); the app converts them to GCJ-02 itself. */
export const KUNMING = { latitude: 25.04, longitude: 102.71 }
export const LHASA = { latitude: 29.65, longitude: 91.13 }

export interface PhoneOptions {
  /** A position fix the phone gives, with the location permission granted; none by default. */
  position?: { latitude: number; longitude: number }
  /** The member agreed to the privacy terms on an earlier start. */
  consented?: boolean
  /** The page keeps the machine's clock: it reads resource timings, which a pinned clock hides. */
  machineClock?: boolean
}

/** Fails the current test when the page broke the server's content security policy. */
function keepToPolicy(page: Page) {
  const violations: string[] = []
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) violations.push(message.text())
  })
  onTestFinished(() => expect(violations, 'content security policy violations').toEqual([]))
}

/**
 * One seeded server (with these settings on top) and one browser for a journey file. `phone()` hands the current test a
 * fresh phone (its own storage), `desktop()` a staff console's screen beside it, each closed
 * when the test ends, with a screenshot if it failed; a page that breaks the content security
 * policy fails the test, and so does a critical or serious accessibility fault (axe-core) in any
 * state of the phone's page the test acts on.
 */
export function journey(name: string, env: Record<string, string> = {}) {
  let server: RunningServer
  let browser: Browser
  beforeAll(async () => {
    ;[server, browser] = await Promise.all([startServer(env), launchBrowser()])
  })
  afterAll(async () => {
    await browser?.close()
    await server?.stop()
  })
  return {
    get server() {
      return server
    },
    async phone({ position, consented = false, machineClock = false }: PhoneOptions = {}) {
      const context = await phoneContext(
        browser,
        position ? { permissions: ['geolocation'], geolocation: position } : {},
        { machineClock },
      )
      onTestFinished(() => context.close())
      if (consented) await context.addInitScript(() => localStorage.setItem('privacy', '1'))
      const page = await context.newPage()
      keepToPolicy(page)
      screenshotOnFailure(page, `${name}-${expect.getState().currentTestName}`)
      const checked = checkedPage(page)
      // before the context closes: the state the test ended on is checked too
      onTestFinished(async () => {
        await checked.checkNow()
        expect(checked.faults(), 'accessibility faults (axe-core)').toEqual([])
      })
      return checked.page
    },
    async desktop(): Promise<Page> {
      const context = await desktopContext(browser)
      onTestFinished(() => context.close())
      const page = await context.newPage()
      keepToPolicy(page)
      screenshotOnFailure(page, `${name}-${expect.getState().currentTestName}-console`)
      return page
    },
  }
}

/** A member who consented on an earlier start and is in Kunming: nothing covers the app. */
export const settled: PhoneOptions = { position: KUNMING, consented: true }
