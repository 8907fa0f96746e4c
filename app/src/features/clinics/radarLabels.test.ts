import { describe, expect, test } from 'vitest'
import { valueLabelAt } from './radarLabels'

const centre = { x: 100, y: 100 }
// five points at the top score, the first straight up, as the radar draws them
const ring = (radius: number) =>
  Array.from({ length: 5 }, (_, i) => {
    const angle = -Math.PI / 2 + (i * 2 * Math.PI) / 5
    return { x: centre.x + radius * Math.cos(angle), y: centre.y + radius * Math.sin(angle) }
  })

// a three-digit value in the radar's type, with room to spare
const LABEL = { width: 24, height: 12 }

describe('the value of a radar point', () => {
  test.each([45, 60, 90])('stays inside a web of radius %i at the top score', (radius) => {
    for (const point of ring(radius)) {
      const at = valueLabelAt(point, centre)
      const corners = [-1, 1].flatMap((sx) =>
        [-1, 1].map((sy) => ({
          x: at.x + (sx * LABEL.width) / 2,
          y: at.y + (sy * LABEL.height) / 2,
        })),
      )
      for (const corner of corners) {
        expect(Math.hypot(corner.x - centre.x, corner.y - centre.y)).toBeLessThan(radius)
      }
    }
  })

  test('of a point at or near the centre sits on the centre', () => {
    expect(valueLabelAt(centre, centre)).toEqual(centre)
    expect(valueLabelAt({ x: 103, y: 100 }, centre)).toEqual(centre)
  })
})
