/*
 * Exercises the paging rule without a component, mostly through a table. A case replays the calls
 * a list and its screen would make, and one shared test then compares the state, the row count,
 * the end text where given, and what the footer would ask for next. The table uses the default
 * page size of 10; separate tests cover starting over after a failure and another page size.
 */
import { describe, expect, test } from 'vitest'
import { Paging, type ListState, type PageRequest } from './paging'

interface Case {
  name: string
  /**
   * Returns a request only where the case checks one through `request`; otherwise the result is
   * ignored.
   */
  run: (p: Paging) => PageRequest | null | void
  state: ListState
  rows: number
  /** what the list asks for when it next reaches its footer */
  next: PageRequest | null
  /** end text shown with threshold 4 */
  endText?: boolean
  /** what the last step of `run` asked for */
  request?: PageRequest
}

const page = (num: number): PageRequest => ({ num, size: 10 })

const cases: Case[] = [
  {
    name: 'an empty first page shows the empty state',
    run: (p) => {
      p.startOver()
      p.endBySize(0, 0)
    },
    state: 'empty',
    rows: 0,
    next: null,
    endText: false,
  },
  {
    name: '3 rows that end stay below the end-text threshold of 4',
    run: (p) => {
      p.startOver()
      p.endBySize(3, 3)
    },
    state: 'ended',
    rows: 3,
    next: null,
    endText: false,
  },
  {
    name: '12 rows over two pages end with the end text',
    run: (p) => {
      p.startOver()
      // 12 rows make ceil(12 / 10) = 2 pages, so page 1 leaves the list idle with more to come.
      // Without that, `next()` would give null and the second end would be ignored.
      p.endBySize(10, 12)
      p.next()
      p.endBySize(2, 12)
    },
    state: 'ended',
    rows: 12,
    next: null,
    endText: true,
  },
  {
    name: 'a full page whose number equals the total pages ends',
    run: (p) => {
      p.startOver()
      // The page is full, but page 1 of 1 has no successor, so the list closes without an extra
      // empty request.
      p.endByPage(10, 1)
    },
    state: 'ended',
    rows: 10,
    next: null,
    endText: true,
  },
  {
    name: 'a full page that reaches the total rows ends',
    run: (p) => {
      p.startOver()
      p.endBySize(10, 20)
      p.next()
      p.endBySize(10, 20)
    },
    state: 'ended',
    rows: 20,
    next: null,
  },
  {
    name: 'a full page below the total pages asks for the next one',
    run: (p) => {
      p.startOver()
      p.endByPage(10, 3)
    },
    state: 'idle',
    rows: 10,
    next: page(2),
  },
  {
    name: 'a short page ends whatever the reported total',
    run: (p) => {
      p.startOver()
      // A total of 50 promises 5 pages, yet 7 rows are fewer than the page size, and a short page
      // is taken as the last.
      p.endBySize(7, 50)
    },
    state: 'ended',
    rows: 7,
    next: null,
  },
  {
    name: 'ending again with the row count alone does not reopen a closed list',
    run: (p) => {
      p.startOver()
      p.endByPage(10, 1)
      // On its own, a full count would mean "more to come". The page is no longer loading, so this
      // second end is ignored and the rows stay at 10 instead of becoming 20.
      p.endByCount(10)
    },
    state: 'ended',
    rows: 10,
    next: null,
  },
  {
    name: 'a full page ended by its count alone may have a successor',
    run: (p) => {
      p.startOver()
      p.endByCount(10)
    },
    state: 'idle',
    rows: 10,
    next: page(2),
  },
  {
    name: 'a failed page keeps the rows and is asked for again',
    run: (p) => {
      p.startOver()
      p.endBySize(10, 30)
      p.next()
      // The page number stays at 2 after the failure, so the next arrival at the footer repeats
      // page 2 rather than skipping to 3.
      p.endFailed()
    },
    state: 'failed',
    rows: 10,
    next: page(2),
  },
  {
    name: 'a page that never answers keeps the list loading',
    run: (p) => {
      p.startOver()
      p.endBySize(10, 30)
      // While a page is in flight `next()` gives null, which keeps a footer that fires repeatedly
      // from asking twice.
      p.next()
    },
    state: 'loading',
    rows: 10,
    next: null,
  },
  {
    name: 'starting over after the end asks for page 1 with cleared counters',
    run: (p) => {
      p.startOver()
      p.endBySize(10, 12)
      p.next()
      p.endBySize(2, 12)
      // Returned so that the request itself can be checked. The later `next()` is null because
      // page 1 is now in flight.
      return p.startOver()
    },
    state: 'loading',
    rows: 0,
    next: null,
    request: page(1),
  },
  {
    name: 'ending page 1 also ends the pull-down that started it',
    run: (p) => {
      // While the refresh runs, `state` reads "refreshing" whatever the page status is, so an
      // expected "ended" also proves that the flag was cleared.
      p.startRefresh()
      p.startOver(false)
      p.endBySize(4, 4)
    },
    state: 'ended',
    rows: 4,
    next: null,
    endText: true,
  },
  {
    name: 'a failed page 1 ends the pull-down as well',
    run: (p) => {
      p.startRefresh()
      p.startOver()
      // Failing must clear the flag too, or the header would keep showing the pull-down as
      // running.
      p.endFailed()
    },
    state: 'failed',
    rows: 0,
    next: page(1),
  },
]

describe('paging rule', () => {
  test.each(cases)('$name', ({ run, state, rows, next, endText, request }) => {
    const p = new Paging()
    const asked = run(p)
    if (request) expect(asked).toEqual(request)
    expect(p.state).toBe(state)
    expect(p.rows).toBe(rows)
    if (endText !== undefined) expect(p.endTextShown(4)).toBe(endText)
    // Checked last because `next()` changes what it reads: from idle or failed it moves the list
    // to loading.
    expect(p.next()).toEqual(next)
  })

  test('start over asks for page 1 from any state', () => {
    const p = new Paging(10)
    p.startOver()
    p.endBySize(10, 40)
    expect(p.next()).toEqual(page(2))
    p.endFailed()
    // Called here from the failed state; passing false also hides the footer, which `next()` had
    // turned on.
    expect(p.startOver(false)).toEqual(page(1))
    expect(p.footerShown).toBe(false)
    expect(p.state).toBe('loading')
  })

  test('honours a page size other than 10', () => {
    const p = new Paging(1000)
    expect(p.startOver()).toEqual({ num: 1, size: 1000 })
    // 10 rows are a short page for a size of 1000, so the list ends.
    p.endBySize(10, 10)
    expect(p.state).toBe('ended')
  })
})
