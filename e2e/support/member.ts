import type { Page } from 'playwright-core'
import { callApi, type Envelope } from './api'

export const DEMO_PHONE = '13800138000'
export const DEMO_PASSWORD = 'xl123456'

/** A password login through the API; the answer's object is the token. */
export function passwordLogin(baseUrl: string, phone = DEMO_PHONE): Promise<Envelope<string>> {
  return callApi<string>(baseUrl, '/Member/PwdLogin', {
    Phone: phone,
    Password: DEMO_PASSWORD,
    CheckCode: '',
  })
}

/** Gives the phone the token before the app starts, as a login would. */
export async function handToken(page: Page, token: string): Promise<void> {
  await page
    .context()
    .addInitScript((value) => localStorage.setItem('token', JSON.stringify(value)), token)
}

/** Logs a demo member in through the API and gives the phone the token, as a login would. */
export async function loggedIn(page: Page, baseUrl: string, phone = DEMO_PHONE): Promise<string> {
  const answer = await passwordLogin(baseUrl, phone)
  if (answer.ReturnCode !== 1) throw new Error(`login refused: ${answer.ReturnString}`)
  await handToken(page, answer.ReturnObject)
  return answer.ReturnObject
}

/** Collects (state 4) or releases (state 0) an expert (1) or clinic (2) for the token's member. */
export async function collection(
  baseUrl: string,
  token: string,
  fields: { CollectionType: string; CollectionCode: string; state: string },
): Promise<void> {
  const answer = await callApi(baseUrl, '/Org/CollectionAd', { ...fields, IsWeb: '4' }, token)
  if (answer.ReturnCode !== 1) throw new Error(`collection refused: ${answer.ReturnString}`)
}
