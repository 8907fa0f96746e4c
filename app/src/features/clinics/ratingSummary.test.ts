import { describe, expect, it } from 'vitest'
import { summaryView } from './ratingSummary'

describe('rating summary', () => {
  it('scales the means to whole hundredths in the order of the keys', () => {
    const view = summaryView({
      DtProjectAvgData: [{ Zeta: 4.56, Alpha: 4.555, Mid: 3, Beta: 0.014, Last: 5 }],
      dtOrgData: [{ FavorableRate: '92%', TotalNum: 12 }],
      DtStar: [{ FirstItem: 1, SecondItem: 2, ThreeItem: 3, FourthItem: 4, FifthItem: 5 }],
      AllDtData: 4.6,
    })
    expect(view.values).toEqual([456, 456, 300, 1, 500])
    expect(view).toMatchObject({ favorableRate: '92%', totalNum: 12, allAverage: 4.6 })
    expect(view.starColumn).toEqual([5, 4, 3, 2, 1])
  })

  it.each([
    ['no clinic figures', { dtOrgData: [] }, '100%', 0],
    ['an empty rate', { dtOrgData: [{ FavorableRate: '', TotalNum: 3 }] }, '100%', 3],
  ])('with %s shows the rate %s and the total %d', (_, summary, rate, total) => {
    expect(summaryView(summary)).toMatchObject({ favorableRate: rate, totalNum: total })
  })
})
