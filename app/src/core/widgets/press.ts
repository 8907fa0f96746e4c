import type { Directive } from 'vue'

type Kind = 'button' | 'link'

const kinds = new WeakMap<HTMLElement, Kind>()

// A button answers Enter and Space, a link Enter only; keys meant for a control inside are its own.
function onKey(event: KeyboardEvent): void {
  const el = event.currentTarget as HTMLElement
  if (event.target !== el || event.repeat) return
  const space = event.key === ' ' && kinds.get(el) === 'button'
  if (event.key !== 'Enter' && !space) return
  event.preventDefault()
  el.click()
}

/**
 * A drawn area that is tapped as a whole (a list entry, a card) made a control for the
 * keyboard and screen readers too: `v-press` a button, `v-press="'link'"` a link that opens
 * a page. It takes its place in the Tab order and answers the keys a real one would.
 */
export const vPress: Directive<HTMLElement, Kind | undefined> = {
  mounted(el, { value }) {
    kinds.set(el, value ?? 'button')
    el.setAttribute('role', value ?? 'button')
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0
    el.addEventListener('keydown', onKey)
  },
  updated(el, { value }) {
    kinds.set(el, value ?? 'button')
    el.setAttribute('role', value ?? 'button')
  },
  unmounted(el) {
    el.removeEventListener('keydown', onKey)
  },
}
