/*
 * Checks that `therapyView` passes the server's `SPEC` through unchanged as `packageSize`.
 */
import { describe, expect, it } from 'vitest'
import { therapyView } from './therapySample'

describe('therapyView', () => {
  it('shows the package size the server sends as SPEC', () => {
    expect(therapyView({ GoodsName: '督脉灸', SPEC: '艾灸，60分钟/次' }).packageSize).toBe(
      '艾灸，60分钟/次',
    )
  })
})
