/*
 * Follows one article from the staff console to the member's phone. The desk writes it with bold
 * text and a picture, saves it as a draft and publishes it; the phone then looks for it in the
 * feed, on its page and in the search. The title links the steps, since both sides find the
 * article by it, and the picture address read in the editor is compared with the one the member
 * gets.
 */
import { expect, it } from 'vitest'
import { consoleLogin, consoleSays } from '../support/console'
import { journey, settled } from '../support/journey'
import { png } from '../support/pictures'

const run = journey('staff-articles')

const TITLE = '枇杷润肺正当时'
const BODY = '秋燥时节，枇杷叶煎水可润肺止咳。'

it('an editor writes and publishes an article that members then read in the feed, its page and the search', async () => {
  const [desk, phone] = await Promise.all([run.desktop(), run.phone(settled)])

  await consoleLogin(desk, run.server.baseUrl, 'bianji')
  await expect.poll(() => new URL(desk.url()).pathname).toBe('/staff/articles')
  // The full list is compared, so a further menu item shown to this account would fail the test as
  // well.
  expect(await desk.locator('.el-menu-item').allInnerTexts()).toEqual([
    '文章管理',
    '搜索词管理',
    '修改密码',
  ])

  await desk.getByRole('button', { name: '新建文章' }).click()
  const form = desk.locator('.el-dialog', { hasText: '新建文章' })
  await form.getByRole('textbox', { name: '标题', exact: true }).fill(TITLE)
  await form.getByRole('textbox', { name: '摘要', exact: true }).fill('秋燥伤肺，说说枇杷')
  // The text is typed with the keyboard, which goes to whatever has the focus, so the editor must
  // be clicked first.
  await form.getByRole('textbox', { name: '正文', exact: true }).click()
  await desk.keyboard.type(BODY)
  // Pressed between the two typed runs, so only the second one is bold; the member's page is
  // checked for exactly that text.
  await form.getByRole('button', { name: '粗体' }).click()
  await desk.keyboard.type('每日一次。')
  // a picture uploaded into the text, re-encoded and stored by the server
  await form
    .locator('.rich-text__file')
    .setInputFiles({ name: 'loquat.png', mimeType: 'image/png', buffer: png() })
  // Looked up on the whole page and not in the form, because the caption box is a dialog of its
  // own.
  const caption = desk.locator('.el-message-box', { hasText: '图片说明' })
  await caption.locator('input').fill('枇杷叶')
  await caption.getByRole('button', { name: '确定' }).click()
  const inserted = form.locator('.rich-text__body img')
  // The address is polled until it is that of an uploaded file; a .png goes in and a .jpg comes
  // out.
  await expect.poll(() => inserted.getAttribute('src')).toMatch(/^\/media\/uploads\/.+\.jpg$/)
  const pictureUrl = (await inserted.getAttribute('src'))!
  await form.getByRole('button', { name: '保存' }).click()
  await consoleSays(desk, '已保存为草稿').toBe(true)

  const row = desk.locator('.el-table__body tr', { hasText: TITLE })
  await expect.poll(() => row.innerText()).toContain('草稿')
  await row.getByRole('button', { name: '发布' }).click()
  await desk
    .locator('.el-dialog', { hasText: '发布文章' })
    .getByRole('button', { name: '确定发布' })
    .click()
  await consoleSays(desk, '已发布').toBe(true)
  await expect.poll(() => row.innerText()).toContain('已发布')

  await phone.goto(run.server.baseUrl)
  const item = phone.locator('.consultation__item', { hasText: TITLE })
  await expect.poll(() => item.first().isVisible()).toBe(true)
  await item.first().click()
  await expect.poll(() => phone.locator('.news-detail__title').innerText()).toBe(TITLE)
  const body = phone.locator('.news-detail__body')
  await expect.poll(() => body.innerText()).toContain(BODY)
  expect(await body.locator('strong').innerText()).toBe('每日一次。')
  const shown = body.locator('img')
  expect(await shown.getAttribute('src')).toBe(pictureUrl)
  expect(await shown.getAttribute('alt')).toBe('枇杷叶')
  // naturalWidth is 0 until the picture has been loaded and decoded, so this shows that the file
  // really arrives and not just that its address is right.
  await expect
    .poll(() => shown.evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0)

  await phone.goto(run.server.baseUrl)
  await phone.locator('.xl-titlebar__search').click()
  await phone.locator('.search__input').fill('枇杷')
  await phone.locator('.search__go').click()
  // The search shows its results in several parts, so the count is limited to the first one.
  const found = phone
    .locator('.search__page')
    .nth(0)
    .locator('.consultation__item', { hasText: TITLE })
  await expect.poll(() => found.count(), { timeout: 5000 }).toBe(1)
})
