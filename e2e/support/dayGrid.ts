import type { Page } from 'playwright-core'
import { callApi } from './api'
import { serverDays } from './clock'

/** A cell of a clinic's day grid, as the server lists it. */
export interface DayCell {
  UserName: string
  ShiftCode: string
  ShiftStart: string
  IsReg: number
  IsFull: number
  RegSY: number
  IsSplit: number
}

// not today's: one of its bands may begin while the journey runs, and late in the evening none is left
const DAY_CHOICES = [
  ['明天', 'Tomorrow'],
  ['后天', 'Tree'],
] as const

/** A bookable band a clinic's day grid shows (morning or afternoon), split into periods or not. */
export async function dayGridBand(baseUrl: string, split: boolean) {
  const clinics = await callApi<{ dt: { OrgCode: string; OrgName: string }[] }>(
    baseUrl,
    '/Org/OrgList',
    { pageindex: 1, pagesize: 1000, ProvinceID: 215, order: '0' },
  )
  const days = await serverDays(baseUrl)
  for (const [choice, key] of DAY_CHOICES) {
    for (const clinic of clinics.ReturnObject.dt) {
      const grid = await callApi<{ dt: DayCell[] }>(
        baseUrl,
        '/DoctorShift/GetDayRegisterShiftList',
        { strOrgCode: clinic.OrgCode, _date: days[key] },
      )
      const cell = grid.ReturnObject.dt.find(
        (c) =>
          ['01', '02'].includes(c.ShiftCode) &&
          c.IsReg === 1 &&
          c.IsFull === 1 &&
          c.RegSY > 0 &&
          (c.IsSplit === 1) === split,
      )
      if (cell) return { clinic: clinic.OrgName, choice, cell }
    }
  }
  throw new Error(`no bookable ${split ? 'split' : 'whole'} band in the demo data`)
}

/** Picks a clinic in a clinic selector through the platform picker. */
export async function pickClinic(page: Page, scope: string, name: string) {
  await page.locator(`${scope} .hos-select__box`).click()
  const picker = page.locator('.van-picker').last()
  await picker.locator('.van-picker-column__item', { hasText: name }).click()
  // the column settles on the tapped entry before the choice is confirmed
  await page.waitForTimeout(400)
  await picker.locator('.van-picker__confirm').click()
}

/** The box of a cell on the day grid shown. */
export const gridBox = (page: Page, cell: DayCell) =>
  page
    .locator('.scheduling__box:not(.scheduling__box--off)')
    .filter({ hasText: cell.UserName })
    .filter({ hasText: cell.ShiftStart })
    .first()
