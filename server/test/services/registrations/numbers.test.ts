/*
 * Checks that the order, refund and movement numbers derived from registration numbers never
 * collide and stay within 32 characters. Two registrations give 6 orders, 6 refunds and 8
 * movements, so the Set must keep 20 entries.
 */
import { describe, expect, it } from 'vitest'
import {
  movementNumber,
  orderNumber,
  refundNumber,
} from '../../../src/services/registrations/numbers.js'

/**
 * They differ in the last digit only, so cutting off the tail would show as a duplicate.
 */
const REGISTRATIONS = ['GH2027010200000001', 'GH2027010200000002']

describe('the numbers a registration gives its orders, refunds and movements', () => {
  it('never gives two of them one number', () => {
    const orders = REGISTRATIONS.flatMap((regSn) =>
      (['card', 'wxpay', 'alipay'] as const).map((way) => orderNumber(way, regSn)),
    )
    const numbers = [
      ...orders,
      ...orders.map(refundNumber),
      ...REGISTRATIONS.flatMap((regSn) =>
        (['pay', 'refund', 'points', 'pointsBack'] as const).map((what) =>
          movementNumber(what, regSn),
        ),
      ),
    ]
    expect(new Set(numbers).size).toBe(numbers.length)
    expect(numbers.every((n) => typeof n === 'string' && n.length <= 32)).toBe(true)
  })
})
