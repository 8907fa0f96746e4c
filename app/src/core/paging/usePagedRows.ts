import { onUnmounted, shallowRef, type ShallowRef } from 'vue'
import { useLatestAnswer } from '~/core/useLatestAnswer'
import type { PageRequest } from './paging'
import type { PagedListController } from './usePagedList'

/** One page as a screen read it, with the total its endpoint reports. */
export type RowsPage<T> = { rows: T[]; totalRows: number } | { rows: T[]; totalPages: number }

/**
 * The rows of a paged list. Each page is asked for `delayMs` after the list wants it; page 1
 * replaces the rows and later pages add theirs. A page 1 asked again drops the answers still
 * owed to the one before, and a page `fetchPage` cannot read ends as failed, rows kept.
 * `onAnswer` runs after each answer that lands, read or not.
 */
export function usePagedRows<T>(
  delayMs: number,
  fetchPage: (page: PageRequest) => Promise<RowsPage<T>>,
  onAnswer: () => void = () => {},
): { rows: ShallowRef<T[]>; loadPage(page: PageRequest, list: PagedListController): void } {
  const rows = shallowRef<T[]>([])
  const latest = useLatestAnswer()
  const timers = new Set<ReturnType<typeof setTimeout>>()
  onUnmounted(() => timers.forEach(clearTimeout))

  function land(page: PageRequest, list: PagedListController, result: RowsPage<T>): void {
    rows.value = page.num === 1 ? result.rows : [...rows.value, ...result.rows]
    if ('totalPages' in result) list.endByPage(result.rows.length, result.totalPages)
    else list.endBySize(result.rows.length, result.totalRows)
  }

  function loadPage(page: PageRequest, list: PagedListController): void {
    const current = page.num === 1 ? latest.begin() : latest.join()
    const timer = setTimeout(() => {
      timers.delete(timer)
      void fetchPage(page)
        .then(
          (result) => current() && land(page, list, result),
          () => current() && list.endFailed(),
        )
        .then(() => current() && onAnswer())
    }, delayMs)
    timers.add(timer)
  }

  return { rows, loadPage }
}
