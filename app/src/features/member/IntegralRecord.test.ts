/*
 * Checks when the points record page reads the member summary and when it reads only the rows. The
 * fake server answers both endpoints and records the requests, so the test counts summary reads
 * across the first load, a tab change and a refresh. Fake timers stand in for the delay before a
 * page is fetched, and `settle` has to run after each action before its rows can be expected.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { PagedList } from '~/core/paging'
import { envelope, fakeServer, type SentCall } from '~/core/request/testing/fakeServer'
import IntegralRecord from './IntegralRecord.vue'
import { PAGE_DELAY_MS } from './useRecordTabs'

vi.mock('~/platform/navigator', () => ({ navigator: { push: vi.fn() } }))

/**
 * `n` gives both the number and the deducted points; state 5 is the one the test expects to see
 * marked as refunded.
 */
const entry = (n: number, state = 1) => ({
  DocSN: `YE${n}`,
  Type: '消费',
  BusinessType: '收银',
  Redate: '2026-12-21 10:36',
  CreatOrg: '杏澜中医昆明总馆',
  NowIntegration: -n,
  IntePhyRe: 0,
  state,
})

let calls: SentCall[]
let mounted: VueWrapper | undefined

beforeEach(() => {
  setActivePinia(createPinia())
  // Must come before the mount, or the page's delay would run on real timers that `settle` cannot
  // advance.
  vi.useFakeTimers()
  calls = fakeServer(({ path, fields }) => {
    if (path === '/MemberDetail/GetMemberDetail') {
      return envelope(1, { dt: [{ Name: '陈思远', VipCode: '880100000001', Amount: 500 }] })
    }
    if (path === '/MemberDetail/IntegralSum') {
      // Three rows for type "0" and one for the others, so the row count tells which tab's answer
      // is on screen.
      const rows = fields.type === '0' ? [entry(1), entry(2, 5), entry(3)] : [entry(9)]
      return envelope(1, { dt: rows, TotalCount: rows.length })
    }
    return envelope(-1, null)
  })
})
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

const asked = (path: string) => calls.filter((c) => c.path === path)

async function settle() {
  await vi.advanceTimersByTimeAsync(PAGE_DELAY_MS)
  await flushPromises()
}

it('reads the summary with each pull-down, not with a change of tab', async () => {
  mounted = mount(IntegralRecord)
  await settle()
  expect(mounted.text()).toContain('会员姓名：陈思远（880100000001）')
  expect(mounted.text()).toContain('金额余额：500 元')
  expect(mounted.findAll('.rec-entry')).toHaveLength(3)
  expect(mounted.findAll('.rec-entry--refunded')).toHaveLength(1)
  expect(asked('/MemberDetail/GetMemberDetail')).toHaveLength(1)
  expect(asked('/MemberDetail/IntegralSum').at(-1)?.fields).toMatchObject({
    pageIndex: '1',
    PageSize: '10',
    type: '0',
  })

  await mounted.findAll('[role=tab]')[1]!.trigger('click')
  // the old tab's rows go at once
  expect(mounted.findAll('.rec-entry')).toHaveLength(0)
  await settle()
  expect(asked('/MemberDetail/IntegralSum').at(-1)?.fields).toMatchObject({ type: '1' })
  expect(mounted.findAll('.rec-entry')).toHaveLength(1)
  expect(asked('/MemberDetail/GetMemberDetail')).toHaveLength(1)

  // The refresh raises the summary reads from 1 to 2 and starts again at page 1, but stays on the
  // chosen tab, type "1".
  mounted.findComponent(PagedList).vm.startRefresh()
  await settle()
  expect(asked('/MemberDetail/GetMemberDetail')).toHaveLength(2)
  expect(asked('/MemberDetail/IntegralSum').at(-1)?.fields).toMatchObject({
    pageIndex: '1',
    type: '1',
  })
})
