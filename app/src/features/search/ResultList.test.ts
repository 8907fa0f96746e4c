/*
 * Mounts the clinic result tab against a fake server under fake timers and checks the sort order
 * it sends. The clinic tab waits before it asks, so a test must move the clock on before it reads
 * the recorded calls.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, fakeServer, type SentCall } from '~/core/request/testing/fakeServer'
import ResultList from './ResultList.vue'
import { swiperHos } from './resultTabs'

let calls: SentCall[]
let mounted: VueWrapper | undefined

beforeEach(() => {
  setActivePinia(createPinia())
  vi.useFakeTimers()
  // An empty list still passes rowsOf; an answer without dt would be thrown as unreadable.
  calls = fakeServer(() => envelope(1, { dt: [], TotalCount: 0 }))
})
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

const clinicAsks = () => calls.filter((c) => c.path === '/Org/OrgList').map((c) => c.fields)

async function afterDelay() {
  // Passes the tab's own 1000 ms delay without real waiting.
  await vi.advanceTimersByTimeAsync(swiperHos.delayMs)
  await flushPromises()
}

describe('the clinic result tab', () => {
  it('sorts by the tab showing when its request goes out, plus one', async () => {
    mounted = mount(ResultList, {
      props: { ...swiperHos, keyword: '针灸', i: 2, index: 2 },
    })
    // Index 2 is showing, so the request carries order 2 + 1 = 3.
    await afterDelay()
    expect(clinicAsks()).toEqual([
      expect.objectContaining({ keyword: '针灸', ProvinceID: '', order: '3', pageIndex: '1' }),
    ])

    // a new keyword reloads every tab at once, also while the overview shows
    await mounted.setProps({ index: 0, keyword: '推拿' })
    // The index is now 0 while i stays 2, so order '1' proves that the tab showing counts, not the
    // tab's own place.
    await afterDelay()
    expect(clinicAsks().at(-1)).toMatchObject({ keyword: '推拿', order: '1' })
  })
})
