/*
 * Takes one refund through both sides: the member asks for it in the phone app, customer service
 * approves it in the console, and the member sees the result. The records helper supplies a
 * registration paid by card and the member's amount, which is read before the request and again
 * after approval. The registration number finds the row in the console, and its paid sum is
 * checked both there and in the final amount.
 */
import { expect, it } from 'vitest'
import { consoleLogin, consoleSays, smallButtons } from '../support/console'
import { journey } from '../support/journey'
import { loggedIn } from '../support/member'
import { memberRecords } from '../support/records'

const run = journey('staff-refunds')

it('customer service approves in the console a refund the member asked for in the app', async () => {
  const [phone, desk] = await Promise.all([run.phone({ consented: true }), run.desktop()])
  const token = await loggedIn(phone, run.server.baseUrl)
  const records = memberRecords(run.server.baseUrl, () => token)
  const { index, registration } = await records.cardPaidRegistration()
  const before = await records.amount()

  await phone.goto(`${run.server.baseUrl}/pagesMain/index/usercenter/ghRecord`)
  // Waits until the wanted row exists: index 2 needs at least three entries.
  await expect.poll(() => phone.locator('.rec-entry').count()).toBeGreaterThan(index)
  await phone.locator('.rec-entry').nth(index).click()
  await phone.getByRole('button', { name: '申请退单' }).click()
  await phone.locator('.refund-popup textarea').fill('临时出差，不能按时就诊')
  await phone.locator('.refund-popup__ok').click()
  await expect
    .poll(() => phone.locator('.state-block').innerText())
    .toContain('您的“退单申请”已经收到')

  await consoleLogin(desk, run.server.baseUrl, 'kefu')
  await expect.poll(() => new URL(desk.url()).pathname).toBe('/staff/refunds')
  expect(await desk.locator('.el-menu-item').allInnerTexts()).toEqual([
    '退款审核',
    '留言管理',
    '在线客服',
    '修改密码',
  ])
  const row = desk.locator('.el-table__body tr', { hasText: registration.RegSN })
  await expect.poll(() => row.isVisible()).toBe(true)
  const cells = await row.innerText()
  expect(cells).toContain('临时出差，不能按时就诊')
  // The console shows the sum with two decimals, so 30 is looked for as 30.00.
  expect(cells).toContain(registration.RealAmount.toFixed(2))
  expect(await smallButtons(desk, '.el-table__body')).toEqual([])

  await row.getByRole('button', { name: '同意' }).click()
  // The button in the row only opens a confirmation; the approval is given in the message box.
  await desk.locator('.el-message-box').getByRole('button', { name: '同意退款' }).click()
  await consoleSays(desk, '已同意退款').toBe(true)
  // An approved request leaves the table, so the row's absence shows it is no longer waiting.
  await expect.poll(() => row.count()).toBe(0)

  await phone.reload()
  await expect.poll(() => phone.locator('.state-block').innerText()).toContain('已经审核通过')
  expect(await phone.locator('.gh-detail__info .rec-stamp').getAttribute('alt')).toBe('已退单')
  // Rounded to cents because adding decimals can leave a remainder: 0.1 + 0.2 gives
  // 0.30000000000000004, which becomes 0.3.
  expect(await records.amount()).toBe(Math.round((before + registration.RealAmount) * 100) / 100)
})
