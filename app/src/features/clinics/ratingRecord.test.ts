import { describe, expect, it } from 'vitest'
import { billTimeCaption, customerName, ratingText } from './ratingRecord'

describe('rating record', () => {
  it.each([
    ['张三丰', '张*'],
    ['李', '李*'],
    ['', '*'],
    [undefined, '*'],
  ])('shows the customer %j as %j', (name, shown) => {
    // A one-character name still gets its asterisk, and a missing name leaves the asterisk alone.
    expect(customerName(name)).toBe(shown)
  })

  it.each([
    [0, '挂号时间：'],
    [1, '处方收银时间：'],
    [2, '外疗时间：'],
    [3, ''],
  ])('captions the time of a bill of kind %d as %j', (kind, caption) => {
    expect(billTimeCaption(kind)).toBe(caption)
  })

  it('shows an empty text as "未填写"', () => {
    expect(ratingText({ ContentText: '' })).toBe('未填写')
    expect(ratingText({ ContentText: '很好' })).toBe('很好')
  })
})
