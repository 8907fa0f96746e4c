import type { Page } from 'playwright-core'

/**
 * Enlarges every text of the page to twice its size, as a member's text setting of 200 % does
 * (the app sizes its text in px, which a browser zoom of the text alone would scale). Boxes
 * sized in px stay as they are: what does not make room for the text shows.
 */
export function doubleText(page: Page): Promise<void> {
  return page.evaluate(() => {
    // what was drawn since the last call is enlarged too, what was enlarged already stays
    const all = [...document.querySelectorAll<HTMLElement>('body *:not([data-text-doubled])')]
    const sizes = all.map((el) => parseFloat(getComputedStyle(el).fontSize))
    all.forEach((el, i) => {
      el.style.setProperty('font-size', `${sizes[i]! * 2}px`, 'important')
      el.dataset.textDoubled = ''
    })
  })
}

/**
 * What on the top page is pushed sideways out of sight, one line each: the document scrolling
 * sideways, and any text, picture or control that reaches past the screen's edges (or past
 * the slide of a carousel it sits in) or is cut by its own box. Strips that scroll on their
 * own (a row of captions) are left out, as are pages out of reach (inert).
 */
export function sidewaysFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth
    const faults: string[] = []
    const scroller = document.scrollingElement!
    if (scroller.scrollWidth > width || scroller.scrollLeft !== 0) {
      faults.push(`the document scrolls sideways (${scroller.scrollWidth} px wide)`)
    }
    const app = document.querySelector<HTMLElement>('.xl-app')
    if (app && app.scrollLeft !== 0) faults.push(`the app's column is shifted ${app.scrollLeft} px`)
    const top = document.querySelector('[data-top-page]')
    if (!top) return [...faults, 'no page on top']

    const scrollsOnItsOwn = (el: Element) => {
      for (let up = el.parentElement; up && up !== top; up = up.parentElement) {
        const overflow = getComputedStyle(up).overflowX
        if (
          (overflow === 'auto' || overflow === 'scroll') &&
          !up.classList.contains('xl-page__body')
        )
          return true
      }
      return false
    }
    const hasText = (el: Element) =>
      [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${[...el.classList].map((c) => `.${c}`).join('')} «${(el.textContent ?? '').trim().slice(0, 12)}»`

    for (const el of top.querySelectorAll('*')) {
      const leaf = hasText(el) || el.matches('img, input, button, textarea, select, svg')
      if (!leaf || el.closest('[inert], [aria-hidden="true"]') || scrollsOnItsOwn(el)) continue
      const box = el.getBoundingClientRect()
      if (!box.width || !box.height || getComputedStyle(el).visibility === 'hidden') continue
      const slide = el.closest('.van-swipe-item')?.getBoundingClientRect()
      const [left, right] = slide ? [slide.left, slide.right] : [0, width]
      if (slide && (slide.right <= 0 || slide.left >= width)) continue
      if (box.left < left - 1 || box.right > right + 1) {
        faults.push(`${name(el)} reaches ${Math.round(box.left)}…${Math.round(box.right)} px`)
      } else if (hasText(el) && el.scrollWidth > el.clientWidth + 1 && el.clientWidth > 0) {
        const overflow = getComputedStyle(el).overflowX
        if (overflow !== 'visible')
          faults.push(`${name(el)} is cut (${el.scrollWidth} px in ${el.clientWidth})`)
      }
    }
    return faults
  })
}

/**
 * Pages under a pinned tab strip whose first text starts under the strip, one line each: the
 * strip would hide it (a clinic's name at the top of the list).
 */
export function hiddenUnderStrips(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = []
    const top = document.querySelector('[data-top-page]')
    for (const strip of top?.querySelectorAll<HTMLElement>('.app-tabs--fixed') ?? []) {
      const chosen = strip.querySelector('[aria-selected="true"]')
      const panel = document.getElementById(chosen?.getAttribute('aria-controls') ?? '')
      const first = [...(panel?.querySelectorAll('*') ?? [])].find((el) =>
        [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim()),
      )
      if (!first) continue
      const under = strip.getBoundingClientRect().bottom - first.getBoundingClientRect().top
      if (under > 1)
        faults.push(
          `«${first.textContent!.trim().slice(0, 12)}» ${Math.round(under)} px under the strip`,
        )
    }
    return faults
  })
}
