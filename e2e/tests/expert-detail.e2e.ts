/*
 * Follows a member or visitor through an expert's detail page, from the schedule and collecting to
 * registration, and also covers the special-disease finder and tap target sizes. Tests that need a
 * particular kind of schedule search the API for a fitting expert with `expertWith`, then open
 * that expert's page and use the returned row index to tap the right entry. Registration ends at
 * `confirmationParams`, which captures what the app hands to the confirmation page. `beforeEach`
 * gives each test a new `page`, which the locator helpers read when called.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { callApi } from '../support/api'
import type { ScheduleEntry } from '../support/bands'
import { journey, settled } from '../support/journey'
import { loggedIn } from '../support/member'
import { smallTapTargets } from '../support/tap-targets'

const run = journey('expert-detail')
let page: Page

beforeEach(async () => {
  page = await run.phone(settled)
})

/** Asks the API directly, as the app would, with an optional token. */
const api = <T>(path: string, fields: Record<string, string | number>, token = '') =>
  callApi<T>(run.server.baseUrl, path, fields, token)

/**
 * An entry is hidden when both `RegSName` and `ResSName` are 已满, or when it has no price yet. With
 * only one of the two full and a price set, it stays visible.
 */
const shownEntry = (entry: ScheduleEntry) =>
  !(entry.RegSName === '已满' && entry.ResSName === '已满') && entry.TotalPrice !== '暂无定价'

/**
 * An empty `_OrgCode` sets no clinic, and the expected rows come from this single page of at most
 * 150 entries.
 */
async function schedule(userCode: string): Promise<ScheduleEntry[]> {
  const answer = await api<{ Newdt: ScheduleEntry[] }>('/Doctor/GetSchedule', {
    pageindex: 1,
    pagesize: 150,
    UserCode: userCode,
    _OrgCode: '',
  })
  return answer.ReturnObject.Newdt
}

/** Not today's: one of its bands, or periods, may begin while the journey runs. */
const ahead = (shown: ScheduleEntry[]) => shown.filter((e) => e.ChaDay !== '今天')

/**
 * An empty result means the band is not split. The list also holds periods that can't be taken;
 * callers keep those with `IsReg` 1 when they need the free ones.
 */
async function periods(id: number) {
  const answer = await api<{ dt: { Id: number; IsReg: number }[] }>('/Doctor/GetScheduleDM', {
    _ID: id,
  })
  return answer.ReturnObject.dt
}

/** The first expert of 云南 whose schedule shows an entry that `pick` accepts. */
async function expertWith(
  pick: (shown: ScheduleEntry[], all: ScheduleEntry[]) => Promise<ScheduleEntry | undefined>,
) {
  const list = await api<{ dtDoctor: { ID: number; UserCode: string }[] }>('/Doctor/DoctorList', {
    pageIndex: 1,
    PageSize: 50,
    ProvinceID: 215,
  })
  // Experts are tried one after another in list order, and the search stops at the first match, so
  // no schedules are requested beyond it.
  for (const expert of list.ReturnObject.dtDoctor) {
    const all = await schedule(expert.UserCode)
    const shown = all.filter(shownEntry)
    // `pick` receives the hidden entries as well, so a test can demand an expert who has some of
    // them.
    const entry = await pick(shown, all)
    // `index` is the entry's row on the page, which tests pass to `entries().nth(index)`.
    // `indexOf` compares by identity, so `pick` must return an object out of `shown`; a copy would
    // give -1. Filtering with `ahead` is fine because it keeps the same objects.
    if (entry) return { expert, entry, index: shown.indexOf(entry), shown }
  }
  // Throwing spares the callers a check for undefined and keeps a lack of suitable data apart from
  // a failure of the app.
  throw new Error('the demo data holds no such expert')
}

/** What the app asked the confirmation page with: its address, or the navigator's warning. */
function confirmationParams(): Promise<Record<string, string>> {
  // The warning is plain text followed by JSON, so everything from the first brace on is parsed:
  // `route "appPre" {"ID":"7"}` yields an object with ID "7".
  const warned = page
    .waitForEvent('console', { predicate: (m) => m.text().includes('route "appPre"') })
    .then((m) => JSON.parse(m.text().slice(m.text().indexOf('{'))) as Record<string, string>)
  const opened = page
    .waitForURL(/\/pagesMain\/index\/allpages\/pregh\?/)
    .then(() => Object.fromEntries(new URL(page.url()).searchParams))
  // Whichever happens first supplies the parameters. `Promise.race` also handles a later rejection
  // of the other wait, so its timeout does not surface as an unhandled error. Call this before the
  // click that leaves the page, or the event may already be over.
  return Promise.race([warned, opened])
}

const detailUrl = (id: number) =>
  `${run.server.baseUrl}/pagesMain/index/allpages/expertDetail?ID=${id}`
const entries = () => page.locator('.pblist__item')
const tiles = () => page.locator('.popup-degh .period-choice__tile')
const toastShown = (text: string) =>
  expect.poll(() => page.locator('.van-toast').getByText(text, { exact: true }).isVisible())

describe('the expert detail', () => {
  it('lists the bookable entries, leaving out the full and the unpriced ones', async () => {
    // The expert must have both kinds of hidden entry, an unpriced one and a full one; otherwise
    // the row count below would prove only part of the filter. An expert with nothing left to show
    // gives undefined and is passed over.
    const { expert, shown } = await expertWith(async (shown, all) =>
      all.some((e) => e.TotalPrice === '暂无定价') &&
      all.some((e) => !shownEntry(e) && e.RegSName === '已满')
        ? shown[0]
        : undefined,
    )
    await page.goto(detailUrl(expert.ID))
    await expect.poll(() => entries().count()).toBe(shown.length)
    expect(await page.locator('.pblist').getByText('暂无定价').count()).toBe(0)
    const first = await entries().first().innerText()
    expect(first).toContain('号源：')
    expect(await page.locator('.hos-select__name').innerText()).toBe('全部医馆')
  })

  it('collects an expert, and the share menu still says so after a return', async () => {
    const token = await loggedIn(page, run.server.baseUrl, '13800138001')
    await page.goto(`${run.server.baseUrl}/pages/tabbar/FindExpert`)
    const first = page.locator('.swiper-find-expert .all-expert__item').first()
    await expect.poll(() => first.isVisible()).toBe(true)
    const name = await first
      .locator('.expert-card__name')
      .innerText()
      .catch(() => '')
    await first.click()
    await expect.poll(() => entries().count()).toBeGreaterThan(0)

    await page.locator('.xl-titlebar__menu').click()
    const collect = page.locator('.share-menu__collect')
    // The test relies on this member not having collected the expert beforehand; if he had, the
    // menu would already offer 取消收藏 here.
    expect(await collect.innerText()).toContain('加入收藏')
    await collect.click()
    await toastShown('收藏成功')

    await page.goBack()
    // Waits for the old detail page to leave the DOM. Without this, its rows could satisfy the
    // next count before the second visit has loaded anything.
    await expect.poll(() => page.locator('.expert-detail').count()).toBe(0)
    await first.click()
    await expect.poll(() => entries().count()).toBeGreaterThan(0)
    await page.locator('.xl-titlebar__menu').click()
    await expect.poll(() => collect.innerText()).toContain('取消收藏')
    expect(await page.locator('.expert-detail__name').innerText()).toBe(name)

    // The address carries the expert's `ID`, but the collection is keyed by `UserCode`, so the
    // code is looked up through the detail call. The callback runs in the browser, where
    // `location` is the page's own.
    const expertId = await page.evaluate(() => new URL(location.href).searchParams.get('ID'))
    const detail = await api<{ dt: { UserCode: string }[] }>('/Doctor/DoctorDetail', {
      AC: String(expertId),
    })
    // Asks the server with the member's token, which proves the collection was stored and not
    // merely remembered by the menu.
    const state = await api<number>(
      '/Org/GetCollection',
      { CollectionCode: detail.ReturnObject.dt[0]!.UserCode, CollectionType: 1 },
      token,
    )
    expect(state.ReturnObject).toBe(1)
  })

  it('asks a visitor to log in before any registration popup', async () => {
    // Any visible entry will do, whether split or whole, because the login question comes before
    // either popup.
    const { expert } = await expertWith(async (shown) => shown[0])
    await page.goto(detailUrl(expert.ID))
    await entries().first().click()
    await expect.poll(() => page.getByText('您还未登录，请先登录').isVisible()).toBe(true)
    // Popups may be present in the DOM while hidden, so only visible ones are counted.
    expect(
      await page.locator('.base-choice, .period-choice').filter({ visible: true }).count(),
    ).toBe(0)
  })
})

describe('registering from the expert detail', () => {
  it('shows the free periods of a split band and refuses "挂号" without a choice', async () => {
    await loggedIn(page, run.server.baseUrl)
    // Looks for a band that has periods and is not today's. The calls run one at a time, so the
    // first fitting entry in page order wins.
    const { expert, entry, index } = await expertWith(async (shown) => {
      for (const e of ahead(shown)) if ((await periods(e.ID)).length) return e
      return undefined
    })
    // Only free periods get a tile: with `IsReg` values 1, 0, 1 the popup must show two.
    const free = (await periods(entry.ID)).filter((p) => p.IsReg === 1)
    await page.goto(detailUrl(expert.ID))
    // Row `index` exists only once the count exceeds it; for index 3 at least four rows must have
    // loaded.
    await expect.poll(() => entries().count()).toBeGreaterThan(index)
    await entries().nth(index).click()

    await expect.poll(() => tiles().count()).toBe(free.length)
    await page.locator('.popup-degh .period-choice__register').click()
    await toastShown('请选择明细段挂号')
    expect(await page.locator('.popup-gh-tip').isVisible()).toBe(false)

    // the notice closed by its mark goes back to the popup, the period still chosen
    await tiles().last().click()
    await page.locator('.popup-degh .period-choice__register').click()
    await expect.poll(() => page.getByText('挂号须知').isVisible()).toBe(true)
    await page.locator('.popup-gh-tip .popup-header__close').click()
    await expect.poll(() => page.locator('.popup-gh-tip').isVisible()).toBe(false)
    expect(await page.locator('.popup-degh .period-choice__tile--chosen').count()).toBe(1)

    await page.locator('.popup-degh .period-choice__register').click()
    const params = confirmationParams()
    await page.getByText('我知道了', { exact: true }).click()
    // The last tile was tapped, so `DetailID` must be that of the last free period, which holds as
    // long as the tiles follow the API's order. `toEqual` also rejects extra parameters, and
    // numbers are turned into strings because the address carries text.
    expect(await params).toEqual({
      ID: String(entry.ID),
      ScheOrgCode: entry.ScheOrgCode,
      OperType: '1',
      UserID: String(expert.ID),
      DetailID: String(free.at(-1)!.Id),
    })
  })

  it('books a band without periods through the base popup with DetailID 0', async () => {
    await loggedIn(page, run.server.baseUrl)
    const { expert, entry, index } = await expertWith(async (shown) => {
      // The opposite of the search for a split band: here the answer must hold no periods at all,
      // so that the base popup opens.
      for (const e of ahead(shown)) if (!(await periods(e.ID)).length) return e
      return undefined
    })
    await page.goto(detailUrl(expert.ID))
    await expect.poll(() => entries().count()).toBeGreaterThan(index)
    await entries().nth(index).click()
    await expect.poll(() => page.locator('.popup-basegh .base-choice').isVisible()).toBe(true)
    await page.locator('.popup-basegh .base-choice__button').click()
    const params = confirmationParams()
    await page.getByText('我知道了', { exact: true }).click()
    expect(await params).toEqual({
      ID: String(entry.ID),
      ScheOrgCode: entry.ScheOrgCode,
      OperType: '1',
      UserID: String(expert.ID),
      DetailID: '0',
    })
    await expect.poll(() => page.locator('.popup-basegh').isVisible()).toBe(false)
  })
})

describe('the special-disease finder', () => {
  it('leads from a class to its diseases, and from a disease to its description and experts', async () => {
    // All expected values are fetched before the page opens, each list with the first entry of the
    // one before it, and the page is then walked along the same path.
    const classes = await api<{ ClassCode: string; ClassName: string }[]>(
      '/ill_List/ill_ClassList',
      {},
    )
    const firstClass = classes.ReturnObject[0]!
    const diseases = await api<{ dt: { ID: number; DiseaseName: string }[] }>(
      '/ill_List/ill_List',
      {
        pageIndex: 1,
        PageSize: 10,
        ClassCode: firstClass.ClassCode,
        SearchValue: '',
      },
    )
    const disease = diseases.ReturnObject.dt[0]!
    const detail = await api<{ Introduction: string; Symptom: string }[]>('/ill_List/illDetail', {
      IL: disease.ID,
    })
    const experts = await api<{ dtDoctor: { UserName: string }[] }>('/Doctor/DoctorList_ill', {
      PageIndex: 1,
      PageSize: 10,
      ProvinceID: 215,
      OrgCode: '',
      OrderType: '',
      illnessID: disease.ID,
    })

    await page.goto(`${run.server.baseUrl}/pages/tabbar/FindExpert`)
    await page.locator('.app-tabs__item', { hasText: '专病寻医' }).click()
    const classItems = page.locator('.swiper-disease__item')
    await expect
      .poll(() => classItems.allInnerTexts())
      .toEqual(classes.ReturnObject.map((c) => c.ClassName))

    await classItems.first().click()
    // `innerText` demands a single matching element, so the title bar is looked up inside the page
    // marked as the top one.
    await expect
      .poll(() => page.locator('[data-top-page] .xl-titlebar__title').innerText())
      .toBe(firstClass.ClassName)
    const names = page.locator('.find-symptom__name')
    await expect
      .poll(() => names.allInnerTexts())
      .toEqual(diseases.ReturnObject.dt.map((d) => d.DiseaseName))

    await names.first().click()
    await expect
      .poll(() => page.locator('[data-top-page] .xl-titlebar__title').innerText())
      .toBe(disease.DiseaseName)
    const expertNames = page.locator('.find-symptom-detail .all-expert__item')
    await expect.poll(() => expertNames.count()).toBe(experts.ReturnObject.dtDoctor.length)
    // Goes by position, so the cards must follow the server's order; each card holds more text
    // than the name, hence `toContain`.
    for (const [n, expert] of experts.ReturnObject.dtDoctor.entries())
      expect(await expertNames.nth(n).innerText()).toContain(expert.UserName)

    await page.locator('.tabs__item', { hasText: '病情描述' }).click()
    await expect
      .poll(() =>
        page
          .locator('.find-symptom-detail__text')
          .getByText(detail.ReturnObject[0]!.Introduction)
          .isVisible(),
      )
      .toBe(true)
    await page.locator('.tabs__item', { hasText: '表现症状' }).click()
    await expect
      .poll(() =>
        page
          .locator('.find-symptom-detail__text')
          .getByText(detail.ReturnObject[0]!.Symptom)
          .isVisible(),
      )
      .toBe(true)
  })
})

describe('tap targets', () => {
  // Polling gives a layout that is still settling time to reach its final size. The helper returns
  // a promise, so each call must be awaited.
  const noSmallTargets = () => expect.poll(() => smallTapTargets(page)).toEqual([])

  it('are at least 44 × 44 px on the expert detail, its menu, card and popups', async () => {
    await loggedIn(page, run.server.baseUrl)
    // A split band is needed because the later steps open the period popup and tap one of its
    // tiles.
    const { expert, index } = await expertWith(async (shown) => {
      for (const e of ahead(shown)) if ((await periods(e.ID)).length) return e
      return undefined
    })
    await page.goto(detailUrl(expert.ID))
    await expect.poll(() => entries().count()).toBeGreaterThan(index)
    await noSmallTargets()

    await page.locator('.specialties__caption', { hasText: '擅长病症' }).click()
    await noSmallTargets()
    await page.locator('.specialties__disease').first().click()
    await expect.poll(() => page.locator('.disease-popup').isVisible()).toBe(true)
    await noSmallTargets()
    // Each popup is closed before the next is opened, since a Playwright click waits until its
    // target is no longer covered.
    await page.locator('.disease-popup__ok').click()

    await page.locator('.xl-titlebar__menu').click()
    await expect.poll(() => page.locator('.share-menu__sheet').isVisible()).toBe(true)
    await noSmallTargets()
    await page.locator('.share-menu__cancel').click()

    await entries().nth(index).click()
    await expect.poll(() => tiles().count()).toBeGreaterThan(0)
    await noSmallTargets()
    await tiles().first().click()
    await page.locator('.popup-degh .period-choice__register').click()
    await expect.poll(() => page.locator('.popup-gh-tip').isVisible()).toBe(true)
    await noSmallTargets()
  })

  it('are at least 44 × 44 px in the special-disease finder', async () => {
    await page.goto(`${run.server.baseUrl}/pages/tabbar/FindExpert`)
    await page.locator('.app-tabs__item', { hasText: '专病寻医' }).click()
    // Waiting for content comes first: a page still empty has nothing too small on it, and the
    // check would pass without measuring the items.
    await expect.poll(() => page.locator('.swiper-disease__item').count()).toBeGreaterThan(0)
    await noSmallTargets()
    await page.locator('.swiper-disease__item').first().click()
    await expect.poll(() => page.locator('.find-symptom__name').count()).toBeGreaterThan(0)
    await noSmallTargets()
    await page.locator('.find-symptom__name').first().click()
    await expect
      .poll(() => page.locator('.find-symptom-detail .all-expert__item').count())
      .toBeGreaterThan(0)
    await noSmallTargets()
  })
})
