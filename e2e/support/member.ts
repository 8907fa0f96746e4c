import type { Page } from 'playwright-core'

export const DEMO_PHONE = '13800138000'
export const DEMO_PASSWORD = 'xl123456'

/** Logs the demo member in through the API and gives the phone the token, as a login would. */
export async function loggedIn(page: Page, baseUrl: string): Promise<void> {
  const res = await fetch(`${baseUrl}/api/Member/PwdLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      Phone: DEMO_PHONE,
      Password: DEMO_PASSWORD,
      CheckCode: '',
      IsWeb: '4',
    }),
  })
  const token = ((await res.json()) as { ReturnObject: string }).ReturnObject
  await page.context().addInitScript((value) => {
    localStorage.setItem('token', JSON.stringify(value))
  }, token)
}
