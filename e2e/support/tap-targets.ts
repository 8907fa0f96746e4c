import type { Page } from 'playwright-core'

/** Smallest tap target a member's finger is given, in CSS px each way. */
export const MIN_TAP = 44

/**
 * The tappable elements on the screen, not covered by another page or layer, that are smaller
 * than MIN_TAP either way; each described as "tag.class W×H «text»" for the failure message.
 *
 * Each box is measured twice: as the installed fonts draw it, and once more with every glyph
 * shrunk to almost nothing, so a target that owes its size to the width or line height of its
 * text fails on every machine, whatever Chinese font it has.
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
    const onScreen = [...tappable].filter((el) => {
      const box = el.getBoundingClientRect()
      const x = box.left + box.width / 2
      const y = box.top + box.height / 2
      if (!box.width || !box.height || x < 0 || y < 0 || x > innerWidth || y > innerHeight) {
        return false
      }
      const hit = document.elementFromPoint(x, y)
      return !!hit && (el === hit || el.contains(hit) || hit.contains(el))
    })
    const boxes = () => onScreen.map((el) => el.getBoundingClientRect())
    const drawn = boxes()
    // measured and taken away within this task, so the page never paints the tiny glyphs
    const tinyGlyphs = new CSSStyleSheet()
    tinyGlyphs.replaceSync('* { font-size-adjust: 0.01 !important; }')
    // a copy: the document's own list is live
    const sheets = [...document.adoptedStyleSheets]
    document.adoptedStyleSheets = [...sheets, tinyGlyphs]
    const tiny = boxes()
    document.adoptedStyleSheets = sheets

    const size = (box: DOMRect) => `${Math.round(box.width)}×${Math.round(box.height)}`
    const fits = (box: DOMRect) => box.width >= min && box.height >= min
    const small: string[] = []
    onScreen.forEach((el, i) => {
      const [box, tinyBox] = [drawn[i]!, tiny[i]!]
      if (fits(box) && fits(tinyBox)) return
      const text = ((el as HTMLElement).innerText || el.getAttribute('aria-label') || '').trim()
      const name = `${el.tagName.toLowerCase()}${[...el.classList].map((c) => `.${c}`).join('')}`
      const sizes = fits(box) ? `${size(box)}, ${size(tinyBox)} with tiny glyphs` : size(box)
      small.push(`${name} ${sizes} «${text.slice(0, 16)}»`)
    })
    return small
  }, MIN_TAP)
}
