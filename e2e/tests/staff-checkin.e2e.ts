/*
 * Follows a registration from the member's booking to the clinic's front desk and back to the
 * member's record. The API is used first to find a band of today at the clinic of the desk
 * account, because the booking has to suit that desk. The member then books and pays in the phone
 * browser, and the registration number from the resulting URL links the remaining steps: the desk
 * looks it up and checks it in, and the phone shows the new state.
 */
import { expect, it } from 'vitest'
import { callApi } from '../support/api'
import { consoleLogin, consoleSays, smallButtons, STAFF_PASSWORD } from '../support/console'
import { zoneAtOneInTheMorning } from '../support/clock'
import { journey, settled } from '../support/journey'
import { loggedIn } from '../support/member'
import { bookAndPayByCard } from '../support/payment'

// The desk checks patients in on their visit day, so the member books one of today's bands.
const run = journey('staff-checkin', { TZ: zoneAtOneInTheMorning() })

/**
 * The fields of a schedule row that the search for a band reads. TotalPrice may arrive as a number
 * or as text, so it is converted before it is compared.
 */
interface Entry {
  ID: number
  ScheOrgCode: string
  ChaDay: string
  RegSName: string
  RegSY: number
  TotalPrice: number | string
}

/** The clinic of the demo front-desk account. */
async function deskClinic(): Promise<string> {
  const res = await fetch(`${run.server.baseUrl}/api/staff/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: 'qiantai', password: STAFF_PASSWORD }),
  })
  // Taking the clinic from the login answer keeps the booking tied to the account that later
  // checks it in.
  return ((await res.json()) as { staff: { clinicCode: string } }).staff.clinicCode
}

/** A band of today at the clinic with places, not split into periods. */
async function todaysBand(clinicCode: string) {
  const base = run.server.baseUrl
  const experts = await callApi<{ dtDoctor: { ID: number; UserCode: string }[] }>(
    base,
    '/Doctor/DoctorList',
    {
      pageIndex: 1,
      PageSize: 50,
      ProvinceID: 215,
      keyword: '',
      OrgCode: clinicCode,
      OrderType: '',
    },
  )
  // Experts are tried one by one, and the first band that passes every check ends the search, so
  // later schedules are not requested.
  for (const expert of experts.ReturnObject.dtDoctor) {
    const schedule = await callApi<{ Newdt: Entry[] }>(base, '/Doctor/GetSchedule', {
      pageindex: 1,
      pagesize: 150,
      UserCode: expert.UserCode,
      _OrgCode: '',
    })
    for (const entry of schedule.ReturnObject.Newdt) {
      if (entry.ChaDay !== '今天' || entry.ScheOrgCode !== clinicCode) continue
      // Needs an open band with places left and a price above zero, as the booking is paid by
      // card. With 2 places, a price of "30.00" passes and "0" is skipped; the negated comparisons
      // also skip missing or non-numeric values.
      if (entry.RegSName !== '有号' || !(entry.RegSY > 0) || !(Number(entry.TotalPrice) > 0))
        continue
      // Asked last, since it costs one request per band. An empty list means the band has no
      // periods to choose from.
      const periods = await callApi<{ dt: unknown[] }>(base, '/Doctor/GetScheduleDM', {
        _ID: entry.ID,
      })
      if (periods.ReturnObject.dt.length === 0) return { expert, entry }
    }
  }
  // Fails here with the clinic's code when no band fits, instead of later in the booking pages.
  throw new Error(`no band today at ${clinicCode}`)
}

it('the front desk checks in by number a registration the member booked for today', async () => {
  const [phone, desk] = await Promise.all([run.phone(settled), run.desktop()])
  await loggedIn(phone, run.server.baseUrl)
  const { expert, entry } = await todaysBand(await deskClinic())

  await bookAndPayByCard(phone, run.server.baseUrl, { expert, entry })
  // The payment flow leaves the phone on a page whose URL carries the number. If it is missing,
  // the empty string fails the GH check below.
  const regSn = new URL(phone.url()).searchParams.get('RegSN') ?? ''
  expect(regSn).toMatch(/^GH/)

  await consoleLogin(desk, run.server.baseUrl, 'qiantai')
  await expect.poll(() => new URL(desk.url()).pathname).toBe('/staff/checkin')
  expect(await desk.locator('.el-menu-item').allInnerTexts()).toEqual([
    '前台签到',
    '停诊管理',
    '修改密码',
  ])
  // a desk without a camera is told so and types the number
  await desk.getByRole('button', { name: '扫码' }).click()
  await expect
    .poll(() => desk.getByText('未检测到摄像头，请手动输入挂号单号').isVisible())
    .toBe(true)

  await desk.locator('input[name="regSn"]').fill(regSn)
  await desk.getByRole('button', { name: '查询' }).click()
  const card = desk.locator('.el-card', { hasText: regSn })
  await expect.poll(() => card.isVisible()).toBe(true)
  expect(await card.innerText()).toContain('有效')
  expect(await smallButtons(desk, '.el-main')).toEqual([])
  await card.getByRole('button', { name: '签到' }).click()
  await consoleSays(desk, '签到成功').toBe(true)
  await expect.poll(() => card.innerText()).toContain('已就诊')
  // Once checked in, the card no longer offers the button, so the same visit cannot be checked in
  // twice from it.
  expect(await card.getByRole('button', { name: '签到' }).count()).toBe(0)

  await phone.goto(`${run.server.baseUrl}/pagesMain/index/usercenter/ghRecord`)
  await expect.poll(() => phone.locator('.rec-entry').count()).toBeGreaterThan(0)
  await phone.locator('.rec-entry').first().click()
  // The barcode's label is compared with the booked number, which proves that the first record
  // opened is this registration.
  await expect
    .poll(() => phone.locator('.gh-detail .barcode').getAttribute('aria-label'))
    .toBe(regSn)
  expect(await phone.locator('.gh-detail__info .rec-stamp').getAttribute('alt')).toBe('已就诊')
})
