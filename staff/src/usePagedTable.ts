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
 * so a short result is never shown as an empty later page.
 */
export function usePagedTable<T>(path: string, filters: () => Filters = () => ({})) {
  const rows = ref([]) as Ref<T[]>
  const total = ref(0)
  const page = ref(1)
  const loading = ref(false)

  async function load() {
    loading.value = true
    try {
      const answer = await api.get<Page<T>>(path, {
        ...filters(),
        page: page.value,
        size: PAGE_SIZE,
      })
      rows.value = answer.items
      total.value = answer.total
    } finally {
      loading.value = false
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
