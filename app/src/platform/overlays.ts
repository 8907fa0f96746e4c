import { reactive } from 'vue'
import { pageRegistry, type OverlayId } from '~/platform/navigator'

// Overlays are drawn with their owning page and stay mounted while hidden (their contents
// listen to app events before they are first shown); only visibility changes by id.
const visible = reactive(new Set<string>())
// what had the focus when each shown overlay opened, for the focus to go back to
const openers = new Map<string, Element | null>()

function check(id: string): boolean {
  const found = pageRegistry().overlay(id)
  if (!found) console.warn(`overlays: unknown overlay "${id}"`)
  else if (!found.overlay.loader) console.warn(`overlays: "${id}" has no content yet`)
  else return true
  return false
}

export const overlays = {
  show(id: OverlayId): void {
    if (!check(id) || visible.has(id)) return
    openers.set(id, document.activeElement)
    visible.add(id)
  },
  hide(id: OverlayId): void {
    visible.delete(id)
  },
}

export const isOverlayShown = (id: string): boolean => visible.has(id)

/** The element that had the focus when the overlay was last shown. */
export const overlayOpener = (id: string): Element | null => openers.get(id) ?? null
