import { onMounted, ref, watch, type Ref } from 'vue'
import { api } from '~/api'

export const PAGE_SIZE = 20

type Filters = Record<string, string | number | undefined>

/** What the server's paged lists answer. */
interface Page<T> {
  items: T[]
  total: number
}

/**
 * One page of a server list at a time. A change of filters goes back to the first page,
 * so a short result is never shown as an empty later page. Only the newest request's answer
 * is shown: one for a filter or page left behind may come back after it.
 */
export function usePagedTable<T>(path: string, filters: () => Filters = () => ({})) {
  const rows = ref([]) as Ref<T[]>
  const total = ref(0)
  const page = ref(1)
  const loading = ref(false)

  let newest = 0

  async function load() {
    const request = ++newest
    loading.value = true
    try {
      const answer = await api.get<Page<T>>(path, {
        ...filters(),
        page: page.value,
        size: PAGE_SIZE,
      })
      if (request !== newest) return
      rows.value = answer.items
      total.value = answer.total
    } finally {
      if (request === newest) loading.value = false
    }
  }

  watch(filters, () => {
    if (page.value === 1) void load()
    else page.value = 1
  })
  watch(page, load)
  onMounted(load)

  return { rows, total, page, loading, load }
}
