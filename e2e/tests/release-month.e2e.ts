/*
 * Starts a server on data that was seeded a month earlier by its clock and checks that bookings
 * are still on offer. The first server only creates the data and stops; the second runs on the
 * same directory with its clock moved forward. The test then follows one clinic from the day grid
 * to an expert's schedule through the API, and last opens that expert's page in a browser whose
 * clock is moved by the same number of days.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { callApi } from '../support/api'
import type { ListedExpert, ScheduleEntry } from '../support/bands'
import { launchBrowser, phoneContext } from '../support/browser'
import { laterClockEnv, laterNow, serverDays } from '../support/clock'
import { startServer, type RunningServer } from '../support/server'

const LATER_DAYS = 30
let later: RunningServer
let browser: Browser

// The demo is seeded today and left alone; it starts again a month later on the same data.
beforeAll(async () => {
  const first = await startServer({}, { keepData: true })
  // The first server is stopped before the second one opens the same data directory.
  await first.stop()
  ;[later, browser] = await Promise.all([
    startServer(laterClockEnv(LATER_DAYS), { dataDir: first.dataDir }),
    launchBrowser(),
  ])
})
afterAll(async () => {
  // Either variable is still unset when the setup failed early, and the optional calls keep that
  // first error from being joined by another.
  await browser?.close()
  await later?.stop()
})

/**
 * Reads and writes the day in UTC throughout, so the machine's time zone cannot shift it.
 * setUTCDate carries over the end of a month: the 31st plus 1 becomes the 1st.
 */
const addDays = (day: string, n: number) => {
  const date = new Date(`${day}T00:00:00Z`)
  date.setUTCDate(date.getUTCDate() + n)
  return date.toISOString().slice(0, 10)
}

it('a month after its seed the server still offers bookable bands on each of the coming days', async () => {
  const { ToDay } = await serverDays(later.baseUrl)
  // The en-CA locale writes year-month-day, the form ToDay has, so the two can be compared as
  // text.
  const shanghaiDay = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' })
  expect(ToDay).toBe(shanghaiDay.format(laterNow(LATER_DAYS)))
  const clinics = await callApi<{ dt: { OrgCode: string }[] }>(later.baseUrl, '/Org/OrgList', {
    pageindex: 1,
    pagesize: 1000,
    ProvinceID: 215,
    order: '0',
  })
  const clinic = clinics.ReturnObject.dt[0]!.OrgCode
  // from tomorrow (today's bands may have begun) to the last day released before 07:30
  for (let n = 1; n <= 12; n++) {
    const grid = await callApi<{ dt: { IsReg: number; IsFull: number; RegSY: number }[] }>(
      later.baseUrl,
      '/DoctorShift/GetDayRegisterShiftList',
      { strOrgCode: clinic, _date: addDays(ToDay, n) },
    )
    const open = grid.ReturnObject.dt.filter((c) => c.IsReg === 1 && c.RegSY > 0)
    // The second argument labels a failure with the clinic and the day, which the loop would
    // otherwise leave unclear.
    expect(open.length, `${clinic} ${addDays(ToDay, n)}`).toBeGreaterThan(0)
  }

  const experts = await callApi<{ dtDoctor: ListedExpert[] }>(later.baseUrl, '/Doctor/DoctorList', {
    pageIndex: 1,
    PageSize: 10,
    ProvinceID: 215,
    keyword: '',
    OrgCode: clinic,
    OrderType: '',
  })
  const expert = experts.ReturnObject.dtDoctor[0]!
  const schedule = await callApi<{ Newdt: ScheduleEntry[] }>(later.baseUrl, '/Doctor/GetSchedule', {
    pageindex: 1,
    pagesize: 150,
    UserCode: expert.UserCode,
    _OrgCode: '',
  })
  const bookable = schedule.ReturnObject.Newdt.filter(
    (e) => e.ChaDay !== '今天' && e.RegSName === '有号',
  )
  expect(bookable.length).toBeGreaterThan(0)

  const context = await phoneContext(browser, {}, { machineClock: true })
  try {
    // The clock is installed before the page exists, so the app's scripts see the later day from
    // their first line.
    await context.clock.install({ time: laterNow(LATER_DAYS) })
    const page = await context.newPage()
    await page.goto(`${later.baseUrl}/pagesMain/index/allpages/expertDetail?ID=${expert.ID}`)
    const line = page.locator('.pblist__item', { hasText: bookable[0]!.ShowDate })
    await expect.poll(() => line.count(), { timeout: 8000 }).toBeGreaterThan(0)
    expect(await line.first().innerText()).toContain('号源：')
    expect(await line.first().getAttribute('aria-disabled')).not.toBe('true')
  } finally {
    await context.close()
  }
})
