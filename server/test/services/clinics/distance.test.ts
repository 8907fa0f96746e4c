/*
 * Checks the pure helpers for clinic distances: the metres between two positions, their display
 * text, and the test for a position in China.
 */
import { describe, expect, it } from 'vitest'
import { distanceMetres, formatDistance, inChina } from '../../../src/services/clinics/distance.js'

describe('distance', () => {
  it('measures the great circle between two Kunming clinics within a few metres', () => {
    // 杏澜中医昆明总馆 and 杏澜中医翠湖馆 of the demo data
    const metres = distanceMetres(
      { longitude: 102.7063, latitude: 25.0405 },
      { longitude: 102.7046, latitude: 25.0462 },
    )
    // By hand: 0.0057° of latitude is about 634 m and 0.0017° of longitude at 25° north about 171
    // m, which together give about 656 m.
    expect(Math.abs(metres - 656)).toBeLessThan(3)
  })

  it.each([
    [0, '0m'],
    [849.6, '850m'],
    [999.4, '999m'],
    [1000, '1.0km'],
    [1234, '1.2km'],
    [1250.1, '1.3km'],
    [15_432, '15.4km'],
  ])('shows %d m as %s', (metres, shown) => {
    expect(formatDistance(metres)).toBe(shown)
  })

  it.each([
    [102.7, 25.04, true],
    [121.47, 31.23, true],
    [-122.4, 37.8, false],
    [2.35, 48.86, false],
    [102.7, -25.04, false],
  ])('takes %d,%d as a position in China: %s', (longitude, latitude, inside) => {
    expect(inChina({ longitude, latitude })).toBe(inside)
  })
})
