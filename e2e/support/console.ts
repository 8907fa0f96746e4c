import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { MIN_TAP } from './tap-targets'

/** The demo staff password (the seed's default of SEED_STAFF_PASSWORD). */
export const STAFF_PASSWORD = 'xlstaff123'

/** Logs a demo staff account into the console through its login page. */
export async function consoleLogin(page: Page, baseUrl: string, account: string): Promise<void> {
  await page.goto(`${baseUrl}/staff/login`)
  await page.locator('input[name="account"]').fill(account)
  await page.locator('input[name="password"]').fill(STAFF_PASSWORD)
  await page.getByRole('button', { name: '登录' }).click()
  await expect.poll(() => page.locator('.el-menu').isVisible()).toBe(true)
}

/** Whether the console shows this message (ElMessage) now. */
export const consoleSays = (page: Page, text: string) =>
  expect.poll(() => page.locator('.el-message').getByText(text, { exact: true }).isVisible())

/** Buttons under the selector smaller than a finger's 44 × 44 px, as "text W×H". */
export function smallButtons(page: Page, selector: string): Promise<string[]> {
  return page.locator(`${selector} button`).evaluateAll((buttons, min) => {
    return buttons
      .map((button) => ({ button, box: button.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && (box.width < min || box.height < min))
      .map(
        ({ button, box }) =>
          `${(button as HTMLElement).innerText.trim()} ${Math.round(box.width)}×${Math.round(box.height)}`,
      )
  }, MIN_TAP)
}
