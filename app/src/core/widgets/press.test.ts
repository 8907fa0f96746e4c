/*
 * Puts the directive on a plain `div` with an input inside and checks which keys turn into clicks.
 * The click handler sits on the `div` itself, so it counts the clicks the directive makes by
 * calling `el.click()`.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, test, vi } from 'vitest'
import { defineComponent, h, withDirectives } from 'vue'
import { vPress } from './press'

function mountPress(kind?: 'button' | 'link') {
  const onClick = vi.fn()
  // A render function applies a directive through `withDirectives`; with no `kind` the directive
  // falls back to a button.
  const Area = defineComponent(
    () => () =>
      withDirectives(h('div', { class: 'area', onClick }, [h('input', { class: 'inner' })]), [
        [vPress, kind],
      ]),
  )
  return { wrapper: mount(Area), onClick }
}

describe('v-press', () => {
  test.each([
    { kind: undefined, role: 'button', key: 'Enter', clicks: 1 },
    { kind: undefined, role: 'button', key: ' ', clicks: 1 },
    { kind: 'link' as const, role: 'link', key: 'Enter', clicks: 1 },
    { kind: 'link' as const, role: 'link', key: ' ', clicks: 0 },
    { kind: undefined, role: 'button', key: 'a', clicks: 0 },
  ])('a $role answers «$key» with $clicks click(s)', async ({ kind, role, key, clicks }) => {
    const { wrapper, onClick } = mountPress(kind)
    const area = wrapper.find('.area')
    expect(area.attributes('role')).toBe(role)
    expect(area.attributes('tabindex')).toBe('0')
    await area.trigger('keydown', { key })
    expect(onClick).toHaveBeenCalledTimes(clicks)
  })

  test('leaves the keys of a control inside it alone', async () => {
    const { wrapper, onClick } = mountPress()
    // The keydown bubbles up to the area, whose listener does run, but it stops because the
    // event's target is the input and not the area.
    await wrapper.find('.inner').trigger('keydown', { key: 'Enter' })
    expect(onClick).not.toHaveBeenCalled()
  })
})
