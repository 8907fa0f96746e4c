/*
 * Mounts three inner tabs of the expert tab side by side and checks that they share one request
 * for the clinics and one for the dates. The fake server records every call, and the test counts
 * them by path once the pending answers have settled.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { envelope, fakeServer, type SentCall } from '~/core/request/testing/fakeServer'
import SwiperFindExpert from './SwiperFindExpert.vue'
import SwiperGuidance from './SwiperGuidance.vue'
import SwiperScheduling from './SwiperScheduling.vue'

const CLINICS = [{ OrgCode: 'KM01', OrgName: '昆明馆' }]
const DAYS = { ToDay: '2027-01-03', Tomorrow: '2027-01-04', Tree: '2027-01-05' }

let calls: SentCall[]
beforeEach(() => {
  // A fresh store and call list for each test keep earlier answers and counts out of it.
  setActivePinia(createPinia())
  calls = fakeServer(({ path }) => {
    if (path === '/Org/OrgList') return envelope(1, { dt: CLINICS })
    // The dates come as a bare body, not inside the envelope the other paths use.
    if (path === '/Doctor/DateArr') return { body: DAYS }
    return envelope(1, [])
  })
})
afterEach(() => vi.unstubAllGlobals())

// the expert tab draws its inner tabs together when it opens
const InnerTabs = defineComponent(() => () => {
  // `index` 0 makes the first tab current, while `i` gives each its own place; place 2 is not
  // mounted.
  const props = { index: 0, tabs: ['专家挂号', '坐诊排班', '专病寻医', '智能导诊'] }
  return h('div', [
    h(SwiperFindExpert, { ...props, i: 0, childHeight: '500px' }),
    h(SwiperScheduling, { ...props, i: 1, childHeight: '500px' }),
    h(SwiperGuidance, { ...props, i: 3, childHeight1: '400px' }),
  ])
})

describe('the expert tab’s inner tabs', () => {
  it('ask the clinics and the dates once between them, and each shows them', async () => {
    const wrapper = mount(InnerTabs)
    await flushPromises()
    const asked = (path: string) => calls.filter((c) => c.path === path).length
    expect([asked('/Org/OrgList'), asked('/Doctor/DateArr')]).toEqual([1, 1])
    expect(wrapper.text()).toContain('昆明馆')
    wrapper.unmount()
  })
})
