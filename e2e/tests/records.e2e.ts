/*
 * Walks a logged-in member through the member center, the registration, cashier, therapy and
 * points records, and the cart, comparing what the screens show with what the server's API
 * answers. The refund tests cross three parties: the phone page asks for the refund, the staff
 * command decides it on the same data directory, and the reloaded page and the API show the
 * outcome. Page and token are replaced before each test, while the server belongs to the whole
 * file, so the expected balances are read during a test and not written down as constants.
 */
import { execFile } from 'node:child_process'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { bookableBand } from '../support/bands'
import { pinnedClockEnv } from '../support/clock'
import { journey } from '../support/journey'
import { loggedIn } from '../support/member'
import { bookAndPayByCard } from '../support/payment'
import { memberRecords } from '../support/records'
import { smallTapTargets } from '../support/tap-targets'

/**
 * Two levels up from the folder of this test, which is where npm has to run for the server
 * workspace to be found.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')

const run = journey('records')
let page: Page
let token: string

/**
 * Takes the token through a function and not as a value, so a token assigned later, as after the
 * logout, is the one the next call sends.
 */
const records = () => memberRecords(run.server.baseUrl, () => token)
/** Calls the server the way the app does, with the demo member's token. */
const api = (path: string, fields: Record<string, string> = {}) => records().api(path, fields)
const amount = () => records().amount()
const currentRegistrations = () => records().currentRegistrations()
const cardPaidRegistration = () => records().cardPaidRegistration()

/** The staff command, on the journey server's database. */
async function staff(...args: string[]) {
  // The -s keeps npm's own lines out of the returned text, and what follows the bare -- goes to
  // the staff script. The promise rejects when the command exits with an error, so a failed
  // command fails the test even where its output is ignored.
  const { stdout } = await promisify(execFile)(
    'npm',
    ['run', '-s', 'staff', '-w', 'server', '--', ...args],
    {
      cwd: root,
      env: {
        ...process.env,
        ...pinnedClockEnv,
        DATA_DIR: run.server.dataDir,
        DATABASE_URL: '',
        LOG_LEVEL: 'warn',
      },
    },
  )
  return stdout
}

beforeEach(async () => {
  page = await run.phone({ consented: true })
  token = await loggedIn(page, run.server.baseUrl)
})

const open = (path: string) => page.goto(`${run.server.baseUrl}/${path}`)
/**
 * Returns the poll unfinished: the caller adds the matcher and must await the whole, or the check
 * is not waited for.
 */
const toastShown = (text: string) =>
  expect.poll(() => page.locator('.van-toast').getByText(text, { exact: true }).isVisible())
const entries = () => page.locator('.rec-entry')
/** The "剩余" lines of the therapy items drawn over their own picture (which has its own caption). */
const treatmentsLeftOverPicture = () =>
  page.locator('[data-top-page] .wl-item__picture').evaluateAll((frames) =>
    frames
      .map((frame) => {
        const picture = frame.querySelector('img')!.getBoundingClientRect()
        const left = frame.querySelector('.wl-item__left')!.getBoundingClientRect()
        // Two boxes overlap when each starts before the other ends, on both axes. The comparisons
        // are strict, so a line starting at 100 under a picture ending at 100 merely touches it
        // and is not reported.
        const overlaps =
          left.top < picture.bottom &&
          picture.top < left.bottom &&
          left.left < picture.right &&
          picture.left < left.right
        return overlaps ? frame.textContent : null
      })
      .filter((text) => text !== null),
  )
/** How far below the title bar the top page's content starts, the bare body showing between. */
const gapUnderTitleBar = () =>
  page.evaluate(() => {
    const body = document.querySelector('[data-top-page] .xl-page__body')!
    return body.firstElementChild!.getBoundingClientRect().top - body.getBoundingClientRect().top
  })
const tab = (name: string) => page.getByRole('tab', { name, exact: true })
describe('the member center', () => {
  it('shows the member masked, leads to the personal information and logs out', async () => {
    const { IdentityCard } = (await api('/MemberDetail/GetMemberDetail')).ReturnObject.dt[0]
    await open('pages/tabbar/Usercenter')
    await expect.poll(() => page.getByText('手机号：138****8000').isVisible()).toBe(true)
    // The stars replace the characters at indexes 4 to 13. Those are ten characters and the stars
    // are eleven, so an 18-character number shows as 19: four, eleven stars, four.
    const masked = `${IdentityCard.slice(0, 4)}${'*'.repeat(11)}${IdentityCard.slice(14)}`
    expect(await page.getByText(`身份证：${masked}`).isVisible()).toBe(true)
    expect(await page.locator('.usercenter__photo').getAttribute('src')).toMatch(
      /^data:image\/jpeg;base64,/,
    )
    await expect.poll(() => smallTapTargets(page)).toEqual([])

    await page.locator('.usercenter__card').click()
    await expect.poll(() => page.locator('.mine__card-no').innerText()).toBe('卡号：880100000001')
    // The bars are drawn as rect elements, so a good number of them tells a drawn code from an
    // empty frame.
    expect(await page.locator('.mine .barcode rect').count()).toBeGreaterThan(20)
    expect(await page.getByText('现金余额：***元').isVisible()).toBe(true)
    await page.locator('.mine__eye--money').click()
    expect(await page.getByText(`现金余额：${await amount()}元`).isVisible()).toBe(true)
    await expect.poll(() => smallTapTargets(page)).toEqual([])
    await page.goBack()

    await page.locator('.usercenter__logout').click()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await toastShown('注销成功').toBe(true)
    await expect.poll(() => page.getByText('未登录，请先登录').isVisible()).toBe(true)
    // the phone now keeps a token of no member
    token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'))
    expect((await api('/MemberDetail/GetMemberDetail')).ReturnCode).toBe(-1)
  })
})

describe('registration records', () => {
  it('lists both tabs, shows a registration with barcode and map, and takes a refund request that staff approve', async () => {
    // The index is a position in the list the API gives, and it is used further down to click the
    // entry at the same position on the page. Both lists must therefore keep the same order.
    const { index, registration } = await cardPaidRegistration()
    const before = await amount()
    await open('pages/tabbar/Usercenter')
    await page.getByText('挂号记录查询', { exact: true }).click()
    await expect.poll(() => entries().count()).toBe(10)
    await tab('退单').click()
    await expect.poll(() => entries().count()).toBe(1)
    expect(await entries().first().locator('.rec-stamp').getAttribute('alt')).toBe('已退单')
    await expect.poll(() => smallTapTargets(page)).toEqual([])
    // The index counts within this tab, so the test has to come back here before it opens the
    // entry.
    await tab('正常').click()
    await expect.poll(() => entries().count()).toBe(10)

    await entries().nth(index).click()
    const barcode = page.locator('.gh-detail .barcode')
    await expect.poll(() => barcode.getAttribute('aria-label')).toBe(registration.RegSN)
    expect(await barcode.locator('rect').count()).toBeGreaterThan(20)
    // no tiles out here: the marker stands on the province outlines
    await expect.poll(() => page.locator('.leaflet-marker-icon').isVisible()).toBe(true)
    // Leaflet's canvas renderer puts its drawing in the overlay pane, so one canvas there means
    // the outlines have their layer. It gets a longer wait than the marker.
    await expect
      .poll(() => page.locator('.leaflet-overlay-pane canvas').count(), { timeout: 10_000 })
      .toBe(1)
    await expect.poll(() => smallTapTargets(page)).toEqual([])

    await page.getByRole('button', { name: '申请退单' }).click()
    // While the refund popup is open a still picture stands in for the live map, which is hidden
    // until the request has gone through.
    expect(await page.locator('.gh-detail__static-map').getAttribute('src')).toMatch(
      /^data:image\/png;base64,/,
    )
    expect(await page.locator('.map-view').isVisible()).toBe(false)
    await expect.poll(() => smallTapTargets(page)).toEqual([])
    // The first press comes with the reason still empty and must be turned down with a toast,
    // leaving the popup open for the text.
    await page.locator('.refund-popup__ok').click()
    await toastShown('请输入退单原因').toBe(true)
    await page.locator('.refund-popup textarea').fill('临时出差，不能按时就诊')
    // The counter counts characters, the comma included: four before it, the comma, and six after
    // it make 11.
    await expect.poll(() => page.locator('.refund-popup__count').innerText()).toBe('11/50')
    await page.locator('.refund-popup__ok').click()
    await toastShown('退单申请提交成功！').toBe(true)
    await expect
      .poll(() => page.locator('.state-block').innerText())
      .toContain('您的“退单申请”已经收到')
    // A request that is waiting for an answer takes the button away, so the page offers no second
    // one.
    expect(await page.getByRole('button', { name: '申请退单' }).count()).toBe(0)
    expect(await page.locator('.map-view').isVisible()).toBe(true)

    expect(await staff('refunds')).toContain(registration.RegSN)
    expect(await staff('approve', registration.RegSN)).toContain('approved')
    // The approval was made outside the browser, so the page is loaded again to fetch the new
    // state.
    await page.reload()
    await expect.poll(() => page.locator('.state-block').innerText()).toContain('已经审核通过')
    expect(await page.locator('.gh-detail__info .rec-stamp').getAttribute('alt')).toBe('已退单')
    // Sums of decimal fractions can miss the exact cent, so the total is rounded to whole cents
    // before it is compared. For example 0.1 + 0.2 gives 0.30000000000000004, which becomes 30 and
    // then 0.3.
    const after = Math.round((before + registration.RealAmount) * 100) / 100
    expect(await amount()).toBe(after)
    await open('pagesMain/index/usercenter/integralRecord')
    await expect.poll(() => page.getByText(`金额余额：${after} 元`).isVisible()).toBe(true)
  })

  it('follows a registration from its payment to its refund and the money back', async () => {
    const before = await amount()
    // The balance is passed as the highest fee, because the booking is paid from the card.
    const band = await bookableBand(run.server.baseUrl, { token, maxFee: before })
    const fee = Number(band.entry.TotalPrice)
    await bookAndPayByCard(page, run.server.baseUrl, band)
    expect(await amount()).toBe(Math.round((before - fee) * 100) / 100)

    // the result page hands over to the records, whose newest entry is this registration
    await page.locator('.pay-success__button', { hasText: '挂号记录' }).click()
    await expect.poll(() => entries().count()).toBeGreaterThan(0)
    await entries().first().click()
    await expect.poll(() => page.getByRole('button', { name: '申请退单' }).isVisible()).toBe(true)
    // This booking was made through the screens, so its number is read off the barcode's label;
    // the staff command needs it.
    const regSn = await page.locator('.gh-detail .barcode').getAttribute('aria-label')
    await page.getByRole('button', { name: '申请退单' }).click()
    await page.locator('.refund-popup textarea').fill('家里临时有事，改天再约')
    await page.locator('.refund-popup__ok').click()
    await toastShown('退单申请提交成功！').toBe(true)

    expect(await staff('approve', regSn!)).toContain('approved')
    await page.reload()
    await expect.poll(() => page.locator('.state-block').innerText()).toContain('已经审核通过')
    // The refund returns the whole fee, so the balance ends exactly where it began.
    expect(await amount()).toBe(before)
  })

  it('shows the reason when staff refuse a request', async () => {
    const current = await currentRegistrations()
    // If no registration is in state 7 the index is -1, and reading RegSN on the next line throws,
    // which ends the test there.
    const index = current.findIndex((r) => r.state === 7)
    await staff('refuse', current[index]!.RegSN, '该专家号源紧张，请改约其他时段')
    await open('pagesMain/index/usercenter/ghRecord')
    // Waits for the complete list, since the position is only meaningful once all the entries are
    // there.
    await expect.poll(() => entries().count()).toBe(current.length)
    await entries().nth(index).click()
    await expect
      .poll(() => page.locator('.state-block').innerText())
      .toBe('提示：您的“退单申请”已经拒绝，拒绝原因：该专家号源紧张，请改约其他时段')
    // A refused request does not bring the button back.
    expect(await page.getByRole('button', { name: '申请退单' }).count()).toBe(0)
  })
})

describe('the other records', () => {
  it('shows the seeded cashier bills, one paid two ways', async () => {
    await open('pagesMain/index/usercenter/syRecord')
    await expect.poll(() => entries().count()).toBe(4)
    expect(await page.getByText('收银金额：12.50元').isVisible()).toBe(true)
    await expect.poll(() => smallTapTargets(page)).toEqual([])
    await entries().filter({ hasText: '收银金额：96.80元' }).click()
    // The two parts make up the bill: 30.00 + 66.80 = 96.80. The order of the lines is checked as
    // well.
    await expect
      .poll(() => page.locator('.sy-detail__pay').allInnerTexts())
      .toEqual(['医赠余额：30.00元', '支付宝：66.80元'])
    expect(await page.locator('.sy-detail').innerText()).toContain('收银金额：96.80')
    expect(await gapUnderTitleBar()).toBe(0)
  })

  it('shows the therapy cards by tab, an order with its items and an item with its clinics', async () => {
    await open('pagesMain/index/usercenter/wlRecord')
    await expect.poll(() => entries().count()).toBe(4)
    await tab('已耗完').click()
    await expect.poll(() => entries().count()).toBe(1)
    await tab('退单').click()
    await expect.poll(() => entries().count()).toBe(1)
    // Returns to the tab of the unused cards, as the entry opened below is the first one there.
    await tab('未耗完').click()
    await expect.poll(() => entries().count()).toBe(4)
    await expect.poll(() => smallTapTargets(page)).toEqual([])
    expect(await treatmentsLeftOverPicture()).toEqual([])
    await entries().first().click()
    await expect.poll(() => page.locator('.wl-detail .barcode rect').count()).toBeGreaterThan(20)
    // Checked again because the order's own page draws the items anew, with the same risk of a
    // line landing on its picture.
    expect(await treatmentsLeftOverPicture()).toEqual([])
    expect(await page.locator('.state-block').innerText()).toContain(
      '您的“退单申请”已经拒绝，拒绝原因：',
    )
    await expect.poll(() => smallTapTargets(page)).toEqual([])
    await page.locator('.wl-detail__item').first().click()
    await expect.poll(() => page.getByText(/^开卡次数：\d+次$/).isVisible()).toBe(true)
    await tab('适用分馆').click()
    await expect.poll(() => page.locator('.wl-item-detail__clinic').count()).toBeGreaterThan(0)
    await expect.poll(() => smallTapTargets(page)).toEqual([])
    await tab('耗卡明细').click()
    await expect.poll(() => page.getByText(/^耗卡时间：/).count()).toBeGreaterThan(0)
  })

  it('shows the points and balance with the movements of both tabs and one movement', async () => {
    await open('pagesMain/index/usercenter/integralRecord')
    await expect
      .poll(() => page.getByText('会员姓名：陈思远（880100000001）').isVisible())
      .toBe(true)
    await expect.poll(() => entries().count()).toBe(10)
    expect(await page.locator('.rec-entry--refunded').count()).toBeGreaterThan(0)
    await expect.poll(() => smallTapTargets(page)).toEqual([])
    await tab('积分记录').click()
    // The list writes whole points, with or without a sign, such as -20分, while the page of a
    // single movement writes two decimals, such as -20.00.
    await expect
      .poll(() =>
        page
          .locator('.rec-entry')
          .getByText(/积分：[+-]?\d+分/)
          .count(),
      )
      .toBeGreaterThan(0)
    await entries().first().click()
    await expect
      .poll(() => page.getByText(/^积分：/).innerText())
      .toMatch(/^积分：[+-]?\d+\.\d{2}分?$/)
    expect(await gapUnderTitleBar()).toBe(0)
  })
})

describe('the cart', () => {
  it('keeps its footer at the foot of the screen, above the safe-area inset', async () => {
    const inset = 34
    // The inset is set through the browser's DevTools protocol, which Playwright offers for
    // Chromium only. It is in force before the cart is opened, so the first layout already has it.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 47, bottom: inset } })
    await open('pagesMain/index/allpages/shopcart')
    const footer = page.locator('.shop-cart__footer')
    await expect.poll(() => footer.isVisible()).toBe(true)
    const { height } = page.viewportSize()!
    const box = (await footer.boundingBox())!
    // With zero digits toBeCloseTo accepts a difference below half a pixel. On a screen 844 high
    // the footer would have to end at 810.
    expect(box.y + box.height).toBeCloseTo(height - inset, 0)
    expect(await smallTapTargets(page)).toEqual([])
  })
})
