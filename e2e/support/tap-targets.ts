import type { Page } from 'playwright-core'

/** Smallest tap target a member's finger is given, in CSS px each way. */
export const MIN_TAP = 44

/**
 * The tappable elements on the screen, not covered by another page or layer, that are smaller
 * than MIN_TAP either way; each described as "tag.class W×H «text»" for the failure message.
 */
export function smallTapTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const tappable = new Set<Element>(
      document.querySelectorAll(
        'button, a, input, select, textarea, label[for], [role=button], [role=tab], [role=link]',
      ),
    )
    // anything else the page made tappable shows the pointer; its children inherit it
    for (const el of document.querySelectorAll('body *')) {
      const parent = el.parentElement
      if (getComputedStyle(el).cursor !== 'pointer') continue
      if (!parent || getComputedStyle(parent).cursor !== 'pointer') tappable.add(el)
    }
    const small: string[] = []
    for (const el of tappable) {
      const box = el.getBoundingClientRect()
      const x = box.left + box.width / 2
      const y = box.top + box.height / 2
      if (!box.width || !box.height || x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue
      const hit = document.elementFromPoint(x, y)
      if (!hit || !(el === hit || el.contains(hit) || hit.contains(el))) continue
      if (box.width >= min && box.height >= min) continue
      const text = ((el as HTMLElement).innerText || el.getAttribute('aria-label') || '').trim()
      const name = `${el.tagName.toLowerCase()}${[...el.classList].map((c) => `.${c}`).join('')}`
      small.push(
        `${name} ${Math.round(box.width)}×${Math.round(box.height)} «${text.slice(0, 16)}»`,
      )
    }
    return small
  }, MIN_TAP)
}
