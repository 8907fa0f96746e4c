/*
 * Runs the cart functions on the fixed entries and compares the resulting summaries, then checks
 * the two quantity limits and the effect of a removal. Each change returns a new list, so the
 * cases can share `FIXED_ENTRIES` without disturbing one another.
 */
import { describe, expect, it } from 'vitest'
import {
  allSet,
  decreased,
  FIXED_ENTRIES,
  increased,
  removed,
  summaryOf,
  toggled,
  type CartEntry,
} from './cart'

/**
 * Feeds each step the list left by the one before. `increased` may answer null, in which case `??`
 * keeps the previous list.
 */
const apply = (steps: ((e: CartEntry[]) => CartEntry[] | null)[]) =>
  steps.reduce<CartEntry[]>((entries, step) => step(entries) ?? entries, [...FIXED_ENTRIES])

describe('cart arithmetic', () => {
  // Worked totals: entry 2 at quantity 3 gives 20 × 3 = 60; all four give 14 + 15 + 20 + 25 = 74;
  // without entry 1 that is 59. Removing entry 3 leaves 49 with everything still selected.
  it.each([
    { steps: [], summary: { allSelected: false, selected: 0, total: 0 } },
    {
      steps: [(e: CartEntry[]) => toggled(e, 0)],
      summary: { allSelected: false, selected: 1, total: 14 },
    },
    {
      steps: [
        (e: CartEntry[]) => toggled(e, 2),
        (e: CartEntry[]) => increased(e, 2),
        (e: CartEntry[]) => increased(e, 2),
      ],
      summary: { allSelected: false, selected: 1, total: 60 },
    },
    {
      steps: [0, 1, 2, 3].map((id) => (e: CartEntry[]) => toggled(e, id)),
      summary: { allSelected: true, selected: 4, total: 74 },
    },
    {
      steps: [(e: CartEntry[]) => allSet(e, true), (e: CartEntry[]) => toggled(e, 1)],
      summary: { allSelected: false, selected: 3, total: 59 },
    },
    {
      steps: [
        (e: CartEntry[]) => allSet(e, true),
        (e: CartEntry[]) => increased(e, 3),
        (e: CartEntry[]) => removed(e, 3),
      ],
      summary: { allSelected: true, selected: 3, total: 49 },
    },
    {
      steps: [(e: CartEntry[]) => toggled(e, 0), (e: CartEntry[]) => decreased(e, 0)],
      summary: { allSelected: false, selected: 1, total: 14 },
    },
  ])('gives $summary', ({ steps, summary }) => {
    expect(summaryOf(apply(steps))).toEqual(summary)
  })

  it('refuses a quantity above stock: the entry with stock 2 stays at 2', () => {
    // Entry 3 starts at 1 with stock 2, so the first increase succeeds and the next returns null.
    const two = increased(FIXED_ENTRIES, 3)!
    expect(two.find((l) => l.ID === 3)!.count).toBe(2)
    expect(increased(two, 3)).toBeNull()
  })

  it('keeps a quantity of at least 1', () => {
    expect(decreased(FIXED_ENTRIES, 1).find((l) => l.ID === 1)!.count).toBe(1)
  })

  it('deleting a selected line lowers the total by its amount', () => {
    // With entry 2 at quantity 2 the total is 94; removing it leaves 54, a difference of 40.
    const entries = increased(allSet(FIXED_ENTRIES, true), 2)!
    expect(summaryOf(entries).total - summaryOf(removed(entries, 2)).total).toBe(40)
  })
})
