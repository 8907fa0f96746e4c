/*
 * Drives the pay-password keypad through clicks and the show prop, and reads the outcome from the
 * six boxes and the emitted events. Each test mounts its own keypad, and the automatic unmount
 * after it keeps typed digits from reaching the next test.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import Pay from './Pay.vue'

enableAutoUnmount(afterEach)

function keypad() {
  const wrapper = mount(Pay, { props: { show: true } })
  // Keys are found by aria-label because their text also carries letters, as in '2ABC', and the
  // delete key has no text at all.
  const key = (label: string) => wrapper.get(`.pay__key[aria-label="${label}"]`)
  const type = async (digits: string) => {
    // Each click is awaited so that the next digit meets an updated keypad.
    for (const digit of digits) await key(digit).trigger('click')
  }
  const boxes = () => wrapper.findAll('.pay__box').map((box) => box.text())
  return { wrapper, key, type, boxes }
}

describe('the pay-password keypad', () => {
  it('draws four lines of three keys: digits with their letters, a blank, 0 and delete', () => {
    const { wrapper } = keypad()
    expect(wrapper.get('.pay__title').text()).toBe('请输入支付密码')
    expect(wrapper.findAll('.pay__keys > *').map((key) => key.text())).toEqual([
      '1-',
      '2ABC',
      '3DEF',
      '4GHI',
      '5JKL',
      '6MNO',
      '7PQRS',
      '8TUV',
      '9WXYZ',
      '',
      '0',
      '',
    ])
    // Twelve cells but eleven buttons: one cell only fills the grid and cannot be pressed.
    expect(wrapper.findAll('.pay__keys > button')).toHaveLength(11)
  })

  it('sends the password at the sixth digit, with no confirm key, and starts empty again', async () => {
    const { wrapper, type, boxes } = keypad()
    await type('12345')
    expect(boxes()).toEqual(['*', '*', '*', '*', '*', ''])
    expect(wrapper.emitted('inputPwd')).toBeUndefined()
    await type('6')
    expect(wrapper.emitted('inputPwd')).toEqual([['123456']])
    expect(boxes()).toEqual(['', '', '', '', '', ''])
  })

  it('deletes the last digit, and does nothing with none typed', async () => {
    const { wrapper, key, type, boxes } = keypad()
    // Delete on an empty entry must leave the length at zero. After it, 98 loses its 8, and 9
    // followed by 76543 makes the six digits of 976543.
    await key('删除').trigger('click')
    await type('98')
    await key('删除').trigger('click')
    expect(boxes().filter(Boolean)).toHaveLength(1)
    await type('76543')
    expect(wrapper.emitted('inputPwd')).toEqual([['976543']])
  })

  it.each([
    ['the close icon', '.pay__close'],
    ['the dimmed layer', '.pay-dim'],
  ])(
    'closes by %s with the digits typed so far, which wait for the next opening',
    async (_what, target) => {
      const { wrapper, type, boxes } = keypad()
      await type('12')
      await wrapper.get(target).trigger('click')
      expect(wrapper.emitted('close')).toEqual([['12']])
      await wrapper.setProps({ show: false })
      expect(wrapper.find('.pay').exists()).toBe(false)
      await wrapper.setProps({ show: true })
      // Hiding removes the popup's markup but not the two digits, so 3456 is enough to complete
      // 123456.
      expect(boxes().filter(Boolean)).toHaveLength(2)
      await type('3456')
      expect(wrapper.emitted('inputPwd')).toEqual([['123456']])
    },
  )
})
