/*
 * Checks that the message bar appears only when created with show set, and that it removes itself
 * after 1500 ms.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ErrorTip from './ErrorTip.vue'

afterEach(() => {
  vi.useRealTimers()
})

describe('errorTip', () => {
  test('created with show false shows nothing', () => {
    const wrapper = mount(ErrorTip, { props: { msg: '网络异常' } })
    expect(wrapper.find('.error-tip').exists()).toBe(false)
  })

  test('created with show set shows the message and hides itself after 1500 ms', async () => {
    // Fake timers go in before mounting, because the hide delay starts at creation.
    vi.useFakeTimers()
    const wrapper = mount(ErrorTip, { props: { msg: '网络异常', color: 'orange', show: true } })
    const bar = wrapper.find<HTMLElement>('.error-tip')
    expect(bar.text()).toBe('网络异常')
    expect(bar.element.style.background).toBe('orange')
    vi.advanceTimersByTime(1499)
    // Vue renders asynchronously, so the DOM reflects a fired timer only after a tick.
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.error-tip').exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.error-tip').exists()).toBe(false)
  })
})
