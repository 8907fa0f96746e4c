/**
 * A picture of what a map box shows: its tile, path and marker images and canvases, drawn in
 * their stacking order (Leaflet's panes come in that order in the document) at the place and
 * size they have on the screen. Throws when a drawn image came from a server that did not
 * allow it to be read.
 */
export function snapshotOf(box: HTMLElement, background: string): string {
  const frame = box.getBoundingClientRect()
  const ratio = window.devicePixelRatio || 1
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(frame.width * ratio)
  canvas.height = Math.round(frame.height * ratio)
  const context = canvas.getContext('2d')
  if (!context) return ''
  context.scale(ratio, ratio)
  context.fillStyle = background
  context.fillRect(0, 0, frame.width, frame.height)
  for (const el of box.querySelectorAll<HTMLImageElement | HTMLCanvasElement>('img, canvas')) {
    if (el instanceof HTMLImageElement && !(el.complete && el.naturalWidth > 0)) continue
    const rect = el.getBoundingClientRect()
    if (rect.width === 0 || rect.height === 0) continue
    const opacity = Number(getComputedStyle(el).opacity)
    context.globalAlpha = Number.isNaN(opacity) ? 1 : opacity
    context.drawImage(el, rect.left - frame.left, rect.top - frame.top, rect.width, rect.height)
  }
  return canvas.toDataURL('image/png')
}
