/*
 * Checks the button text around its limit: three characters pass unchanged, four are cut, empty
 * stays empty.
 */
import { describe, expect, it } from 'vitest'
import { provinceButtonText } from './provinceButton'

describe('provinceButtonText', () => {
  it.each([
    ['云南', '云南'],
    ['黑龙江', '黑龙江'],
    ['内蒙古区', '内蒙古...'],
    ['新疆维吾尔', '新疆维...'],
    ['', ''],
  ])('shows %j as %j', (name, text) => {
    expect(provinceButtonText(name)).toBe(text)
  })
})
