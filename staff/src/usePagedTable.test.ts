/*
 * Runs usePagedTable against a fake API and checks which requests it sends and what it exposes.
 * The table lives in a mounted component because its first load hangs on onMounted. Each row names
 * the requested page, so the assertions show which answer arrived.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { usePagedTable } from '~/usePagedTable'

const get = vi.fn(async (_path: string, query: Record<string, unknown>) => ({
  items: [`row of page ${String(query.page)}`],
  total: 45,
}))
// Vitest hoists this call above the const, so the arrow looks up get only when a request is made.
vi.mock('~/api', () => ({ api: { get: (...args: Parameters<typeof get>) => get(...args) } }))

function mountTable() {
  const state = ref('review')
  let table!: ReturnType<typeof usePagedTable<string>>
  mount(
    defineComponent({
      setup() {
        table = usePagedTable<string>('/posts', () => ({ state: state.value }))
        return () => null
      },
    }),
  )
  return { state, table }
}

describe('a paged table', () => {
  it('loads the first page with its filters and then the page turned to', async () => {
    const { table } = mountTable()
    await flushPromises()
    expect(get).toHaveBeenLastCalledWith('/posts', { state: 'review', page: 1, size: 20 })
    expect(table.rows.value).toEqual(['row of page 1'])
    expect(table.total.value).toBe(45)

    table.page.value = 3
    await flushPromises()
    expect(get).toHaveBeenLastCalledWith('/posts', { state: 'review', page: 3, size: 20 })
    expect(table.rows.value).toEqual(['row of page 3'])
  })

  it('goes back to the first page, loading once, when a filter changes', async () => {
    const { state, table } = mountTable()
    table.page.value = 2
    await flushPromises()
    // Drops the calls made by mounting and by turning to page 2, so the count below covers the
    // filter change alone: it resets page to 1, and the page watcher does the single load.
    get.mockClear()

    state.value = 'published'
    await nextTick()
    await flushPromises()
    expect(get).toHaveBeenCalledTimes(1)
    expect(get).toHaveBeenCalledWith('/posts', { state: 'published', page: 1, size: 20 })
    expect(table.page.value).toBe(1)
  })
})
