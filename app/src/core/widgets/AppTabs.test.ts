/*
 * Mounts the tab strip and checks what a screen relies on: where the underline sits, what a tap
 * emits, and how the strip behaves as a tablist under the keyboard. The chosen tab comes in as the
 * `value` prop and a new choice is read from the emitted events, so no test expects the strip to
 * change its own value. The caption list is shared and cut shorter where a case needs fewer tabs.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import AppTabs from './AppTabs.vue'

const tabs = ['专家挂号', '坐诊排班', '专病寻医', '智能导诊']

describe('AppTabs', () => {
  // The centre lies half a tab past the tab's left edge, as in `underlineCentre`: tab 1 of 4 gives
  // 25 * 2 - 12.5 = 37.5, tab 1 of 2 gives 50 * 2 - 25 = 75.
  test.each([
    { value: 0, count: 4, left: '12.5%' },
    { value: 1, count: 4, left: '37.5%' },
    { value: 3, count: 4, left: '87.5%' },
    { value: 1, count: 2, left: '75%' },
  ])('underline of tab $value of $count is centred at $left', ({ value, count, left }) => {
    const wrapper = mount(AppTabs, { props: { tabs: tabs.slice(0, count), value } })
    const line = wrapper.find<HTMLElement>('.app-tabs__line').element
    expect(line.style.left).toBe(left)
  })

  test('accepts records with a name and draws the default 70-unit line', () => {
    const wrapper = mount(AppTabs, { props: { tabs: [{ name: '正常' }, { name: '退单' }] } })
    expect(wrapper.findAll('.app-tabs__item').map((item) => item.text())).toEqual(['正常', '退单'])
    expect(wrapper.find<HTMLElement>('.app-tabs__line').element.style.width).toBe(
      'calc(70 * var(--rpx))',
    )
  })

  test('tapping the current tab emits nothing', async () => {
    const wrapper = mount(AppTabs, { props: { tabs, value: 1 } })
    await wrapper.findAll('.app-tabs__item')[1]!.trigger('click')
    expect(wrapper.emitted()).not.toHaveProperty('input')
    expect(wrapper.emitted()).not.toHaveProperty('change')
    expect(wrapper.emitted()).not.toHaveProperty('update:value')
  })

  test('tapping another tab emits input and change with its index', async () => {
    const wrapper = mount(AppTabs, { props: { tabs, value: 1 } })
    await wrapper.findAll('.app-tabs__item')[3]!.trigger('click')
    // The outer array lists the emissions and the inner one their arguments, so this also fails
    // when a tap emits twice.
    expect(wrapper.emitted('input')).toEqual([[3]])
    expect(wrapper.emitted('change')).toEqual([[3]])
    expect(wrapper.emitted('update:value')).toEqual([[3]])
  })
})

describe('AppTabs by keyboard', () => {
  test('is a tablist whose chosen tab alone is in the Tab order, tied to its panel', () => {
    const wrapper = mount(AppTabs, { props: { tabs, value: 1, panels: 'p' } })
    expect(wrapper.find('[role=tablist]').exists()).toBe(true)
    const items = wrapper.findAll('[role=tab]')
    expect(items.map((t) => t.attributes('tabindex'))).toEqual(['-1', '0', '-1', '-1'])
    expect(items[1]!.attributes()).toMatchObject({ id: 'p-tab-1', 'aria-controls': 'p-1' })
  })

  // Arrow keys wrap at both ends: right from 3 is (3 + 1) % 4 = 0, left from 0 is (0 - 1 + 4) % 4
  // = 3.
  test.each([
    { key: 'ArrowRight', value: 3, chosen: 0 },
    { key: 'ArrowLeft', value: 0, chosen: 3 },
    { key: 'Home', value: 2, chosen: 0 },
    { key: 'End', value: 0, chosen: 3 },
  ])('$key on tab $value chooses tab $chosen', async ({ key, value, chosen }) => {
    // An element takes the focus only while it is in the document, so this strip is attached to
    // the body and removed again below.
    const wrapper = mount(AppTabs, { props: { tabs, value }, attachTo: document.body })
    await wrapper.findAll('[role=tab]')[value]!.trigger('keydown', { key })
    expect(wrapper.emitted('change')).toEqual([[chosen]])
    expect(document.activeElement).toBe(wrapper.findAll('[role=tab]')[chosen]!.element)
    wrapper.unmount()
  })
})
