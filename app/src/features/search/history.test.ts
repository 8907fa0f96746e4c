/*
 * Checks the search history in two halves: withKeyword as a pure function on arrays, and the read,
 * write and clear functions against localStorage.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { clearHistory, readHistory, withKeyword, writeHistory } from './history'

describe('search history', () => {
  // The storage cases share one key, so a leftover value would leak into the next case.
  beforeEach(() => localStorage.clear())

  // Confirming A, B, A goes ['A'], ['B', 'A'], ['A', 'B']: the older A is dropped as the new one
  // goes in front. ' A' and 'A' both stay because words are compared untrimmed.
  it.each([
    { confirmed: ['A', 'B', 'A'], history: ['A', 'B'] },
    { confirmed: ['A', 'B', 'C'], history: ['C', 'B', 'A'] },
    { confirmed: ['A', 'A'], history: ['A'] },
    { confirmed: [' A', 'A'], history: ['A', ' A'] },
  ])('confirming $confirmed keeps $history', ({ confirmed, history }) => {
    expect(confirmed.reduce<string[]>(withKeyword, [])).toEqual(history)
  })

  it('has no length limit', () => {
    const words = Array.from({ length: 500 }, (_, n) => `词${n}`)
    expect(words.reduce<string[]>(withKeyword, [])).toHaveLength(500)
  })

  it('is kept under "localKeyword" and cleared by removing the key', () => {
    writeHistory(['失眠', '针灸'])
    expect(JSON.parse(localStorage.getItem('localKeyword')!)).toEqual(['失眠', '针灸'])
    expect(readHistory()).toEqual(['失眠', '针灸'])
    clearHistory()
    expect(localStorage.getItem('localKeyword')).toBeNull()
    expect(readHistory()).toEqual([])
  })

  // None of these yields an array, which readHistory requires before it filters for strings.
  it.each(['not json', '{"a":1}', '7'])('reads %s as an empty history', (stored) => {
    localStorage.setItem('localKeyword', stored)
    expect(readHistory()).toEqual([])
  })
})
