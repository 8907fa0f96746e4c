/*
 * Mounts the registration detail page against a fake server and follows a refund request from the
 * button to the accepted state. The server keeps a small state of its own: an accepted refund
 * moves `state` from 1 to 7, and any record read after that carries the new value. `refundAnswer`
 * lets a test choose between refusal and acceptance before it submits. Toast, navigation, page
 * lifecycle and map are replaced, so the page runs without a platform or a real map.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { envelope, fakeServer, type SentCall } from '~/core/request/testing/fakeServer'
import { toast } from '~/platform/ui'
import GhDetail from './GhDetail.vue'

vi.mock('~/platform/ui', () => ({ toast: vi.fn() }))
vi.mock('~/platform/navigator', () => ({ navigator: { push: vi.fn() } }))
// Runs the load callback at once with RegId "7", which the first request must then send as its
// `ID`.
vi.mock('~/platform/lifecycle', () => ({
  onPageLoad: (fn: (query: Record<string, string>) => void) => fn({ RegId: '7' }),
}))
// the map itself needs a real browser; the page only places it and asks it for a picture
vi.mock('~/platform/map', () => ({
  MapView: defineComponent({
    name: 'MapView',
    props: {
      longitude: { type: Number, required: true },
      latitude: { type: Number, required: true },
      tiles: { type: String, required: true },
      markerIcon: { type: String, required: true },
    },
    // The page calls these through the map's exposed instance. The snapshot is a fixed text, so
    // the test can recognise it as the source of the still picture.
    setup(_, { expose }) {
      expose({ snapshot: () => 'data:image/png;base64,STILL', refresh: () => {} })
      return () => h('div', { class: 'map-stub' })
    },
  }),
}))

/**
 * DmIsSplit is 1 and the two time texts differ, so the expected "09:00-09:30" can only come from
 * DimCueDate, not from CueDate. Coordinate holds longitude first: "102.70,25.02" must reach the
 * map as the numbers 102.7 and 25.02.
 */
const RECORD = {
  RegNo: 3,
  RegSN: 'GH20261221100231',
  Name: '陈思远',
  sex: '男',
  Age: 38,
  UserName: '钟维新',
  RealAmount: 140,
  GoodsName: '专家挂号费',
  OrgName: '杏澜养生会所滇池馆',
  ConsRoomName: '第5诊室',
  Redate: '2026-12-26',
  DmIsSplit: 1,
  CueDate: '上午 08:30-12:00',
  DimCueDate: '09:00-09:30',
  ServPhone: '0871-87706279',
  Address: '昆明市西山区滇池路569号',
  Coordinate: '102.70,25.02',
  state: 1,
  state1: '',
  ModifierRemark: '',
  Nowtime: 1,
  SourCode: '0012',
}

let state = 1
/**
 * Not reset before each test, so a test that submits a refund assigns the answer it needs first.
 */
let refundAnswer = envelope(1, null, '退单申请提交成功！')
let calls: SentCall[]
let mounted: VueWrapper | undefined

beforeEach(() => {
  setActivePinia(createPinia())
  state = 1
  calls = fakeServer(({ path }) => {
    if (path === '/Doctor/TBRegDetail') return envelope(1, { dt: [{ ...RECORD, state }] })
    if (path === '/Doctor/RegMove') {
      // Only an accepted refund changes the record; after a refusal the state stays 1 and the
      // request can be made again.
      if (refundAnswer.body.ReturnCode === 1) state = 7
      return refundAnswer
    }
    return envelope(-1, null)
  })
})
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  vi.unstubAllGlobals()
  // The toast mock is shared by the whole file; without this, the check that no toast has appeared
  // would see calls from earlier tests.
  vi.mocked(toast).mockClear()
})

async function open() {
  // Attached to the real document because the tests ask isVisible(), which depends on the element
  // being in it; the unmount after each test takes it out again.
  mounted = mount(GhDetail, { attachTo: document.body })
  await flushPromises()
  return mounted
}

describe('registration detail', () => {
  it('shows the record, the barcode of its number, the map at its position and the button', async () => {
    const wrapper = await open()
    expect(calls[0]).toMatchObject({ path: '/Doctor/TBRegDetail', fields: { ID: '7' } })
    expect(wrapper.text()).toContain('挂号序号：3')
    expect(wrapper.text()).toContain('班次：09:00-09:30')
    expect(wrapper.find('.barcode').attributes('aria-label')).toBe(RECORD.RegSN)
    expect(wrapper.find('.barcode rect').exists()).toBe(true)
    expect(wrapper.findComponent({ name: 'MapView' }).props()).toMatchObject({
      longitude: 102.7,
      latitude: 25.02,
    })
    expect(wrapper.find('.rec-refund-button').text()).toBe('申请退单')
    expect(wrapper.find('.state-block').exists()).toBe(false)
  })

  it('asks for a reason, keeps the popup on a refusal and shows the request once accepted', async () => {
    const wrapper = await open()
    await wrapper.find('.rec-refund-button').trigger('click')
    expect(wrapper.find('.refund-popup').isVisible()).toBe(true)
    // a still picture of the map stands in its place while the popup is open
    expect(wrapper.find('.gh-detail__static-map').attributes('src')).toBe(
      'data:image/png;base64,STILL',
    )
    expect(wrapper.find('.refund-popup').text()).toContain('预计退单项目：专家挂号费')

    // With an empty reason the page answers by itself, and no refund request may go out.
    await wrapper.find('.refund-popup__ok').trigger('click')
    expect(toast).toHaveBeenLastCalledWith('请输入退单原因')
    expect(calls.some((c) => c.path === '/Doctor/RegMove')).toBe(false)

    // Now the server is set to refuse. Its text must be shown, and both the popup and the typed
    // reason must survive so the member can correct it.
    refundAnswer = envelope(-1, null, '请输入退单原因(5个字以上,50字以内)')
    await wrapper.find('textarea').setValue('不去了')
    await wrapper.find('.refund-popup__ok').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenLastCalledWith('请输入退单原因(5个字以上,50字以内)')
    expect(wrapper.find('.refund-popup').isVisible()).toBe(true)
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('不去了')

    refundAnswer = envelope(1, null, '退单申请提交成功！')
    await wrapper.find('textarea').setValue('临时出差，不能来了')
    await wrapper.find('.refund-popup__ok').trigger('click')
    await flushPromises()
    // Takes the last refund request, since an earlier submit in this test may have left one too.
    expect(calls.filter((c) => c.path === '/Doctor/RegMove').at(-1)?.fields).toMatchObject({
      remark: '临时出差，不能来了',
      RegSN: RECORD.RegSN,
      projecttype: '1',
    })
    expect(toast).toHaveBeenLastCalledWith('退单申请提交成功！')
    expect(wrapper.find('.refund-popup').isVisible()).toBe(false)
    expect(wrapper.find('.gh-detail__static-map').exists()).toBe(false)
    expect(wrapper.find('.state-block').text()).toContain('您的“退单申请”已经收到')
    expect(wrapper.find('.rec-refund-button').exists()).toBe(false)
  })

  it('counts the reason up to 50 and warns there', async () => {
    const wrapper = await open()
    await wrapper.find('.rec-refund-button').trigger('click')
    const area = wrapper.find('textarea')
    await area.setValue('临时出差')
    expect(wrapper.find('.refund-popup__count').text()).toBe('4/50')
    expect(toast).not.toHaveBeenCalled()
    // The warning is due on reaching 50, not on passing it: `maxlength` stops typing at 50, so a
    // longer text would never come from the keyboard.
    await area.setValue('临'.repeat(50))
    expect(wrapper.find('.refund-popup__count').text()).toBe('50/50')
    expect(toast).toHaveBeenLastCalledWith('超过最大次数限制！')
    expect(area.attributes('maxlength')).toBe('50')
  })
})
