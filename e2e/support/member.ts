import type { Page } from 'playwright-core'

export const DEMO_PHONE = '13800138000'
export const DEMO_PASSWORD = 'xl123456'

/** Logs the demo member in through the API and gives the phone the token, as a login would. */
export async function loggedIn(page: Page, baseUrl: string): Promise<string> {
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
  return token
}

/** Collects (state 4) or releases (state 0) an expert (1) or clinic (2) for the token's member. */
export async function collection(
  baseUrl: string,
  token: string,
  fields: { CollectionType: string; CollectionCode: string; state: string },
): Promise<void> {
  const res = await fetch(`${baseUrl}/api/Org/CollectionAd`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: token },
    body: new URLSearchParams({ ...fields, IsWeb: '4' }),
  })
  const answer = (await res.json()) as { ReturnCode: number; ReturnString: string }
  if (answer.ReturnCode !== 1) throw new Error(`collection refused: ${answer.ReturnString}`)
}
