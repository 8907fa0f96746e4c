/**
 * Turns the loosely typed props of the skeleton into values that can be drawn. An unknown shape or
 * layout is logged and replaced by a default, so a bad prop never stops the rendering.
 */
export const FADE_MS = 1000

const DEFAULT_WIDTH = '80%'

function badInput(value: unknown): void {
  console.log('输入错误' + String(value))
}

export function avatarShape(isarc: string): 'square' | 'circular' {
  if (isarc === 'square' || isarc === 'circular') return isarc
  badInput(isarc)
  return 'square'
}

export function lineLayout(display: string): 'horizontal' | 'vertical' {
  if (display === 'horizontal' || display === 'vertical') return display
  badInput(display)
  return 'horizontal'
}

/** CSS widths of `count` lines: "%" widths stay as given, others are design units. */
export function lineWidths(
  rowData: string | string[],
  count: number,
  unitsToPx: (units: number) => number,
): string[] {
  // An empty array becomes one default entry, so there is a first width to fall back on.
  const list = typeof rowData === 'string' ? [rowData] : rowData.length ? rowData : [DEFAULT_WIDTH]
  const first = list[0] ?? DEFAULT_WIDTH
  return Array.from({ length: count }, (_, n) => {
    // An entry that is missing or an empty string takes the first width.
    const width = list[typeof rowData === 'string' ? 0 : n] || first
    return width.includes('%') ? width : `${unitsToPx(parseFloat(width))}px`
  })
}
