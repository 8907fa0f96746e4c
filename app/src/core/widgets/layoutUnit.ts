/** One layout unit in px: the shell sets `--rpx` (column width / 750). */
export function layoutUnit(): number {
  const set = parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--rpx'))
  return set > 0 ? set : window.innerWidth / 750
}

export function unitsToPx(units: number): number {
  return units * layoutUnit()
}
