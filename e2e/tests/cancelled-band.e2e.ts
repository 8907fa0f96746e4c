/*
 * Checks that a band cancelled by the clinic can no longer be booked from the detail page of the
 * expert. Two roles take part: the front desk works through the API with a staff token, and the
 * member looks at the page in the browser. The test finds an open band at the clinic of the desk,
 * cancels it, and only then opens the page, so the first load already has to show the
 * cancellation.
 */
import { beforeEach, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { callApi } from '../support/api'
import type { ScheduleEntry } from '../support/bands'
import { STAFF_PASSWORD } from '../support/console'
import { journey, settled } from '../support/journey'
import { loggedIn } from '../support/member'

const run = journey('cancelled-band')
let page: Page

beforeEach(async () => {
  page = await run.phone(settled)
})

/** The demo front desk's session: its token and its clinic. */
async function frontDesk() {
  // Staff log in with an account and a password sent as JSON, apart from the member login. The
  // clinic code in the answer decides where a band is searched for.
  const res = await fetch(`${run.server.baseUrl}/api/staff/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: 'qiantai', password: STAFF_PASSWORD }),
  })
  const { token, staff } = (await res.json()) as { token: string; staff: { clinicCode: string } }
  return { token, clinicCode: staff.clinicCode }
}

/** An expert with a band at the clinic that still takes registrations, the last one listed. */
async function openBandAt(clinicCode: string) {
  const experts = await callApi<{ dtDoctor: { ID: number; UserCode: string }[] }>(
    run.server.baseUrl,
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
  // Goes through the experts one at a time and stops at the first with a suitable band, so no more
  // schedules are requested than needed.
  for (const expert of experts.ReturnObject.dtDoctor) {
    const schedule = await callApi<{ Newdt: ScheduleEntry[] }>(
      run.server.baseUrl,
      '/Doctor/GetSchedule',
      {
        pageindex: 1,
        pagesize: 150,
        UserCode: expert.UserCode,
        _OrgCode: '',
      },
    )
    // The schedule is asked for without a clinic and can list bands at others, so the clinic is
    // checked on each entry. When nothing matches, `at(-1)` gives undefined and the search moves
    // on to the next expert.
    const entry = schedule.ReturnObject.Newdt.filter(
      (e) => e.ScheOrgCode === clinicCode && e.RegSName === '有号',
    ).at(-1)
    if (entry) return { expert, entry }
  }
  // Fails with a clear message when no expert has an open band, instead of letting the test break
  // later on a missing entry.
  throw new Error(`no open band at ${clinicCode}`)
}

it('shows a band staff cancelled as not bookable on the expert detail, and opens no popup', async () => {
  const desk = await frontDesk()
  const { expert, entry } = await openBandAt(desk.clinicCode)
  const cancelled = await fetch(`${run.server.baseUrl}/api/staff/shifts/${entry.ID}/cancel`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${desk.token}` },
    body: JSON.stringify({ reason: '专家临时外出' }),
  })
  // Stops here if the cancellation was refused, since the checks on the page would then fail for a
  // misleading reason.
  expect(cancelled.status).toBe(200)

  await loggedIn(page, run.server.baseUrl)
  await page.goto(`${run.server.baseUrl}/pagesMain/index/allpages/expertDetail?ID=${expert.ID}`)
  // The date alone may match several bands of the expert, so the line must also carry the label of
  // a cancelled one.
  const line = page.locator('.pblist__item', { hasText: entry.ShowDate }).filter({
    hasText: '号源：停诊',
  })
  await expect.poll(() => line.count(), { timeout: 8000 }).toBe(1)
  expect(await line.getAttribute('aria-disabled')).toBe('true')

  // a disabled line counts as one for the browser too: tap it regardless
  await line.click({ force: true })
  // A popup that must not open gives nothing to wait for. Without this second, the count could be
  // 0 simply because the popup had not appeared yet.
  await page.waitForTimeout(1000)
  expect(await page.locator('.popup-basegh, .popup-degh').filter({ visible: true }).count()).toBe(0)
})
