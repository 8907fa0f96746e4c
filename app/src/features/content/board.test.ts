/*
 * Checks how a board post shows its poster: the masked phone, the masked name and the badge of the
 * channel it came from.
 */
import { describe, expect, it } from 'vitest'
import { channelBadge, maskedName, maskedPhone } from './board'

describe('board post entry', () => {
  it.each([
    ['13800138000', '(138****8000)'],
    ['138****8000', '(138****8000)'],
  ])('shows the phone %s as %s', (phone, shown) => {
    // A number that arrives already masked must come out the same as a full one.
    expect(maskedPhone(phone)).toBe(shown)
  })

  it('shows the poster by the first character and three asterisks', () => {
    expect(maskedName('王**')).toBe('王***')
  })

  it.each([
    ['1', '官网', '#f16453'],
    ['0', '微信', '#00bc0d'],
    ['3', 'APP', '#948b2c'],
    ['4', 'APP', '#948b2c'],
    ['2', '移动端', '#2593ff'],
    ['', '移动端', '#2593ff'],
  ])('IsWeb "%s" shows the badge %s', (isWeb, name, color) => {
    // 3 and 4 share one badge, and an empty value gets the same badge as 2.
    expect(channelBadge(isWeb)).toEqual({ name, color })
  })
})
