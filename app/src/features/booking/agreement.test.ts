/*
 * Checks how the payment window is worded for whole and broken minutes, and that both sections
 * keep their number of paragraphs.
 */
import { describe, expect, it } from 'vitest'
import { agreement } from './agreement'

describe('the registration service agreement', () => {
  it.each([
    [90, '90秒'],
    [60, '1分钟'],
    [600, '10分钟'],
  ])('states a payment window of %i seconds as %s', (seconds, text) => {
    const [appointment, registration] = agreement(seconds, '400-871-6688')
    expect(appointment?.paragraphs).toHaveLength(6)
    expect(registration?.paragraphs).toHaveLength(7)
    // Index 1 is the second registration paragraph, the one that quotes the window.
    expect(registration?.paragraphs[1]).toContain(`须在${text}内完成支付`)
  })
})
