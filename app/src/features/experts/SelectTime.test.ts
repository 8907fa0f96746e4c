/*
 * Tests the date selector and the calendar page that serves it, with navigation faked and the
 * event bus real. A selector opens the calendar under the key of its page, and the choice comes
 * back as a `timeMsg` event that reaches the selectors of that page. The selector tests emit this
 * event themselves, in place of the calendar; the calendar tests listen for it, in place of a
 * selector. Neither half therefore needs the other to be mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { Calendar } from 'vant'
import { defineComponent, h } from 'vue'
import { bus } from '~/platform/bus'
import { hub, PAGE_KEY } from '~/platform/lifecycle'
import { timeMsgOf } from './selectTime'
import Popup from './Popup.vue'
import SelectTime from './SelectTime.vue'

/**
 * Hoisted together with the mock below, so the object exists when the factory reads it.
 */
const nav = vi.hoisted(() => ({ openPath: vi.fn(), back: vi.fn() }))
vi.mock('~/platform/navigator', () => ({ navigator: nav }))
vi.mock('~/platform/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn() }))

const SHORTCUTS = { ToDay: '2026-03-05', Tomorrow: '2026-03-06', Tree: '2026-03-07' }

enableAutoUnmount(afterEach)
// Call counts would otherwise carry over and spoil checks such as `back` having been called once.
beforeEach(() => vi.clearAllMocks())

/** A date selector set up inside the page `page`, as its host would place it. */
function selector(page: string, props: Record<string, unknown> = {}) {
  return mount(SelectTime, {
    props: { TimeList: SHORTCUTS, ...props },
    global: { provide: { [PAGE_KEY as symbol]: page } },
  })
}

const labels = (wrapper: ReturnType<typeof selector>) =>
  wrapper.findAll('button').map((b) => b.text())
const highlighted = (wrapper: ReturnType<typeof selector>) =>
  wrapper.find('.select-time__item--active').text()
/**
 * The first argument of each `changes` event in order, or an empty list when none was emitted.
 */
const reported = (wrapper: ReturnType<typeof selector>) =>
  (wrapper.emitted('changes') ?? []).map(([date]) => date)

describe('date selector', () => {
  it.each([
    ['所有', ''],
    ['今天看诊', '2026-03-05'],
    ['明天', '2026-03-06'],
    ['后天', '2026-03-07'],
  ])('"%s" is highlighted and reports %j', async (text, date) => {
    const wrapper = selector('p1', { activeTab: 2 })
    await wrapper
      .findAll('button')
      .find((b) => b.text() === text)!
      .trigger('click')
    expect(highlighted(wrapper)).toBe(text)
    expect(reported(wrapper)).toEqual([date])
  })

  it('without "所有" offers four choices, numbered as if it were there', () => {
    const wrapper = selector('p1', { isAll: false, activeTab: 1 })
    expect(labels(wrapper)).toEqual(['今天看诊', '明天', '后天', '选择日期'])
    // Today stays number 1 although it is now the first button, so hosts can use the same numbers
    // with and without "所有".
    expect(highlighted(wrapper)).toBe('今天看诊')
  })

  it('opens the calendar from the date chooser and reports only what the calendar sends', async () => {
    const wrapper = selector('p1')
    await wrapper.find('.select-time__chooser').trigger('click')
    expect(nav.openPath).toHaveBeenCalledWith('pagesMain/index/components/popup')
    expect(highlighted(wrapper)).toBe('选择日期')
    // Opening the calendar moves the highlight but reports no date; that waits for the `timeMsg`
    // event.
    expect(reported(wrapper)).toEqual([])

    bus.emit('timeMsg', { seletday: '3-20', times: '2026-3-20' })
    await flushPromises()
    expect(wrapper.find('.select-time__label').text()).toBe('3-20')
    expect(reported(wrapper)).toEqual(['2026-3-20'])

    // a shortcut puts the chooser's label back
    await wrapper.findAll('button')[1]!.trigger('click')
    expect(wrapper.find('.select-time__label').text()).toBe('选择日期')
  })

  it('hands a calendar choice to every selector of the opening page, and to no other', async () => {
    const opener = selector('expert-tab', { isAll: false, activeTab: 1 })
    const sibling = selector('expert-tab')
    const elsewhere = selector('clinic-detail')
    const gone = selector('expert-tab')
    // This one has the same page key as the opener, so only the end of its subscription on
    // unmounting can keep it from reporting.
    gone.unmount()

    // Records 'expert-tab' as the page that opened the calendar, which is what each listener
    // compares with its own key.
    await opener.find('.select-time__chooser').trigger('click')
    bus.emit('timeMsg', { seletday: '3-9', times: '2026-3-9' })
    await flushPromises()

    expect(reported(opener)).toEqual(['2026-3-9'])
    expect(reported(sibling)).toEqual(['2026-3-9'])
    // the sibling's label follows, its highlight stays on its own choice
    expect(sibling.find('.select-time__label').text()).toBe('3-9')
    expect(highlighted(sibling)).toBe('所有')
    expect(reported(elsewhere)).toEqual([])
    expect(reported(gone)).toEqual([])

    // the other page, when it opens the calendar, takes the next choice alone
    await elsewhere.find('.select-time__chooser').trigger('click')
    bus.emit('timeMsg', { seletday: '3-10', times: '2026-3-10' })
    // Opening from 'clinic-detail' replaced the recorded page, so the selectors of the expert tab
    // no longer react.
    expect(reported(elsewhere)).toEqual(['2026-3-10'])
    expect(reported(opener)).toEqual(['2026-3-9'])
  })
})

describe('calendar page', () => {
  const sent: unknown[] = []
  const listen = (msg: unknown) => sent.push(msg)
  beforeEach(() => {
    // Emptied in place, and `listen` is one fixed function, so the `off` below removes exactly
    // what was added here.
    sent.length = 0
    bus.on('timeMsg', listen)
  })
  afterEach(() => bus.off('timeMsg', listen))

  // Mounts the calendar inside a small host page, because the page key has to be provided from
  // above it. The page's lifecycle steps are driven by hand through the hub, and the random key
  // keeps each opening apart from earlier ones.
  async function openCalendar() {
    const key = `calendar-${Math.random()}`
    hub.create(key, {})
    const Page = defineComponent(() => () => h(Popup))
    const wrapper = mount(Page, { global: { provide: { [PAGE_KEY as symbol]: key } } })
    hub.mounted(key)
    hub.ready(key)
    await flushPromises()
    return wrapper
  }

  it('writes a day as "M-D" for the label and "YYYY-M-D" for the server', () => {
    // Date counts months from 0, so month 2 is March and is written as 3. Neither month nor day is
    // padded with a zero.
    expect(timeMsgOf(new Date(2026, 2, 5))).toEqual({ seletday: '3-5', times: '2026-3-5' })
    expect(timeMsgOf(new Date(2026, 10, 23))).toEqual({ seletday: '11-23', times: '2026-11-23' })
  })

  it('sends the tapped day on "确定" after going back', async () => {
    const wrapper = await openCalendar()
    expect(wrapper.find('.calendar-popup--shown').exists()).toBe(true)
    const day = new Date(2026, 4, 20)
    // Plays the tap on a day by emitting the calendar's event; month 4 is May, hence '5-20'.
    wrapper.findComponent(Calendar).vm.$emit('select', day)
    await wrapper.find('.calendar-popup__ok').trigger('click')
    expect(nav.back).toHaveBeenCalledTimes(1)
    expect(sent).toEqual([{ seletday: '5-20', times: '2026-5-20' }])
  })

  it('sends empty texts on "确定" when no day was tapped', async () => {
    const wrapper = await openCalendar()
    await wrapper.find('.calendar-popup__ok').trigger('click')
    // An event is sent even without a day: the empty `times` equals the value that "所有" reports.
    expect(sent).toEqual([{ seletday: '', times: '' }])
  })

  it('goes back without sending on "取消" and on the dimmed area; a tap in the card does nothing', async () => {
    const wrapper = await openCalendar()
    await wrapper.find('.calendar-popup__card').trigger('click')
    expect(nav.back).not.toHaveBeenCalled()
    await wrapper.find('.calendar-popup__cancel').trigger('click')
    await wrapper.find('.calendar-popup').trigger('click')
    // Two in all: one for "取消" and one for the dimmed area, with none added by the card.
    expect(nav.back).toHaveBeenCalledTimes(2)
    expect(sent).toEqual([])
  })
})
