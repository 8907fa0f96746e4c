import { mount } from '@vue/test-utils'
import { expect, it } from 'vitest'
import { nextTick } from 'vue'
import Barcode from './Barcode.vue'

const bars = (svg: Element) => svg.querySelectorAll('rect').length

it('draws Code 128 without text, on white, stretched to its box; nothing for no value', async () => {
  const wrapper = mount(Barcode, {
    props: { value: '', moduleWidth: 6, height: 200, boxHeight: '104px' },
  })
  const svg = wrapper.element as SVGSVGElement
  expect(bars(svg)).toBe(0)
  await wrapper.setProps({ value: 'GH20261221100231' })
  await nextTick()
  expect(bars(svg)).toBeGreaterThan(20)
  expect(svg.querySelector('text')).toBeNull()
  // start, G and H in code set B, the switch to C, 7 digit pairs and the check take 11
  // modules each and the stop 13, every module 6 wide
  expect(svg.getAttribute('viewBox')).toBe(`0 0 ${(11 * 12 + 13) * 6} 200`)
  expect(svg.querySelector('rect')?.getAttribute('fill')).toBe('#ffffff')
  await wrapper.setProps({ value: '' })
  await nextTick()
  expect(bars(svg)).toBe(0)
})
