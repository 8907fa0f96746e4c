/*
 * Mounts the therapy order page with one order of two items and checks the item figures, the
 * navigation to an item and the refund popup. The stubbed `onPageLoad` calls back at once with the
 * order number, so mounting alone starts the list request. The fake server answers that request
 * with `ORDER` and the refund with code 2, the case in which the member has to log in. Requests
 * are read from `calls`, and toasts and navigations from the mocks, which are cleared after each
 * test.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { envelope, fakeServer, type SentCall } from '~/core/request/testing/fakeServer'
import { navigator } from '~/platform/navigator'
import { toast } from '~/platform/ui'
import WlDetail from './WlDetail.vue'

vi.mock('~/platform/ui', () => ({ toast: vi.fn() }))
vi.mock('~/platform/navigator', () => ({ navigator: { push: vi.fn() } }))
vi.mock('~/platform/lifecycle', () => ({
  // This `PhyhSN` comes back in the request as `_PhySN`, which the first test checks.
  onPageLoad: (fn: (query: Record<string, string>) => void) => fn({ PhyhSN: 'WL1' }),
}))

/**
 * The numbers fit the expected texts: 30 × 5 treatments gives the price 150.00, and 10 begun ÷ 5
 * per unit gives 2个. The backslashes in the picture path should come out as forward slashes.
 */
const item = {
  GoodsName: '督脉灸',
  Classimage: '\\media\\therapies\\t02.svg',
  SPEC: '艾灸，60分钟/次',
  TotalTime: 60,
  UnitPrice: 30,
  ProjectNumber: 5,
  UnitName: '次',
  BeginNum: 10,
  CloseNum: 6,
  type: 4,
  PhyhSN: 'WL1-01',
  PhyGoodsCode: 'WL002',
  Name: '陈思远',
  MobilePhone: '13800138000',
  OrgName: '杏澜中医昆明总馆',
  Redate: '2026-11-24 15:20',
}
const ORDER = {
  PhySN: 'WL1',
  state: 4,
  state1: '',
  ModifierRemark: '',
  Nowtime: 1,
  SourCode: '0012',
  RealAmount: 300,
  CloseAmount: 180,
  CreatTime: '2026-11-24 15:20',
  DtD: [item, { ...item, GoodsName: '小儿推拿', PhyhSN: 'WL1-02', type: 6 }],
}

/**
 * Code 2 carries its own text, which the page shows as the toast before it opens the login.
 */
const refund = envelope(2, null, '您还未登录，请先登录')
let calls: SentCall[]
let mounted: VueWrapper | undefined

beforeEach(() => {
  setActivePinia(createPinia())
  calls = fakeServer(({ path }) => {
    if (path === '/MemberDetail/PhyList') return envelope(1, { dt: [ORDER], TotalCount: 1 })
    if (path === '/Doctor/RegMove') return refund
    return envelope(-1, null)
  })
})
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  vi.unstubAllGlobals()
  vi.useRealTimers()
  vi.mocked(toast).mockClear()
  // Without this the item click of the first test would still be counted, and the later check that
  // nothing was pushed yet would fail.
  vi.mocked(navigator.push).mockClear()
})

it('shows the order’s items with their price, treatments and units, and opens an item', async () => {
  mounted = mount(WlDetail)
  await flushPromises()
  expect(calls[0]?.fields).toMatchObject({
    Type: '8',
    pageindex: '1',
    pagesize: '1000',
    _PhySN: 'WL1',
  })
  const first = mounted.findAll('.wl-detail__item')[0]!
  expect(first.text()).toContain('价格：150.00元')
  expect(first.text()).toContain('次数5次')
  expect(first.text()).toContain('数量2个')
  expect(first.find('img').attributes('src')).toBe('/media/therapies/t02.svg')
  // The two items differ only in `GoodsName`, `PhyhSN` and `type` (4 and 6), and just one of them
  // is drawn grey.
  expect(mounted.findAll('.wl-item__picture--grey')).toHaveLength(1)
  await first.trigger('click')
  expect(navigator.push).toHaveBeenCalledWith('appwlListDetail', {
    PhyhSN: 'WL1-01',
    goodscode: 'WL002',
    state: '4',
  })
})

it('sends the therapy refund and, answered 2, shows the text and opens the login a second later', async () => {
  mounted = mount(WlDetail)
  await flushPromises()
  await mounted.find('.rec-refund-button').trigger('click')
  // 180 is the order's `CloseAmount`; adding up 6 × 30 over both items would give 360 instead.
  expect(mounted.find('.refund-popup').text()).toContain('预计退单金额：180元')
  expect(mounted.find('.refund-popup').text()).toContain('预计退单项目：督脉灸,小儿推拿')
  await mounted.find('textarea').setValue('工作调动，不在本地')
  // Switched on before the click, so that the one-second wait for the login starts on the fake
  // clock.
  vi.useFakeTimers()
  await mounted.find('.refund-popup__ok').trigger('click')
  await flushPromises()
  expect(calls.at(-1)).toMatchObject({
    path: '/Doctor/RegMove',
    fields: { remark: '工作调动，不在本地', RegSN: 'WL1', projecttype: '2' },
  })
  expect(toast).toHaveBeenLastCalledWith('您还未登录，请先登录')
  expect(navigator.push).not.toHaveBeenCalled()
  await vi.advanceTimersByTimeAsync(1000)
  expect(navigator.push).toHaveBeenCalledWith('appLogin', { p1: '参数01' })
  // The popup stays open after the refused refund.
  expect(mounted.find('.refund-popup').isVisible()).toBe(true)
})
