/*
 * Checks how the server's rating summary becomes the figures of the evaluation tab, with the
 * defaults for missing ones.
 */
import { describe, expect, it } from 'vitest'
import { summaryView } from './ratingSummary'

describe('rating summary', () => {
  it('scales the means to whole hundredths in the order of the keys', () => {
    const view = summaryView({
      DtProjectAvgData: [{ Zeta: 4.56, Alpha: 4.554, Mid: 3, Beta: 0.016, Last: 5 }],
      dtOrgData: [{ FavorableRate: '92%', TotalNum: 12 }],
      DtStar: [{ FirstItem: 1, SecondItem: 2, ThreeItem: 3, FourthItem: 4, FifthItem: 5 }],
      AllDtData: 4.6,
    })
    // The keys are deliberately not alphabetical, so sorting them would fail here; 4.554 becomes
    // 455.4 and rounds to 455, 0.016 becomes 1.6 and rounds to 2.
    expect(view.values).toEqual([456, 455, 300, 2, 500])
    expect(view).toMatchObject({ favorableRate: '92%', totalNum: 12, allAverage: 4.6 })
    expect(view.starColumn).toEqual([5, 4, 3, 2, 1])
  })

  it.each([
    { case: 'no clinic figures', summary: { dtOrgData: [] }, total: 0 },
    {
      case: 'an empty rate',
      summary: { dtOrgData: [{ FavorableRate: '', TotalNum: 3 }] },
      total: 3,
    },
  ])('with $case shows the rate 100% and the total $total', ({ summary, total }) => {
    // A missing clinic entry and an empty rate both read 100%, but only the entry that exists
    // keeps its total.
    expect(summaryView(summary)).toMatchObject({ favorableRate: '100%', totalNum: total })
  })
})
