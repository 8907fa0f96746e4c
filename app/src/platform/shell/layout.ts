import { COLUMN_MAX_WIDTH } from '~/platform/device'

// The stylesheet computes --rpx too; setting it in px lets scripts read one layout unit back.
function update(): void {
  const width = Math.min(window.innerWidth, COLUMN_MAX_WIDTH)
  document.documentElement.style.setProperty('--rpx', `${width / 750}px`)
}

export function trackLayoutUnit(): void {
  update()
  window.addEventListener('resize', update)
}
