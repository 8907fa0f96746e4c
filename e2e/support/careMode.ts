import type { Page } from 'playwright-core'

/** The care mode's floors: main text, its line spacing and its main controls. */
export const CARE_TEXT_PX = 18
export const CARE_LINE_RATIO = 1.3
export const CARE_CONTROL_PX = 60

/** Starts the phone's app in the care mode, as a member who turned it on earlier. */
export const inCareMode = (page: Page) =>
  page.context().addInitScript(() => localStorage.setItem('careMode', 'true'))

/** The shown elements matched, each smaller than the care mode allows, described for the failure. */
export function careMisfits(page: Page, texts: string[], controls: string[]): Promise<string[]> {
  return page.evaluate(
    ({ texts, controls, textPx, ratio, controlPx }) => {
      const shown = (selector: string) =>
        [...document.querySelectorAll<HTMLElement>(selector)].filter(
          (el) =>
            el.getClientRects().length > 0 &&
            !el.closest('[inert]') &&
            getComputedStyle(el).visibility === 'visible',
        )
      const misfits: string[] = []
      for (const selector of texts) {
        const found = shown(selector)
        if (found.length === 0) misfits.push(`${selector}: not shown`)
        for (const el of found) {
          const style = getComputedStyle(el)
          const size = parseFloat(style.fontSize)
          const line = style.lineHeight === 'normal' ? size * 1.2 : parseFloat(style.lineHeight)
          // rem sizes come out a hair under a whole pixel
          if (size < textPx - 0.01 || line / size < ratio - 0.01) {
            misfits.push(`${selector} «${el.innerText.slice(0, 12)}» ${size}px / ${line}px`)
          }
        }
      }
      for (const selector of controls) {
        const found = shown(selector)
        if (found.length === 0) misfits.push(`${selector}: not shown`)
        for (const el of found) {
          const box = el.getBoundingClientRect()
          if (box.width < controlPx || box.height < controlPx) {
            misfits.push(`${selector} ${Math.round(box.width)}×${Math.round(box.height)}`)
          }
        }
      }
      return misfits
    },
    { texts, controls, textPx: CARE_TEXT_PX, ratio: CARE_LINE_RATIO, controlPx: CARE_CONTROL_PX },
  )
}

/** How far the page scrolls sideways: 0 when it fits the screen's width. */
export const sidewaysScroll = (page: Page) =>
  page.evaluate(() => {
    let most = document.documentElement.scrollWidth - innerWidth
    for (const el of document.querySelectorAll<HTMLElement>('[data-top-page] *')) {
      const style = getComputedStyle(el)
      if (!/(auto|scroll)/.test(style.overflowX)) continue
      // strips of tabs and carousels scroll sideways on purpose
      if (el.closest('[role=tablist], .van-tabs__wrap, .van-swipe')) continue
      most = Math.max(most, el.scrollWidth - el.clientWidth)
    }
    return most
  })
