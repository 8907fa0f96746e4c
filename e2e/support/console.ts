import { createHmac } from 'node:crypto'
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

/** The demo administrator's TOTP secret (the seed's default of SEED_STAFF_TOTP_SECRET). */
const ADMIN_TOTP_SECRET = 'XLADMINDEMOTOTPSECRETKEY234567AB'

const base32 = (text: string) => {
  const bits = [...text]
    .map((c) => 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567'.indexOf(c).toString(2).padStart(5, '0'))
    .join('')
  return Buffer.from(bits.match(/.{8}/g)!.map((byte) => parseInt(byte, 2)))
}

/** RFC 6238 (SHA-1, six digits, 30-second steps) at a moment. */
function totpAt(at: number): string {
  const counter = Buffer.alloc(8)
  counter.writeBigUInt64BE(BigInt(Math.floor(at / 30_000)))
  const mac = createHmac('sha1', base32(ADMIN_TOTP_SECRET)).update(counter).digest()
  const offset = mac[mac.length - 1]! & 0xf
  return String((mac.readUInt32BE(offset) & 0x7fffffff) % 1_000_000).padStart(6, '0')
}

/**
 * Logs the demo administrator in, with the code of the server's own clock (its Date header):
 * under a pinned clock the server's time is not this process's.
 */
export async function consoleAdminLogin(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}/staff/login`)
  await page.locator('input[name="account"]').fill('admin')
  await page.locator('input[name="password"]').fill(STAFF_PASSWORD)
  await page.getByRole('button', { name: '登录' }).click()
  await expect.poll(() => page.locator('input[name="totp"]').isVisible()).toBe(true)
  const serverNow = Date.parse((await fetch(`${baseUrl}/healthz`)).headers.get('date')!)
  await page.locator('input[name="totp"]').fill(totpAt(serverNow))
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
