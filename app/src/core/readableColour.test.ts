/*
 * Checks that a colour too faint for its background is darkened to a 4.5:1 contrast and barely
 * past it, and that other inputs come back untouched. The ratio is worked out here separately, so
 * a slip in the module's own formula would show.
 */
import { describe, expect, test } from 'vitest'
import { readableColour } from './readableColour'

const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16))
const ratio = (a: string, b: string) => {
  const l = (hex: string) =>
    rgb(hex)
      .map((c) => c / 255)
      .map((s) => (s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4))
      .reduce((sum, s, i) => sum + s * [0.2126, 0.7152, 0.0722][i]!, 0)
  const [x, y] = [l(a), l(b)].sort((p, q) => q - p)
  return (x! + 0.05) / (y! + 0.05)
}

describe('readableColour', () => {
  test.each([
    ['#ff6633', '#ffffff'],
    ['#00bc0d', '#ffffff'],
    ['#999999', '#ffffff'],
    ['#4169e1', '#fdecc1'],
  ])('darkens %s until it parts from %s by 4.5:1, and no further', (colour, background) => {
    const readable = readableColour(colour, background)
    expect(ratio(readable, background)).toBeGreaterThanOrEqual(4.5)
    // The search darkens in steps of 2%, so the first passing step overshoots 4.5 slightly.
    expect(ratio(readable, background)).toBeLessThan(4.9)
  })

  test.each(['#4169E1', '#333', 'red', ''])(
    'keeps %s, which reads or is no hex colour',
    (colour) => {
      expect(readableColour(colour)).toBe(colour)
    },
  )
})
