/**
 * The tab the arrow keys, Home and End move to in a strip of `count` tabs, round at the ends;
 * null for any other key.
 */
export function tabAfterKey(key: string, index: number, count: number): number | null {
  switch (key) {
    case 'ArrowRight':
      return (index + 1) % count
    case 'ArrowLeft':
      return (index - 1 + count) % count
    case 'Home':
      return 0
    case 'End':
      return count - 1
    default:
      return null
  }
}

/** Moves the focus to tab `index` of the strip holding `tab`. */
export function focusTab(tab: EventTarget | null, index: number): void {
  const strip = (tab as HTMLElement | null)?.closest('[role="tablist"]')
  strip?.querySelectorAll<HTMLElement>('[role="tab"]')[index]?.focus()
}
