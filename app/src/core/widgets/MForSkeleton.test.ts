/*
 * Covers the loading skeleton as a mounted component and, separately, the function that works out
 * its line widths. The component tests look at the fallback for unknown props, the conversion of
 * design units and the delayed removal after loading ends. The width tests pass in their own unit
 * conversion, so they need no DOM.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import MForSkeleton from './MForSkeleton.vue'
import { lineWidths } from './skeleton'

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('mForSkeleton', () => {
  test.each([
    { prop: 'isarc', value: 'round' },
    { prop: 'display', value: 'diagonal' },
  ])('an unknown $prop is logged as 输入错误 and drawn as the default', ({ prop, value }) => {
    // The spy records the log call and keeps its text out of the test output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const wrapper = mount(MForSkeleton, { props: { [prop]: value } })
    expect(log).toHaveBeenCalledWith(`输入错误${value}`)
    expect(wrapper.find('.skeleton__avatar--circular').exists()).toBe(false)
    expect(wrapper.findAll('.skeleton__entry--horizontal')).toHaveLength(2)
  })

  test('known values log nothing and draw round avatars under the lines', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const wrapper = mount(MForSkeleton, { props: { isarc: 'circular', display: 'vertical' } })
    expect(log).not.toHaveBeenCalled()
    expect(wrapper.findAll('.skeleton__avatar--circular')).toHaveLength(2)
    expect(wrapper.findAll('.skeleton__entry--vertical')).toHaveLength(2)
  })

  test('avatarSize is given in design units', () => {
    // With one unit set to half a pixel, an avatar of 150 units becomes 150 * 0.5 = 75px. The
    // property sits on the shared root element, so it is removed again below.
    document.documentElement.style.setProperty('--rpx', '0.5px')
    const wrapper = mount(MForSkeleton, { props: { avatarSize: '150' } })
    expect(wrapper.find<HTMLElement>('.skeleton__avatar').element.style.width).toBe('75px')
    document.documentElement.style.removeProperty('--rpx')
  })

  test('fades out when loading ends and is removed 1000 ms later', async () => {
    vi.useFakeTimers()
    const wrapper = mount(MForSkeleton)
    await wrapper.setProps({ loading: false })
    // The fading class is there at once, while the element itself stays until the full 1000 ms
    // have passed.
    expect(wrapper.find('.skeleton--fading').exists()).toBe(true)
    vi.advanceTimersByTime(999)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.skeleton').exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.skeleton').exists()).toBe(false)
  })
})

describe('skeleton line widths', () => {
  const half = (units: number) => units / 2
  // A single string serves all four lines. With ['50%', '300'] the second line is 300 / 2 = 150px,
  // and lines three and four, having no entry, take the first one, 50%.
  test.each([
    { rowData: '100%', widths: ['100%', '100%', '100%', '100%'] },
    { rowData: '200', widths: ['100px', '100px', '100px', '100px'] },
    { rowData: ['50%', '300'], widths: ['50%', '150px', '50%', '50%'] },
    { rowData: [], widths: ['80%', '80%', '80%', '80%'] },
  ])('$rowData gives $widths', ({ rowData, widths }) => {
    expect(lineWidths(rowData, 4, half)).toEqual(widths)
  })
})
