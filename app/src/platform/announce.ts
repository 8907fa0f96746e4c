import { createFocusTrap } from 'focus-trap'
import { nextTick } from 'vue'

// One polite live region for the whole run: a screen reader speaks what is written into it,
// which a toast drawn fresh each time would not reliably be.
let region: HTMLElement | undefined

/** Has a screen reader say `text` without moving the focus. */
export function announce(text: string): void {
  if (!region?.isConnected) {
    region = document.createElement('div')
    region.className = 'xl-announce'
    region.setAttribute('role', 'status')
    region.setAttribute('aria-live', 'polite')
    document.body.append(region)
  }
  // the same words twice in a row are spoken again only when the region changes in between
  region.textContent = ''
  const target = region
  requestAnimationFrame(() => (target.textContent = text))
}

/** The kit's layer matching `selector` once it is drawn (it appears on the next render). */
export async function drawnLayer(selector: string): Promise<HTMLElement | null> {
  await nextTick()
  for (let frame = 0; frame < 10; frame++) {
    const layer = [...document.querySelectorAll<HTMLElement>(selector)].find(
      (el) => el.style.display !== 'none',
    )
    if (layer) return layer
    await new Promise((r) => requestAnimationFrame(r))
  }
  return null
}

/**
 * The kit draws a toast as a focusable, nameless dialog: it is taken out of the focus order and
 * the accessibility tree, its words being announced instead.
 */
export async function quietToast(): Promise<void> {
  const layer = await drawnLayer('.van-toast')
  if (!layer) return
  layer.removeAttribute('tabindex')
  layer.removeAttribute('role')
  layer.setAttribute('aria-hidden', 'true')
}

/**
 * A modal dialog of the kit named by its words (the kit names it by an id that does not
 * exist) and holding the focus until answered, above any popup that holds it: the returned
 * function gives the focus back.
 */
export async function holdDialog(name: string): Promise<() => void> {
  const layer = await drawnLayer('.van-dialog')
  if (!layer) return () => {}
  layer.removeAttribute('aria-labelledby')
  layer.setAttribute('aria-label', name)
  layer.setAttribute('aria-modal', 'true')
  const trap = createFocusTrap(layer, {
    initialFocus: () => layer.querySelector<HTMLElement>('.van-dialog__confirm') ?? layer,
    fallbackFocus: layer,
    escapeDeactivates: false,
    allowOutsideClick: true,
  }).activate()
  return () => trap.deactivate()
}
