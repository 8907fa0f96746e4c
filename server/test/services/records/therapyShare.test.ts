import { describe, expect, it } from 'vitest'
import { refundableFen, unusedShareFen } from '../../../src/services/records/therapyShare.js'

describe('the unused share of a therapy item', () => {
  it.each([
    // price paid, treatments bought, left: share
    [100_000, 10, 6, 60_000],
    [100_000, 10, 0, 0],
    [100_000, 10, 10, 100_000],
    // a discounted price is shared out as paid, rounded down to the fen
    [99_999, 7, 3, 42_856],
    [0, 5, 5, 0],
    [5000, 0, 0, 0],
  ])('of %i fen for %i treatments with %i left is %i fen', (amount, bought, left, share) => {
    expect(
      unusedShareFen({ amount_fen: amount, begin_num: bought, close_num: left, state: 4 }),
    ).toBe(share)
  })

  it('adds up over the items still in use only', () => {
    const item = (state: number, left: number) => ({
      amount_fen: 10_000,
      begin_num: 10,
      close_num: left,
      state,
    })
    // in use, used up, refunded, waiting for a refund decision
    expect(refundableFen([item(4, 5), item(6, 0), item(5, 8), item(4, 1)])).toBe(6000)
  })
})
