/*
 * Tests the paged table inside a small mounted component, with `api.get` replaced by a mock that
 * answers at once or, when held, in whatever order a test chooses. Changing the filter or page
 * sets off the watchers that send requests. The tests then look at which requests went out and
 * whose answer ended up in the rows.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { usePagedTable } from '~/usePagedTable'

const get = vi.fn(async (_path: string, query: Record<string, unknown>) => ({
  items: [`row of page ${String(query.page)}`],
  total: 45,
}))
// Vitest lifts this call above the imports, when `get` is not yet initialised. The arrow function
// puts off reading it until a request is made.
vi.mock('~/api', () => ({ api: { get: (...args: Parameters<typeof get>) => get(...args) } }))

/** The next `count` requests answer only when the test lets each go, in the order asked. */
function holdNextAnswers(count: number) {
  const release: Array<() => void> = []
  for (let n = 0; n < count; n++) {
    // Each queued answer serves one request, after which the default mock answers again. `release`
    // is filled as requests arrive, so `release[0]` exists only once the first has been sent.
    get.mockImplementationOnce(
      (_path, query) =>
        new Promise((resolve) => {
          const row = `${String(query.state)}, page ${String(query.page)}`
          release.push(() => resolve({ items: [row], total: 1 }))
        }),
    )
  }
  return release
}

/**
 * The composable loads in `onMounted`, so it has to run in the setup of a component that is really
 * mounted.
 */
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
    // Forgets the calls made so far but keeps the default answer, so the count below covers only
    // the filter change.
    get.mockClear()

    state.value = 'published'
    await nextTick()
    await flushPromises()
    // From page 2 the filter watcher only sets the page to 1, and the page watcher does the
    // loading; loading in both would make two calls.
    expect(get).toHaveBeenCalledTimes(1)
    expect(get).toHaveBeenCalledWith('/posts', { state: 'published', page: 1, size: 20 })
    expect(table.page.value).toBe(1)
  })

  it('shows the answer of the newest filter when an older one answers last', async () => {
    const { state, table } = mountTable()
    await flushPromises()
    const answers = holdNextAnswers(2)
    state.value = 'published'
    // Lets the watcher send the request for `published` before the filter changes again; without
    // the wait both changes would merge into one request.
    await nextTick()
    state.value = 'rejected'
    await nextTick()
    answers[1]!()
    await flushPromises()
    expect(table.rows.value).toEqual(['rejected, page 1'])
    expect(table.loading.value).toBe(false)
    answers[0]!()
    await flushPromises()
    expect(table.rows.value).toEqual(['rejected, page 1'])
  })

  it('stays loading until the newest request has answered', async () => {
    const { table } = mountTable()
    await flushPromises()
    const answers = holdNextAnswers(2)
    table.page.value = 2
    await nextTick()
    table.page.value = 3
    await nextTick()
    answers[0]!()
    await flushPromises()
    // The mount was request 1, page 2 is request 2 and page 3 is request 3. Answer 2 is not the
    // newest, so it neither fills the rows nor ends the loading.
    expect(table.loading.value).toBe(true)
    expect(table.rows.value).toEqual(['row of page 1'])
    answers[1]!()
    await flushPromises()
    expect(table.loading.value).toBe(false)
    expect(table.rows.value).toEqual(['review, page 3'])
  })
})
