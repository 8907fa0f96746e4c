/*
 * Walks one administrator's journey with two browsers against the same server: a desktop page of
 * the console, where records are changed, and a phone page of the app, where the change must
 * appear. Each helper first asks the API for the first record of a list, so no name is fixed in
 * the test, then edits that record on the desk and looks for the result on the phone. The login
 * has to come first, because both helpers work in the console session it opens.
 */
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { consoleAdminLogin, consoleSays } from '../support/console'
import { journey, settled } from '../support/journey'
import { png } from '../support/pictures'

const run = journey('staff-directory')

/**
 * Posts the fields form-encoded, with numbers turned into strings. T is the caller's description
 * of the reply; nothing compares it with the JSON at run time.
 */
async function api<T>(path: string, fields: Record<string, string | number>): Promise<T> {
  const form = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))
  const res = await fetch(`${run.server.baseUrl}/api${path}`, { method: 'POST', body: form })
  return (await res.json()) as T
}

const menu = (desk: Page, title: string) =>
  desk.locator('.el-menu-item', { hasText: title }).click()

/** Retires the first expert of the expert tab; the tab and the search lose them. */
async function retireExpert(phone: Page, desk: Page) {
  const first = await api<{ ReturnObject: { dtDoctor: { UserName: string }[] } }>(
    '/Doctor/DoctorList',
    { pageIndex: 1, PageSize: 10, ProvinceID: 215, keyword: '', OrgCode: '', OrderType: '' },
  )
  const name = first.ReturnObject.dtDoctor[0]!.UserName
  const tabNames = () => phone.locator('.swiper-find-expert .expert-card__name').allInnerTexts()
  await phone.goto(run.server.baseUrl)
  await phone.locator('.xl-tabbar__item', { hasText: '找专家' }).click()
  // Seeing the name before the change gives its later absence a meaning.
  await expect.poll(tabNames).toContain(name)

  await menu(desk, '专家管理')
  await desk.getByPlaceholder('按姓名筛选').fill(name)
  const row = desk.locator('.el-table__body tr', { hasText: name }).first()
  await row.getByRole('button', { name: '停用' }).click()
  // The row and the confirmation box both have a button with this label, so the second click is
  // scoped to the box.
  await desk.locator('.el-message-box').getByRole('button', { name: '停用' }).click()
  await consoleSays(desk, '专家已停用').toBe(true)
  await expect.poll(() => row.innerText()).toContain('已停用')

  await phone.reload()
  await phone.locator('.xl-tabbar__item', { hasText: '找专家' }).click()
  // Waiting for a full ten comes first: a list still loading is empty and would pass the check
  // that the name is gone.
  await expect.poll(tabNames).toHaveLength(10)
  expect(await tabNames()).not.toContain(name)
  await phone.locator('.xl-titlebar__search').click()
  await phone.locator('.search__input').fill(name)
  // The wait is set up before the click, since a reply that arrived earlier would be missed.
  const searched = phone.waitForResponse((r) => r.url().endsWith('/api/Doctor/DoctorList'))
  await phone.locator('.search__go').click()
  expect((await (await searched).json()).ReturnObject.dtDoctor).toEqual([])
  await expect.poll(() => phone.locator('.expert-card__name', { hasText: name }).count()).toBe(0)
}

/** Gives the first clinic of the clinic tab a new photo; the tab shows it. */
async function uploadClinicPhoto(phone: Page, desk: Page) {
  const clinics = await api<{ ReturnObject: { dt: { OrgName: string; OrgCode: string }[] } }>(
    '/Org/OrgList',
    {
      pageIndex: 1,
      PageSize: 10,
      keyword: '',
      ProvinceID: 215,
      _latitude: '',
      _longitude: '',
      order: 1,
    },
  )
  const clinic = clinics.ReturnObject.dt[0]!

  await menu(desk, '门店管理')
  await desk
    .locator('.el-table__body tr', { hasText: clinic.OrgName })
    .first()
    .getByRole('button', { name: '编辑' })
    .click()
  const dialog = desk.locator('.el-dialog', { hasText: `编辑门店 ${clinic.OrgCode}` })
  await dialog
    .locator('.picture-upload__file')
    .setInputFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png() })
  const preview = dialog.locator('.picture-upload__preview')
  // The form sends a PNG, yet the preview must end up at a .jpg path under /media/uploads, so this
  // waits for the stored picture's address and not for any other preview.
  await expect
    .poll(() => preview.getAttribute('src'))
    .toMatch(/^\/media\/uploads\/clinic\/[0-9a-f]{32}\.jpg$/)
  const url = (await preview.getAttribute('src'))!
  await dialog.getByRole('button', { name: '保存' }).click()
  await consoleSays(desk, '门店资料已保存').toBe(true)

  await phone.goto(run.server.baseUrl)
  await phone.locator('.xl-tabbar__item', { hasText: '查医馆' }).click()
  const item = phone.locator('.find-hospital__page').nth(0).locator('.hos-address__item', {
    hasText: clinic.OrgName,
  })
  const picture = item.locator('.hos-address__picture img').first()
  await expect.poll(() => picture.getAttribute('src')).toBe(url)
  // An image has a natural width of 0 until it has loaded, so polling for 750 shows that the
  // address also delivers a picture.
  await expect
    .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBe(750)
}

// one login: the administrator's one-time code is taken once in its 30 seconds
it('an administrator retires an expert and gives a clinic a photo, and the app follows', async () => {
  const [phone, desk] = await Promise.all([run.phone(settled), run.desktop()])
  await consoleAdminLogin(desk, run.server.baseUrl)
  await retireExpert(phone, desk)
  await uploadClinicPhoto(phone, desk)
})
