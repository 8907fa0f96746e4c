import type { Page } from 'playwright-core'

/**
 * Presses Tab (or Shift+Tab) until the focus is on an element matching `selector` whose text
 * holds every one of `texts`, at most `limit` times; fails naming where the focus went.
 */
export async function tabTo(
  page: Page,
  selector: string,
  {
    texts = [],
    back = false,
    limit = 60,
  }: { texts?: string[]; back?: boolean; limit?: number } = {},
): Promise<void> {
  const visited: string[] = []
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
    const { matches, name } = await page.evaluate(
      ({ selector, texts }) => {
        const el = document.activeElement as HTMLElement | null
        const text = el?.innerText ?? ''
        return {
          matches: !!el?.matches(selector) && texts.every((t) => text.includes(t)),
          name: `${el?.tagName.toLowerCase()}.${el?.className} «${text.trim().slice(0, 10)}»`,
        }
      },
      { selector, texts },
    )
    if (matches) return
    visited.push(name)
  }
  throw new Error(
    `${limit} presses never reached ${selector} ${texts.join(' ')}: ${visited.join(', ')}`,
  )
}
