import { ref } from 'vue'
import { usePagedRows, type PagedListController, type PageRequest } from '~/core/paging'
import type { Envelope } from '~/core/request'
import type { RecordPage } from './types'

/** Record lists ask for a page this long after the list wants it. */
export const PAGE_DELAY_MS = 300

/** Thrown for an answer without its list: the page ends as failed. */
export class MissingList extends Error {}

/** The rows of a record list answer, or MissingList. */
export function rowsOf<T>(answer: Envelope<RecordPage<T> | null>) {
  const page = answer.ReturnObject
  if (!page || !Array.isArray(page.dt)) throw new MissingList(answer.ReturnString)
  return { rows: page.dt, totalRows: Number(page.TotalCount) || 0 }
}

/**
 * A record list under a tab strip: each tab is a filter, a change of tab empties the list and
 * starts it over from page 1, and so does a pull-down.
 */
export function useRecordTabs<T>(
  filters: readonly number[],
  fetchPage: (filter: number, page: PageRequest) => Promise<Envelope<RecordPage<T> | null>>,
) {
  const tab = ref(0)
  let list: PagedListController | undefined
  const { rows, loadPage } = usePagedRows<T>(PAGE_DELAY_MS, (page) =>
    fetchPage(filters[tab.value] ?? filters[0]!, page).then(rowsOf),
  )

  return {
    tab,
    rows,
    loadPage,
    onInit: (controller: PagedListController) => (list = controller),
    onRefresh: (controller: PagedListController) => controller.startOver(),
    onTab(index: number) {
      tab.value = index
      rows.value = []
      list?.startOver()
    },
  }
}

export type RecordTabs<T> = ReturnType<typeof useRecordTabs<T>>
