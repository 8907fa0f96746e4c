/*
 * Pins the exact text of money and points as the record pages print them, one table per function.
 * The list functions keep the amount as the server wrote it, while the detail functions round to
 * two decimals first; zero gets no sign in either.
 */
import { describe, expect, it } from 'vitest'
import {
  balanceChange,
  detailMoney,
  detailPoints,
  picturePath,
  pointsChange,
  twoDecimals,
} from './amounts'

describe('movement amounts', () => {
  // Only the therapy card opening takes the branch with a fixed "+" and a refund part: `IntePhyRe`
  // 616 adds the parentheses, 0 leaves them out.
  it.each([
    [{ BusinessType: '收银', NowIntegration: -50 }, '-50元'],
    [{ BusinessType: '会员充值', NowIntegration: 30 }, '+30元'],
    [{ BusinessType: '收银', NowIntegration: 0 }, '0元'],
    [{ BusinessType: '消费（外疗开卡）', NowIntegration: 980, IntePhyRe: 0 }, '+980元'],
    [
      { BusinessType: '消费（外疗开卡）', NowIntegration: 880, IntePhyRe: 616 },
      '+880元（退单616元）',
    ],
  ])('on the balance list %o read %s', (entry, text) => {
    expect(balanceChange(entry)).toBe(text)
  })

  // The points list has its own opening type, "开卡", and its own unit, which the refund part
  // repeats.
  it.each([
    [{ BusinessType: '开卡', NowIntegration: 880, IntePhyRe: 616 }, '+880分（退单616分）'],
    [{ BusinessType: '开卡', NowIntegration: 98, IntePhyRe: 0 }, '+98分'],
    [{ BusinessType: '积分兑换', NowIntegration: -500 }, '-500分'],
    [{ BusinessType: '挂号', NowIntegration: 45 }, '+45分'],
  ])('on the points list %o read %s', (entry, text) => {
    expect(pointsChange(entry)).toBe(text)
  })

  // The sign is chosen after rounding, so 0.004 becomes "0.00" and carries no "+".
  it.each([
    [-50, '-50.00元'],
    [30, '+30.00元'],
    [0, '0.00元'],
    [0.004, '0.00元'],
    [12.5, '+12.50元'],
  ])('in the detail %d reads %s', (value, text) => {
    expect(detailMoney(value)).toBe(text)
  })

  // Unlike money, points show their unit just for gains: -500 ends without "分".
  it.each([
    [120, '+120.00分'],
    [-500, '-500.00'],
    [0, '0.00'],
  ])('as points in the detail %d reads %s', (value, text) => {
    expect(detailPoints(value)).toBe(text)
  })
})

it.each([
  [12.5, '12.50'],
  [0, '0.00'],
  [null, '0.00'],
  ['286', '286.00'],
])('writes %s as %s with two decimals', (value, text) => {
  expect(twoDecimals(value)).toBe(text)
})

it.each([
  ['\\media\\therapies\\t01.svg', '/media/therapies/t01.svg'],
  ['/media/a.svg', '/media/a.svg'],
  [null, ''],
  ['', ''],
])('writes the picture address %s with forward slashes', (path, fixed) => {
  expect(picturePath(path)).toBe(fixed)
})
