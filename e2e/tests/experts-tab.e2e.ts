/*
 * Checks the expert tab with its province, clinic and date filters, the clinic day grid, and the
 * guided finder. Expected names come from calling the server directly with the filters the page
 * should be using, and the page is polled until it shows the same names in the same order.
 * `openTab` has to run before the inner tabs can be used, and `openGrid` builds on it to reach a
 * given clinic and day. Each test gets its own new `page`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { serverDays } from '../support/clock'
import { dayGridBand, gridBox, pickClinic, type DayCell } from '../support/dayGrid'
import { journey, settled } from '../support/journey'
import { loggedIn } from '../support/member'
import { smallTapTargets } from '../support/tap-targets'

const run = journey('experts-tab')
let page: Page

beforeEach(async () => {
  page = await run.phone(settled)
})

interface Expert {
  UserName: string
  UserGood: string
}

/** Asks the server directly, as the app would. */
async function api<T>(path: string, fields: Record<string, string | number> = {}): Promise<T> {
  // `URLSearchParams` takes pairs of strings, so numbers are converted first. Given as the body,
  // it makes `fetch` send a form-encoded request.
  const form = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))
  const res = await fetch(`${run.server.baseUrl}/api${path}`, { method: 'POST', body: form })
  // `T` describes the whole answer, so callers spell out `ReturnObject` in the type they pass.
  return (await res.json()) as T
}

/** The first page of experts the tab should show for a province, clinic and date. */
async function expertsOf(ProvinceID: number, OrgCode = '', OrderType = ''): Promise<string[]> {
  // An empty `OrgCode` or `OrderType` leaves that filter off. The page size of 10 has to match
  // what the tab loads first, or the comparisons of names would differ in length.
  const answer = await api<{ ReturnObject: { dtDoctor: Expert[] } }>('/Doctor/DoctorList', {
    pageIndex: 1,
    PageSize: 10,
    ProvinceID,
    keyword: '',
    OrgCode,
    OrderType,
  })
  return answer.ReturnObject.dtDoctor.map((e) => e.UserName)
}

const innerTab = (name: string) => page.locator('.app-tabs__item', { hasText: name })
/**
 * Returns at once with the names now rendered. The tests pass the function itself to
 * `expect.poll`, which calls it again until the list matches.
 */
const shownExperts = () => page.locator('.swiper-find-expert .expert-card__name').allInnerTexts()

async function openTab() {
  await page.goto(run.server.baseUrl)
  await page.locator('.xl-tabbar__item', { hasText: '找专家' }).click()
}

describe('the expert finder tab', () => {
  it("lists the chosen province's experts and follows a new choice of province", async () => {
    await openTab()
    const yunnan = await expertsOf(215)
    expect(yunnan).toHaveLength(10)
    await expect.poll(shownExperts).toEqual(yunnan)
    expect(await page.locator('.swiper-find-expert .hos-select__name').innerText()).toBe('全部医馆')
    expect(await page.locator('.xl-titlebar__province').innerText()).toBe('云南')
    await expect.poll(() => smallTapTargets(page)).toEqual([])

    await page.locator('.xl-titlebar__province').click()
    await page.locator('.set-province__item', { hasText: '贵州' }).click()
    await expect.poll(() => page.locator('.set-province').count()).toBe(0)
    const guizhou = await expertsOf(213)
    // Guards the next check: if both provinces had the same experts, it would pass even though the
    // list never changed.
    expect(guizhou).not.toEqual(yunnan)
    await expect.poll(shownExperts).toEqual(guizhou)
    expect(await page.locator('.xl-titlebar__province').innerText()).toBe('贵州')
  })

  it('narrows the list to a clinic, then to tomorrow, then to a day of the calendar', async () => {
    const clinics = await api<{ ReturnObject: { dt: { OrgCode: string; OrgName: string }[] } }>(
      '/Org/OrgList',
      { pageindex: 1, pagesize: 1000, ProvinceID: 215, order: '0' },
    )
    const days = await serverDays(run.server.baseUrl)
    const all = await expertsOf(215)
    // a clinic whose experts differ from the province's, and differ again tomorrow
    let clinic: { OrgCode: string; OrgName: string } | undefined
    // Looks for a clinic where each narrowing changes the list, because otherwise a filter that
    // did nothing would go unnoticed. With A,B,C for the province, a clinic with A,B and only A
    // tomorrow qualifies; one with A,B on both does not. Names are joined so that order counts
    // too.
    for (const c of clinics.ReturnObject.dt) {
      const own = await expertsOf(215, c.OrgCode)
      if (own.length > 0 && own.join() !== all.join()) {
        const tomorrow = await expertsOf(215, c.OrgCode, days.Tomorrow)
        if (tomorrow.join() !== own.join()) clinic = c
      }
      if (clinic) break
    }
    // Stops here when no clinic qualifies, which also justifies the `clinic!` assertions below.
    expect(clinic).toBeDefined()

    await openTab()
    await expect.poll(shownExperts).toEqual(all)
    await pickClinic(page, '.swiper-find-expert', clinic!.OrgName)
    await expect.poll(shownExperts).toEqual(await expertsOf(215, clinic!.OrgCode))
    expect(await page.locator('.swiper-find-expert .hos-select__name').innerText()).toBe(
      clinic!.OrgName,
    )

    await page.locator('.swiper-find-expert .select-time__item', { hasText: '明天' }).click()
    await expect.poll(shownExperts).toEqual(await expertsOf(215, clinic!.OrgCode, days.Tomorrow))

    // a day chosen on the calendar, opened from the day grid tab, reaches this tab too
    await innerTab('坐诊排班').click()
    await page.locator('.swiper-scheduling .select-time__chooser').click()
    const calendar = page.locator('.calendar-popup--shown')
    await expect.poll(() => calendar.isVisible()).toBe(true)
    // Takes the fourth day that can be chosen, as `nth` counts from 0 and disabled days are left
    // out.
    const day = calendar.locator('[role=gridcell]:not(.van-calendar__day--disabled)').nth(3)
    await day.click()
    await calendar.locator('.calendar-popup__ok').click()
    await expect.poll(() => calendar.count()).toBe(0)
    const label = await page.locator('.swiper-find-expert .select-time__label').innerText()
    // The label holds only month and day, so the year that the server needs must be worked out
    // below.
    expect(label).toMatch(/^\d{1,2}-\d{1,2}$/)
    // the calendar runs from the server's today, so a month before today's is next year's
    const [year, thisMonth] = days.ToDay.split('-').map(Number)
    const [month] = label.split('-').map(Number)
    // With today in December 2030, the label 1-3 gives 2031-1-3 since 1 is less than 12, while
    // 12-30 stays in 2030.
    const chosen = `${month! < thisMonth! ? year! + 1 : year}-${label}`
    await innerTab('专家挂号').click()
    await expect.poll(shownExperts).toEqual(await expertsOf(215, clinic!.OrgCode, chosen))
  })
})

/** Shows the day grid of a clinic on a day choice of the grid's tab. */
async function openGrid(clinic: string, choice: string) {
  await openTab()
  await innerTab('坐诊排班').click()
  // A title shows that the grid has rendered once, so the clinic and day are chosen on a loaded
  // tab.
  await expect.poll(() => page.locator('.scheduling__title').count()).toBeGreaterThan(0)
  await pickClinic(page, '.swiper-scheduling', clinic)
  await page.locator('.swiper-scheduling .select-time__item', { hasText: choice }).click()
}

describe('the clinic day grid', () => {
  const boxOf = (cell: DayCell) => gridBox(page, cell)

  it('shows the first clinic today and asks a visitor to log in before a band', async () => {
    // `Number` drops leading zeros, so "05" becomes 5 and fits a title written as 5月.
    const [year, month, day] = (await serverDays(run.server.baseUrl)).ToDay.split('-').map(Number)
    await openTab()
    await innerTab('坐诊排班').click()
    // The backslashes are doubled because the pattern is built from a string; the brackets then
    // match literally, and the dot stands for the one character after 周.
    await expect
      .poll(() => page.locator('.scheduling__title').first().innerText())
      .toMatch(new RegExp(`^上午 ${year}年${month}月${day}日\\(周.\\) 杏澜中医昆明总馆$`))

    // The second argument chooses the kind of band: false for a whole one, true for one split into
    // periods, as in the table of the next test.
    const band = await dayGridBand(run.server.baseUrl, false)
    await openGrid(band.clinic, band.choice)
    await expect.poll(() => boxOf(band.cell).isVisible()).toBe(true)
    await expect.poll(() => smallTapTargets(page)).toEqual([])
    await boxOf(band.cell).click()
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.innerText()).toContain('您暂未登录，是否去登录?')
    expect(await dialog.innerText()).toContain('温馨提示')
    // A visitor gets the login dialog in place of a registration popup, so no overlay may be
    // visible.
    expect(await page.locator('[data-overlay]:visible').count()).toBe(0)
  })

  // Each row holds the title, the kind of band, the overlay expected and a text found in it. `%s`
  // prints the title, which the test body has no use for and receives as `_`.
  it.each([
    ['a whole band opens the base popup', false, 'alertBase', '挂号费：'],
    ['a split band opens the period popup', true, 'alertDe', '选择明细段挂号'],
  ])('for a member, %s', async (_, split, overlay, text) => {
    const band = await dayGridBand(run.server.baseUrl, split)
    await loggedIn(page, run.server.baseUrl)
    await openGrid(band.clinic, band.choice)
    await boxOf(band.cell).click()

    const popup = page.locator(`[data-overlay="${overlay}"]`)
    await expect.poll(() => popup.isVisible()).toBe(true)
    expect(await popup.innerText()).toContain(text)
    // Checking the expert's name shows that the popup belongs to the cell tapped, not merely that
    // some popup opened.
    expect(await popup.innerText()).toContain(band.cell.UserName)

    // the dimmed area above the sheet lets the member out
    await page.mouse.click(195, 60)
    await expect.poll(() => popup.isVisible()).toBe(false)
  })
})

describe('the guided finder', () => {
  it('lists experts for "小孩发烧" with the reasons they matched', async () => {
    await openTab()
    await innerTab('智能导诊').click()
    await expect.poll(() => page.getByText('杏澜智能导诊说明').isVisible()).toBe(true)
    // The words are typed with spaces around them, while the direct call below sends them bare, so
    // the two lists agree only if the padding does not affect the match.
    await page.locator('.swiper-guidance__input').fill('  小孩发烧 ')
    await page.locator('.swiper-guidance__match').click()

    const answer = await api<{
      ReturnObject: { dtDoctor: (Expert & { orders: number })[] }
    }>('/Doctor/Guide_DoctorList', {
      pageIndex: 1,
      PageSize: 10,
      keyword: '小孩发烧',
      Date: 0,
      ProvinceID: 215,
      OrgCode: '',
    })
    const matched = answer.ReturnObject.dtDoctor
    expect(matched.length).toBeGreaterThan(0)
    const cards = page.locator('.guidance__expert')
    // Equal order matters beyond this check: it makes the first card the expert `matched[0]`,
    // which the popup comparison relies on.
    await expect
      .poll(() => cards.locator('.expert-card__name').allInnerTexts())
      .toEqual(matched.map((e) => e.UserName))
    // The explanation shown before the search must give way to the results.
    expect(await page.getByText('杏澜智能导诊说明').count()).toBe(0)
    const reasons = await cards.first().locator('.guidance__reason').allInnerTexts()
    expect(reasons.length).toBeGreaterThan(0)
    await expect.poll(() => smallTapTargets(page)).toEqual([])

    // the chief specialties behind the first tag, in the page's popup
    await cards.first().locator('.guidance__reason').first().click()
    const popup = page.locator('.match-detail')
    await expect.poll(() => popup.isVisible()).toBe(true)
    expect(await popup.locator('.match-detail__title').innerText()).toBe(reasons[0])
    // The body is compared only when the first tag is this one, since other reasons show other
    // text. `UserGood` may contain HTML, which `innerText` never returns, so tags are stripped:
    // `<b>感冒</b>咳嗽` becomes 感冒咳嗽.
    if (reasons[0] === '三大擅长') {
      const good = matched[0]!.UserGood.replace(/<[^>]+>/g, '')
      expect(await popup.locator('.match-detail__body').innerText()).toBe(good)
    }
    await popup.locator('.match-detail__ok').click()
    await expect.poll(() => popup.isVisible()).toBe(false)
  })
})
