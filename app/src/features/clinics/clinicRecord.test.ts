/*
 * Checks the label of each clinic kind and the parameters that a clinic hands to its detail page,
 * including the fallbacks for missing fields.
 */
import { describe, expect, it } from 'vitest'
import { detailParams, saleTypeLabel } from './clinicRecord'

describe('clinic record', () => {
  it.each([
    [1, '中医馆'],
    [2, '经络堂'],
    [3, '养生会所'],
    [4, '中医院'],
    [5, '中医馆'],
    [0, ''],
    [6, ''],
    [undefined, ''],
  ])('labels the clinic kind %s as %j', (saleType, label) => {
    expect(saleTypeLabel(saleType)).toBe(label)
  })

  it.each([
    ['1.2km', '1.2km'],
    [' 850 m ', '850m'],
    ['   ', '暂无定位信息'],
    ['', '暂无定位信息'],
    [undefined, '暂无定位信息'],
  ])('opens the detail of a clinic %j away with the distance %j', (Distance1, distance) => {
    // Whitespace goes everywhere, not just at the ends: " 850 m " becomes "850m", and a text of
    // blanks ends up empty and takes the fallback.
    expect(detailParams({ OrgCode: 'XL1', Distance1 }).distance).toBe(distance)
  })

  it('passes the code, and the rating or 0', () => {
    expect(detailParams({ OrgCode: 'XL1', Average: 4.5 })).toMatchObject({
      HosID: 'XL1',
      rate: 4.5,
    })
    expect(detailParams({ OrgCode: 'XL1' }).rate).toBe(0)
  })
})
