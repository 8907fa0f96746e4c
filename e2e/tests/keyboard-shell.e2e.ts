/*
 * Checks the keyboard behaviour of the app's frame: zooming, a visible focus ring, focus that
 * stays on the page or popup in front, and its return to the opener on closing. The tests press
 * real keys and then ask the browser which element is focused. `focusPlace` reduces that element
 * to a place, and `tabPlaces` collects the places over many presses, so a single stray step shows
 * up. Each test starts on a new phone, and within a test the focus carries over from one step to
 * the next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { dayGridBand, gridBox, pickClinic } from '../support/dayGrid'
import { journey, settled } from '../support/journey'
import { loggedIn } from '../support/member'

const run = journey('keyboard-shell')
let page: Page

beforeEach(async () => {
  page = await run.phone(settled)
})

/** Where the focus is: on the top page, on a page underneath, in an overlay, or nowhere. */
const focusPlace = () =>
  page.evaluate(() => {
    const el = document.activeElement
    // Browsers report the body as active when no element has the focus, so both cases count as
    // nowhere.
    if (!el || el === document.body) return 'nowhere'
    // The overlay is tested first, so a popup that sits inside the top page is still reported as
    // an overlay.
    const overlay = el.closest<HTMLElement>('[data-overlay]')
    if (overlay) return `overlay ${overlay.dataset.overlay}`
    return el.closest('[data-top-page]') ? 'top page' : 'underneath'
  })

/** Presses Tab until the focused element matches `selector`, at most `limit` times. */
async function tabTo(selector: string, limit = 20) {
  // Tab is pressed before the first check, so an element that already has the focus is not
  // accepted without moving. The search goes on from the current focus, not from the top of the
  // page.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab')
    if (await page.evaluate((s) => document.activeElement?.matches(s), selector)) return
  }
  // Stops the test here with the selector in the message, instead of letting the next key act on a
  // wrong element.
  throw new Error(`${limit} presses of Tab never reached ${selector}`)
}

/** The places the focus visits in `presses` presses of Tab. */
async function tabPlaces(presses: number) {
  // A set drops order and repeats: twelve presses inside one popup leave a single entry.
  const places = new Set<string>()
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab')
    places.add(await focusPlace())
  }
  return places
}

describe('the shell by keyboard', () => {
  it('lets the page be zoomed', async () => {
    await page.goto(run.server.baseUrl)
    const viewport = await page.locator('meta[name=viewport]').getAttribute('content')
    expect(viewport).toContain('width=device-width')
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/i)
  })

  it('shows where the focus is on the red title bar and on the white tab bar', async () => {
    await page.goto(run.server.baseUrl)
    // The second search continues from the title bar, so the tab bar has to be within 20 further
    // presses of it.
    for (const selector of ['.xl-titlebar__province', '.xl-tabbar__item']) {
      await tabTo(selector)
      // Reads the style as the browser resolved it, which is why the colour is compared in its
      // `rgb()` form.
      const ring = await page.evaluate(() => {
        const style = getComputedStyle(document.activeElement!)
        return { style: style.outlineStyle, width: style.outlineWidth, colour: style.outlineColor }
      })
      expect(ring).toEqual({ style: 'solid', width: '2px', colour: 'rgb(0, 0, 0)' })
    }
  })

  it('keeps Tab on a pushed page and brings the focus back to its opener', async () => {
    await page.goto(run.server.baseUrl)
    await tabTo('.xl-titlebar__search')
    await page.keyboard.press('Enter')
    await expect.poll(() => page.locator('[data-top-page] .search__input').count()).toBe(1)
    expect(await focusPlace()).toBe('top page')

    // past the page's last control and round again
    const controls = await page
      .locator('[data-top-page]')
      .locator('a[href], button, input, select, textarea, [tabindex="0"]')
      .count()
    // Five presses more than there are controls carry the focus past the last one: with 7 controls
    // it is 12 presses. Hidden or disabled controls in the count only add presses.
    const places = await tabPlaces(controls + 5)
    // "nowhere" is tolerated, since the focus may leave the document between the last control and
    // the first. Landing on the covered page is not.
    expect(places.has('underneath')).toBe(false)
    expect(places.has('top page')).toBe(true)

    await page.goBack()
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.className))
      .toBe('xl-titlebar__search')

    // a page with a title bar takes the focus on its heading
    await page.keyboard.press('Shift+Tab')
    expect(await page.evaluate(() => document.activeElement?.className)).toBe(
      'xl-titlebar__province',
    )
    await page.keyboard.press('Enter')
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent?.trim()))
      .toBe('省份选择')
    expect(await focusPlace()).toBe('top page')
  })

  it('holds the focus in a popup, which Escape closes', async () => {
    const band = await dayGridBand(run.server.baseUrl, false)
    await loggedIn(page, run.server.baseUrl)
    await page.goto(run.server.baseUrl)
    await page.locator('.xl-tabbar__item', { hasText: '找专家' }).click()
    await page.locator('.app-tabs__item', { hasText: '坐诊排班' }).click()
    await expect.poll(() => page.locator('.scheduling__title').count()).toBeGreaterThan(0)
    // Clinic first, then the day choice, then the cell: the box is looked up in the grid that
    // these two selections leave on the screen.
    await pickClinic(page, '.swiper-scheduling', band.clinic)
    await page.locator('.swiper-scheduling .select-time__item', { hasText: band.choice }).click()
    const box = gridBox(page, band.cell)
    // The focus is set directly, and Enter then opens the popup, which makes this box the opener
    // that must get the focus back at the end.
    await box.focus()
    await page.keyboard.press('Enter')

    const popup = page.locator('[data-overlay="alertBase"]')
    await expect.poll(() => popup.isVisible()).toBe(true)
    await expect.poll(focusPlace).toBe('overlay alertBase')
    // Stricter than on a pushed page: the popup has to be the only place, so even a moment of
    // "nowhere" fails.
    expect([...(await tabPlaces(12))]).toEqual(['overlay alertBase'])

    await page.keyboard.press('Escape')
    await expect.poll(() => popup.isVisible()).toBe(false)
    // Compares the element itself with the active one, so focus on a similar cell would not do.
    await expect.poll(() => box.evaluate((el) => el === document.activeElement)).toBe(true)
  })
})
