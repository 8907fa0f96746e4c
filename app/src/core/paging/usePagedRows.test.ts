/*
 * Runs usePagedRows inside a small mounted component, since its unmount clean-up needs a component
 * to belong to. Fake timers stand in for the delay, and each fetch adds one function to `answers`,
 * so a test chooses when and in what order pages are answered. `host` hands out the rows, a mocked
 * controller and the two ways of asking. `answers`, `landed` and the timers are set up anew before
 * each test, so a list position starts at 0 each time.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import type { PagedListController } from './usePagedList'
import { usePagedRows, type RowsPage } from './usePagedRows'

type Answer = (page: RowsPage<string> | Error) => Promise<void>

let answers: Answer[]
let landed: number

function host() {
  let paged!: ReturnType<typeof usePagedRows<string>>
  const wrapper = mount(
    defineComponent({
      setup() {
        paged = usePagedRows<string>(
          300,
          () =>
            new Promise((resolve, reject) => {
              // The position in `answers` is the order of the fetches, not the page number.
              answers.push(async (page) => {
                if (page instanceof Error) reject(page)
                else resolve(page)
                // Advancing by 0 ms lets the promise chain in loadPage finish, `onAnswer`
                // included, before the test reads the result.
                await vi.advanceTimersByTimeAsync(0)
              })
            }),
          () => landed++,
        )
        return () => null
      },
    }),
  )
  const list = {
    endBySize: vi.fn(),
    endByPage: vi.fn(),
    endFailed: vi.fn(),
  } as unknown as PagedListController
  const request = (num: number) => paged.loadPage({ num, size: 10 }, list)
  // Waits exactly the composable's delay of 300 ms, so the fetch has been made and can be
  // answered.
  const ask = async (num: number) => {
    request(num)
    await vi.advanceTimersByTimeAsync(300)
  }
  return { wrapper, rows: paged.rows, list, request, ask }
}

beforeEach(() => {
  vi.useFakeTimers()
  answers = []
  landed = 0
})
afterEach(() => vi.useRealTimers())

describe('usePagedRows', () => {
  it('asks after the delay; page 1 replaces the rows, later pages add theirs', async () => {
    const { rows, list, ask } = host()
    await ask(1)
    // A `totalRows` answer ends the page through endBySize; the `totalPages` one below goes
    // through endByPage.
    await answers[0]!({ rows: ['a', 'b'], totalRows: 3 })
    await ask(2)
    await answers[1]!({ rows: ['c'], totalPages: 2 })
    expect(rows.value).toEqual(['a', 'b', 'c'])
    expect(list.endBySize).toHaveBeenCalledWith(2, 3)
    expect(list.endByPage).toHaveBeenCalledWith(1, 2)
    await ask(1)
    await answers[2]!({ rows: ['d'], totalRows: 1 })
    expect(rows.value).toEqual(['d'])
    expect(landed).toBe(3)
  })

  it('asks only once the delay has passed, and not at all when the list is gone by then', async () => {
    const shown = host()
    shown.request(1)
    await vi.advanceTimersByTimeAsync(299)
    expect(answers).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(answers).toHaveLength(1)

    const left = host()
    left.request(1)
    // Unmounting clears the pending timer, so the count stays at the 1 fetch of the first host.
    left.wrapper.unmount()
    await vi.advanceTimersByTimeAsync(300)
    expect(answers).toHaveLength(1)
  })

  it('drops what a replaced page 1 and its next pages still owed', async () => {
    const { rows, ask } = host()
    await ask(1)
    await answers[0]!({ rows: ['old'], totalRows: 20 })
    await ask(2)
    await ask(1)
    // Fetch 2 is the new page 1, answered before the old page 2 (fetch 1). That late answer is
    // dropped whole: no rows added and no `onAnswer`, so `landed` counts the two page 1 answers.
    await answers[2]!({ rows: ['new'], totalRows: 1 })
    await answers[1]!({ rows: ['old 2'], totalRows: 20 })
    expect(rows.value).toEqual(['new'])
    expect(landed).toBe(2)
  })

  it('ends a page that cannot be read as failed and keeps the rows', async () => {
    const { rows, list, ask } = host()
    await ask(1)
    await answers[0]!({ rows: ['a'], totalRows: 5 })
    await ask(2)
    await answers[1]!(new Error('no article list'))
    expect(rows.value).toEqual(['a'])
    expect(list.endFailed).toHaveBeenCalledOnce()
    expect(landed).toBe(2)
  })
})
