/*
 * Checks the arithmetic that fills the stars and that the drawn score reads as a single image to a
 * screen reader.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import StarScore from './StarScore.vue'
import { starFills } from './starScore'

describe('StarScore', () => {
  // Star n gets the score less n, held between 0 and 1: 7 leaves 3 for the last star, which is cut
  // to 1, and NaN counts as 0.
  test.each([
    { value: 4.2, fills: [1, 1, 1, 1, 0.2] },
    { value: 0, fills: [0, 0, 0, 0, 0] },
    { value: 7, fills: [1, 1, 1, 1, 1] },
    { value: Number.NaN, fills: [0, 0, 0, 0, 0] },
  ])('$value fills the stars $fills', ({ value, fills }) => {
    // 4.2 - 4 is not exactly 0.2 in floating point, hence the rounding to one decimal.
    expect(starFills(value).map((f) => Math.round(f * 10) / 10)).toEqual(fills)
  })

  test('is one labelled value with nothing to focus', () => {
    const wrapper = mount(StarScore, { props: { value: 4.2 } })
    expect(wrapper.attributes('role')).toBe('img')
    expect(wrapper.attributes('aria-label')).toBe('4.2分')
    expect(wrapper.findAll('[tabindex], [role=radio]')).toHaveLength(0)
    expect(wrapper.findAll('.star-score__full')).toHaveLength(5)
  })
})
