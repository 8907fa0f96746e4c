/*
 * Checks how the article form becomes a request: draftBody empties the fields the chosen class
 * does not read, and publishAtOf turns a chosen Date into an ISO string in UTC.
 */
import { describe, expect, it } from 'vitest'
import { draftBody, emptyForm, publishAtOf } from './articleForm'

describe('draftBody', () => {
  it('targets a province only for the chain news, and 0 as every province', () => {
    expect(draftBody({ ...emptyForm('0011'), provinceId: 215 }).provinceId).toBe(215)
    expect(draftBody({ ...emptyForm('0011'), provinceId: 0 }).provinceId).toBeNull()
    expect(draftBody({ ...emptyForm('0007'), provinceId: 215 }).provinceId).toBeNull()
  })

  it.each([
    ['0008', 2020, ''],
    ['0140', 2020, '/media/videos/a.mp4'],
    ['0007', null, ''],
  ] as const)('sends for class %s the year %s and the film "%s"', (classCode, year, video) => {
    // Year and film are filled in for every class, so an empty result shows that the class dropped
    // them; the spaces around the path show that a kept one is trimmed.
    const body = draftBody({
      ...emptyForm(classCode),
      theYear: 2020,
      videoUrl: ' /media/videos/a.mp4 ',
    })
    expect(body.theYear).toBe(year)
    expect(body.videoUrl).toBe(video)
  })
})

describe('publishAtOf', () => {
  it('sends now as null and a chosen time as its instant', () => {
    expect(publishAtOf(null)).toBeNull()
    expect(publishAtOf(new Date(Date.UTC(2027, 0, 5, 2, 0)))).toBe('2027-01-05T02:00:00.000Z')
  })
})
