export interface Point {
  x: number
  y: number
}

/** Type size of the radar's captions and values. */
export const RADAR_FONT_SIZE = 11

/** How far inside its point a value is written: the captions lie outside the web. */
export const VALUE_INSET = RADAR_FONT_SIZE * 1.5

/**
 * Where a point's value is written: from the point toward the centre, so a value on the outer
 * ring stays inside the web and never runs into the caption beyond it.
 */
export function valueLabelAt(point: Point, centre: Point, inset = VALUE_INSET): Point {
  const dx = centre.x - point.x
  const dy = centre.y - point.y
  const length = Math.hypot(dx, dy)
  if (length <= inset) return { ...centre }
  return { x: point.x + (dx / length) * inset, y: point.y + (dy / length) * inset }
}
