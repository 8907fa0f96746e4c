/*
 * Follows a weekly template from the console to a paid booking in the app. The manager's API
 * session only reads, to find an expert whose slot is free; the template itself is saved and
 * released through the console. The public API then supplies the expert and the schedule entry
 * that the phone books. Each stage needs the one before it: the entry is looked up after the
 * release, and the remaining places are read again after payment.
 */
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { callApi } from '../support/api'
import type { ListedExpert, ScheduleEntry } from '../support/bands'
import { serverDays } from '../support/clock'
import { STAFF_PASSWORD, consoleLogin, consoleSays } from '../support/console'
import { journey } from '../support/journey'
import { loggedIn } from '../support/member'
import { bookAndPayByCard } from '../support/payment'

const run = journey('staff-schedules')
/**
 * Indexed by getUTCDay(), so Sunday has to stay at 0.
 */
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

/** The demo clinic manager's token and clinic, through the staff API. */
async function manager() {
  // Logs in apart from the browser and returns a get that keeps the token in its closure, so
  // callers pass only a path below /api/staff.
  const res = await fetch(`${run.server.baseUrl}/api/staff/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: 'dianzhang', password: STAFF_PASSWORD }),
  })
  const { token, staff } = (await res.json()) as { token: string; staff: { clinicCode: string } }
  const get = async <T>(path: string) =>
    (await (
      await fetch(`${run.server.baseUrl}/api/staff${path}`, {
        headers: { authorization: `Bearer ${token}` },
      })
    ).json()) as T
  return { clinicCode: staff.clinicCode, get }
}

/** Picks an option of an Element Plus select in a form item of the dialog. */
async function choose(desk: Page, label: string, option: string) {
  const dialog = desk.locator('.el-dialog')
  await dialog.locator('.el-form-item', { hasText: label }).first().locator('.el-select').click()
  // Searched from the page and not from the dialog, because Element Plus renders the option list
  // outside it. Lists of other selects can remain in the DOM while closed, hence :visible.
  await desk.locator('.el-select-dropdown__item:visible', { hasText: option }).first().click()
}

it('a manager publishes a template in the console and a member books its new band in the app', async () => {
  const [phone, desk] = await Promise.all([run.phone({ consented: true }), run.desktop()])
  const staff = await manager()
  // the day after tomorrow: well inside the window the release opens, whatever the hour
  const { Tree: day } = await serverDays(run.server.baseUrl)
  // Midnight UTC read back with getUTCDay() keeps the weekday of the date itself: 2024-03-10 gives
  // 0, which is 周日.
  const weekday = new Date(`${day}T00:00:00Z`).getUTCDay()
  const pickers = await staff.get<{ experts: { id: number; name: string }[] }>('/schedule-pickers')
  const templates = await staff.get<{
    items: { doctorId: number; weekday: number; shiftCode: string }[]
  }>('/schedule-templates')
  // Takes the first expert without a template for this weekday and shift code 03, so the one saved
  // below does not meet an existing one. If every expert had one, the test would stop at
  // expert.name.
  const expert = pickers.experts.find(
    (e) =>
      !templates.items.some(
        (t) => t.doctorId === e.id && t.weekday === weekday && t.shiftCode === '03',
      ),
  )!

  await consoleLogin(desk, run.server.baseUrl, 'dianzhang')
  await desk.locator('.el-menu-item', { hasText: '排班管理' }).click()
  await expect.poll(() => new URL(desk.url()).pathname).toBe('/staff/schedules')
  await desk.getByRole('button', { name: '新增模板' }).click()
  await choose(desk, '医生', expert.name)
  await choose(desk, '星期', WEEKDAYS[weekday]!)
  await choose(desk, '时段', '晚上')
  const dialog = desk.locator('.el-dialog')
  // Nothing has been typed here: choosing the shift must have filled in the start time.
  expect(await dialog.locator('input[name="startTime"]').inputValue()).toBe('18:30')
  await dialog.locator('input[name="regPlaces"]').fill('5')
  await dialog.locator('input[name="fee"]').fill('30')
  await dialog.getByRole('button', { name: '保存' }).click()
  await consoleSays(desk, '已保存').toBe(true)
  const row = desk
    .locator('.el-table__body tr', { hasText: expert.name })
    .filter({ hasText: '晚上' })
  await expect.poll(() => row.count()).toBeGreaterThan(0)

  await desk.getByRole('button', { name: '立即放号' }).click()
  // The pattern refuses a count of 0, so a release that opened nothing does not pass.
  await expect
    .poll(() =>
      desk
        .locator('.el-message')
        .getByText(/^已放号 [1-9]\d* 个时段$/)
        .isVisible(),
    )
    .toBe(true)

  const listed = await callApi<{ dtDoctor: ListedExpert[] }>(
    run.server.baseUrl,
    '/Doctor/DoctorList',
    {
      pageIndex: 1,
      PageSize: 100,
      ProvinceID: '',
      keyword: expert.name,
      OrgCode: staff.clinicCode,
      OrderType: '',
    },
  )
  // The keyword narrows the list, and the exact comparison then picks the right expert should
  // several names contain it.
  const member = listed.ReturnObject.dtDoctor.find((d) => d.UserName === expert.name)!
  const schedule = await callApi<{ Newdt: ScheduleEntry[] }>(
    run.server.baseUrl,
    '/Doctor/GetSchedule',
    {
      pageindex: 1,
      pagesize: 150,
      UserCode: member.UserCode,
      _OrgCode: staff.clinicCode,
    },
  )
  const entry = schedule.ReturnObject.Newdt.find(
    (e) => e.ShowDate === day && e.ShiftName === '晚上',
  )
  // On failure the message lists the days and shifts that were there, which tells a missing
  // release from a wrong day.
  expect(
    entry,
    JSON.stringify(schedule.ReturnObject.Newdt.map((e) => [e.ShowDate, e.ShiftName])),
  ).toBeDefined()
  // The fee and the places must be the 30 and 5 typed into the template.
  expect(Number(entry!.TotalPrice)).toBe(30)
  expect(entry!.RegSY).toBe(5)

  await loggedIn(phone, run.server.baseUrl)
  await bookAndPayByCard(phone, run.server.baseUrl, { expert: member, entry: entry! })
  const after = await callApi<{ Newdt: ScheduleEntry[] }>(
    run.server.baseUrl,
    '/Doctor/GetSchedule',
    {
      pageindex: 1,
      pagesize: 150,
      UserCode: member.UserCode,
      _OrgCode: staff.clinicCode,
    },
  )
  // Looked up by ID, so it is the very entry that was booked: one booking takes its places from 5
  // to 4.
  expect(after.ReturnObject.Newdt.find((e) => e.ID === entry!.ID)?.RegSY).toBe(4)
})
