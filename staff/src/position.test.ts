/*
 * Covers the pairing of the coordinates, then the bounding box, whose edges count as inside: the
 * corner 137.8347, 55.8271 is accepted.
 */
import { describe, expect, it } from 'vitest'
import { positionProblem } from './position'

describe('positionProblem', () => {
  it.each([
    [102.7, 25.04, null],
    [null, null, null],
    [102.7, null, '经度和纬度须同时填写'],
    [null, 25.04, '经度和纬度须同时填写'],
    [2.35, 48.85, '位置须在中国境内：经度72.004至137.8347，纬度0.8293至55.8271'],
    [102.7, 95, '位置须在中国境内：经度72.004至137.8347，纬度0.8293至55.8271'],
    [137.8347, 55.8271, null],
  ])('%s, %s: %s', (longitude, latitude, problem) => {
    expect(positionProblem(longitude, latitude)).toBe(problem)
  })
})
