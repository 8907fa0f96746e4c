/*
 * Runs `asksForCareMode` over a table of keywords: whitespace is ignored, partial names and longer
 * phrases match, a single character does not.
 */
import { describe, expect, it } from 'vitest'
import { asksForCareMode } from './synonyms'

describe('searching for the care mode', () => {
  it.each([
    ['长辈版', true],
    ['关怀版', true],
    ['亲情版', true],
    [' 长辈 版 ', true],
    ['长辈', true],
    ['打开长辈版', true],
    ['专家', false],
    ['版', false],
    ['', false],
  ])('%j → %s', (keyword, found) => {
    expect(asksForCareMode(keyword)).toBe(found)
  })
})
