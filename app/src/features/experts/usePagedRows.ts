import { onUnmounted, shallowRef, type ShallowRef } from 'vue'
import type { PagedListController, PageRequest } from '~/core/paging'

/** One page as a screen read it, with the number of pages its endpoint reports. */
export interface RowsPage<T> {
  rows: T[]
  totalPages: number
}

/**
 * The rows of a paged list. Each page is asked for `delayMs` after the list wants it; page 1
 * replaces the rows and later pages add theirs. Asking for page 1 again drops whatever the
 * round before still owes, and a page `fetchPage` cannot read ends as failed, rows kept.
 * `onAnswer` runs after each answer that lands.
 */
export function usePagedRows<T>(
  delayMs: number,
  fetchPage: (page: PageRequest) => Promise<RowsPage<T>>,
  onAnswer: (rows: T[], page: PageRequest) => void = () => {},
): { rows: ShallowRef<T[]>; loadPage(page: PageRequest, list: PagedListController): void } {
  const rows = shallowRef<T[]>([])
  let round = 0
  let gone = false
  const timers = new Set<ReturnType<typeof setTimeout>>()
  onUnmounted(() => {
    gone = true
    timers.forEach(clearTimeout)
  })

  function loadPage(page: PageRequest, list: PagedListController): void {
    if (page.num === 1) round += 1
    const mine = round
    const current = () => !gone && mine === round
    const timer = setTimeout(() => {
      timers.delete(timer)
      if (!current()) return
      fetchPage(page).then(
        (result) => {
          if (!current()) return
          rows.value = page.num === 1 ? result.rows : [...rows.value, ...result.rows]
          list.endByPage(result.rows.length, result.totalPages)
          onAnswer(rows.value, page)
        },
        () => {
          if (current()) list.endFailed()
        },
      )
    }, delayMs)
    timers.add(timer)
  }

  return { rows, loadPage }
}
