/*
 * Checks that byYear groups articles under year records, matching numbers with texts.
 */
import { describe, expect, test } from 'vitest'
import { byYear } from './timeline'

describe('timeline by year', () => {
  test('one block per year in server order, each with its articles in list order', () => {
    const years = [
      { TheYear: 2014, Introduction: '扎根春城' },
      { TheYear: '2017' },
      { TheYear: 2020 },
    ]
    // Articles 2 and 7 meet the number 2014, and 1 and 3 the text '2017'. Article 4 has no year
    // record, 5 has a null year and 6 none, so they drop out; 2020 keeps an empty block.
    const items = [
      { ID: 1, TheYear: '2017' },
      { ID: 2, TheYear: 2014 },
      { ID: 3, TheYear: 2017 },
      { ID: 4, TheYear: 2011 },
      { ID: 5, TheYear: null as unknown as number },
      { ID: 6 },
      { ID: 7, TheYear: '2014' },
    ]
    const blocks = byYear(years, items)
    expect(blocks.map((b) => [b.year.TheYear, b.items.map((i) => i.ID)])).toEqual([
      [2014, [2, 7]],
      ['2017', [1, 3]],
      [2020, []],
    ])
  })

  test('no year records show no articles', () => {
    expect(byYear([], [{ ID: 1, TheYear: 2014 }])).toEqual([])
  })
})
