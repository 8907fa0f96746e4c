/*
 * Checks a member in at the front desk and then looks at the same registration on the member's
 * phone. The API supplies a registration for today, the desk finds it by its number and checks it
 * in, and the phone opens it from the records list to see the new stamp. Phone and desk are
 * separate pages on one server.
 */
import { expect, it } from 'vitest'
import { serverDays } from '../support/clock'
import { consoleLogin, consoleSays, smallButtons } from '../support/console'
import { journey, settled } from '../support/journey'
import { loggedIn } from '../support/member'
import { memberRecords } from '../support/records'

const run = journey('staff-checkin')

it('the front desk checks in by number the registration the member holds for today', async () => {
  const [phone, desk] = await Promise.all([run.phone(settled), run.desktop()])
  const token = await loggedIn(phone, run.server.baseUrl)
  // the seed books one of today's bands at the desk's clinic, begun or not: a booking made now
  // could find none of today's bands still ahead late in the evening
  const { ToDay } = await serverDays(run.server.baseUrl)
  const current = await memberRecords(run.server.baseUrl, () => token).currentRegistrations()
  // Needs both today's date and state 1, as the card must still show as valid with a check-in
  // button. The position is kept for finding the entry on the phone later.
  const index = current.findIndex((r) => r.Redate === ToDay && r.state === 1)
  // findIndex gives -1 when nothing matches, so this stops the test before the number is read.
  expect(index).toBeGreaterThanOrEqual(0)
  const regSn = current[index]!.RegSN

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
  // The button goes once the check-in is done, so the card offers it only once.
  expect(await card.getByRole('button', { name: '签到' }).count()).toBe(0)

  await phone.goto(`${run.server.baseUrl}/pagesMain/index/usercenter/ghRecord`)
  // The whole list has to be there before the entry is picked by its position in the API's answer.
  await expect.poll(() => phone.locator('.rec-entry').count()).toBe(current.length)
  await phone.locator('.rec-entry').nth(index).click()
  await expect
    .poll(() => phone.locator('.gh-detail .barcode').getAttribute('aria-label'))
    .toBe(regSn)
  expect(await phone.locator('.gh-detail__info .rec-stamp').getAttribute('alt')).toBe('已就诊')
})
