/*
 * Drives the six-cell code field through its one input and checks what it shows and reports. The
 * tests mount a fresh field with mountField, set whole texts on the input, then read the cells,
 * the emitted events or the exposed state.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ValidCode from './ValidCode.vue'

function mountField(props: { maxlength?: number; isPwd?: boolean } = {}) {
  const wrapper = mount(ValidCode, { props })
  const input = wrapper.find('input')
  const cells = () => wrapper.findAll('.valid-code__cell')
  // Counts from 1; findIndex gives -1 when no cell is marked, so 0 means no mark.
  const current = () => cells().findIndex((c) => c.classes('is-current')) + 1
  return { wrapper, input, cells, current }
}

describe('validCode', () => {
  it('emits finish when the sixth digit is typed, and again after a delete and a retype', async () => {
    const { wrapper, input } = mountField({ maxlength: 6 })
    for (const typed of ['1', '12', '123', '1234', '12345']) await input.setValue(typed)
    expect(wrapper.emitted('finish')).toBeUndefined()
    await input.setValue('123456')
    await input.setValue('12345')
    await input.setValue('123450')
    expect(wrapper.emitted('finish')).toEqual([['123456'], ['123450']])
  })

  it('takes the digits of a paste, at most one per cell', async () => {
    const { wrapper, input, cells } = mountField({ maxlength: 6 })
    // The label, the spaces and the surplus digits 3 and 2 are dropped.
    await input.setValue('码：98 76 54 32')
    expect((input.element as HTMLInputElement).value).toBe('987654')
    expect(cells().map((c) => c.text())).toEqual(['9', '8', '7', '6', '5', '4'])
    expect(wrapper.emitted('finish')).toEqual([['987654']])
  })

  it('marks the next cell, keeps the mark on a cell when focused, masks and clears', async () => {
    const { wrapper, input, cells, current } = mountField({ maxlength: 6, isPwd: true })
    expect(current()).toBe(0)
    await input.trigger('focus')
    expect(current()).toBe(1)
    await input.setValue('123456')
    // Six digits move codeIndex to 7, one past the last cell; a focus then brings the mark back to
    // cell 6.
    expect(wrapper.vm.codeIndex).toBe(7)
    await input.trigger('focus')
    expect(current()).toBe(6)
    expect(cells().map((c) => [c.text(), c.find('.valid-code__mask').exists()])).toEqual(
      Array(6).fill(['', true]),
    )

    wrapper.vm.clear()
    // The mark and the input's value are read from the DOM, which Vue updates on the next tick.
    await wrapper.vm.$nextTick()
    expect([wrapper.vm.val, wrapper.vm.codeArr, current()]).toEqual(['', [], 1])
    expect((input.element as HTMLInputElement).value).toBe('')
  })
})
