import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { confirmationUrl, type Band } from './bands'

/** The demo card's payment password (the seed's). */
export const DEMO_PAY_PASSWORD = '123456'

/** Saves a registration of the band on its confirmation page and opens its payment page. */
export async function openPaymentPage(page: Page, baseUrl: string, band: Band) {
  await page.goto(confirmationUrl(baseUrl, band))
  await expect.poll(() => page.locator('.pregh__next').isVisible()).toBe(true)
  await page.locator('.pregh__next').click()
  await expect
    .poll(() => page.locator('.select-pay__pay').isVisible(), { timeout: 8000 })
    .toBe(true)
}

/** Books the band on the phone and pays it from the card, up to the result page. */
export async function bookAndPayByCard(page: Page, baseUrl: string, band: Band) {
  await openPaymentPage(page, baseUrl, band)
  await page.locator('.select-pay__option', { hasText: '就诊卡支付' }).locator('input').check()
  await page.locator('.select-pay__pay').click()
  for (const digit of DEMO_PAY_PASSWORD) {
    await page.locator(`.pay__key[aria-label="${digit}"]`).click()
  }
  await expect
    .poll(() => page.locator('.pay-success__points').isVisible(), { timeout: 8000 })
    .toBe(true)
}
