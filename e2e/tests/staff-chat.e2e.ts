/*
 * Runs one conversation between two browsers, a member's phone and a customer service desk,
 * against the same server. The agent connects first, then the member writes, the agent opens the
 * conversation and replies, and each side is polled until the other's message arrives. Both pages
 * are then reloaded to show that the talk is read back and does not live only in the open pages.
 */
import { expect, it } from 'vitest'
import { consoleLogin } from '../support/console'
import { journey, settled } from '../support/journey'
import { loggedIn } from '../support/member'

const run = journey('staff-chat')

it('an agent in the console answers a member who writes from the consultation tab, and both keep the talk after a reload', async () => {
  const [phone, desk] = await Promise.all([run.phone(settled), run.desktop()])
  await loggedIn(phone, run.server.baseUrl)

  await consoleLogin(desk, run.server.baseUrl, 'kefu')
  await desk.locator('.el-menu-item', { hasText: '在线客服' }).click()
  // The desk must be connected before the member writes, since the new conversation is expected to
  // appear there without a reload.
  await expect.poll(() => desk.getByText('已连接', { exact: true }).isVisible()).toBe(true)

  await phone.goto(`${run.server.baseUrl}/pages/tabbar/OnlineChat`)
  await phone.locator('.app-tabs__item', { hasText: '客服咨询' }).click()
  await phone.getByText('点击实时在线咨询').click()
  // The chat runs inside a frame of the app. A frame locator is resolved at each use, so the same
  // one still works after the phone reloads.
  const chat = phone.frameLocator('.web-view__frame')
  await expect.poll(() => chat.locator('#chat-send').isVisible()).toBe(true)
  await chat.locator('#chat-input').fill('请问明天上午有针灸科专家吗？')
  await chat.locator('#chat-send').click()
  await expect
    .poll(() => chat.locator('.chat__bubble--visitor').last().innerText())
    .toContain('请问明天上午有针灸科专家吗？')

  // the new conversation appears with its unread mark, and opens on its history
  const conversation = desk.locator('.list li', { hasText: '请问明天上午有针灸科专家吗？' })
  await expect.poll(() => conversation.isVisible()).toBe(true)
  // The badge is checked before the click, while the conversation is still unopened.
  expect(await conversation.locator('.el-badge').isVisible()).toBe(true)
  await conversation.click()
  await expect
    .poll(() => desk.locator('.bubble.visitor').last().innerText())
    .toContain('请问明天上午有针灸科专家吗？')
  await desk.locator('.talk textarea').fill('有的，王医生明天上午在昆明店坐诊。')
  await desk.getByRole('button', { name: '发送' }).click()

  await expect
    .poll(() => chat.locator('.chat__bubble--agent').last().innerText())
    .toContain('有的，王医生明天上午在昆明店坐诊。')
  await expect
    .poll(() => desk.locator('.bubble.agent').last().innerText())
    .toContain('有的，王医生明天上午在昆明店坐诊。')

  // The lists are compared whole afterwards, so a lost, repeated or reordered message fails, not
  // just a missing one.
  await Promise.all([phone.reload(), desk.reload()])
  await expect
    .poll(() => chat.locator('.chat__bubble').allInnerTexts())
    .toEqual([
      expect.stringContaining('请问明天上午有针灸科专家吗？'),
      expect.stringContaining('有的，王医生明天上午在昆明店坐诊。'),
    ])
  // the console reopens the conversation it had open
  await expect
    .poll(() => desk.locator('.bubble .text').allInnerTexts())
    .toEqual(['请问明天上午有针灸科专家吗？', '有的，王医生明天上午在昆明店坐诊。'])
})
