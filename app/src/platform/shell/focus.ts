import { watch } from 'vue'
import { navState, topOf, type NavState } from '~/platform/navigator'
import { pagesOf } from '~/platform/navigator/stack'
import { isOverlayShown, overlayOpener } from '~/platform/overlays'

/** The element to give the focus back to: `el` itself, or what opened the closed overlay it sits in. */
export function returnTarget(el: Element | null | undefined): HTMLElement | null {
  const seen = new Set<Element>()
  for (let target = el; ;) {
    if (!(target instanceof HTMLElement) || !target.isConnected || seen.has(target)) return null
    seen.add(target)
    const layer = target.closest<HTMLElement>('[data-overlay]')
    if (!layer || isOverlayShown(layer.dataset.overlay!)) return target
    target = overlayOpener(layer.dataset.overlay!)
  }
}

const screenOf = (key: string) => document.querySelector<HTMLElement>(`[data-screen="${key}"]`)

/** Where the focus lands on a page that opens: its heading, or the page itself without one. */
function landing(key: string): HTMLElement | null {
  return (
    screenOf(key)?.querySelector<HTMLElement>('.xl-titlebar__title') ??
    document.querySelector<HTMLElement>(`[data-page-body="${key}"]`)
  )
}

// The element that had the focus on each page when another page covered it: its opener.
const openers = new Map<string, HTMLElement>()

// Taken as the stack changes, before the page that covers takes the focus away.
function noteOpener(state: NavState, old: NavState): void {
  const oldTop = topOf(old).key
  const focused = document.activeElement
  if (topOf(state).key !== oldTop && focused instanceof HTMLElement) {
    if (screenOf(oldTop)?.contains(focused)) openers.set(oldTop, focused)
  }
  const alive = new Set(pagesOf(state).map((page) => page.key))
  for (const key of openers.keys()) if (!alive.has(key)) openers.delete(key)
}

// Once the pages are drawn: the page that opened gets the focus, a page returned to gives it
// to its opener.
function moveFocus(state: NavState, old: NavState): void {
  const top = topOf(state).key
  if (top === topOf(old).key) return
  const active = document.activeElement
  // a tab chosen in the tab bar keeps the focus on its button
  if (active && active !== document.body && screenOf(top)?.contains(active)) return
  const returning = pagesOf(old).some((page) => page.key === top)
  const target = (returning && returnTarget(openers.get(top))) || landing(top)
  target?.focus({ preventScroll: true })
}

/**
 * Moves the focus with the page stack: to the page that opens, and back to the element that
 * opened a page when the member returns from it.
 */
export function followPageFocus(): () => void {
  const stops = [
    watch(navState, noteOpener, { flush: 'sync' }),
    watch(navState, moveFocus, { flush: 'post' }),
  ]
  return () => stops.forEach((stop) => stop())
}
