import { reactive } from 'vue'
import { findOverlay } from '~/core/routes'

// Overlays are drawn with their owning page and stay mounted while hidden (their contents
// listen to app events before they are first shown); only visibility changes by id.
const visible = reactive(new Set<string>())

function check(id: string): boolean {
  const found = findOverlay(id)
  if (!found) console.warn(`overlays: unknown overlay "${id}"`)
  else if (!found.overlay.content) console.warn(`overlays: "${id}" has no content yet`)
  else return true
  return false
}

export const overlays = {
  show(id: string): void {
    if (check(id)) visible.add(id)
  },
  hide(id: string): void {
    visible.delete(id)
  },
}

export const isOverlayShown = (id: string): boolean => visible.has(id)
