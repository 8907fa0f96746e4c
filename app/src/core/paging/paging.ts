/** Where the footer of a paged list stands; `refreshing` is tracked apart because a pull-down
 * can run while page 1 loads. */
export type PageStatus = 'idle' | 'loading' | 'failed' | 'ended' | 'empty'
export type ListState = PageStatus | 'refreshing'

export interface PageRequest {
  /** page number, from 1 */
  num: number
  size: number
}

export const DEFAULT_PAGE_SIZE = 10

/**
 * Page counters and the paging rule of a list, without any DOM: the list component wraps one
 * of these in `reactive` and draws its header and footer from it.
 */
export class Paging {
  status: PageStatus = 'idle'
  /** number of the page in flight or last ended; 0 before the first page */
  num = 0
  /** rows held since page 1, as reported by the screen */
  rows = 0
  refreshing = false
  /** false when the screen started over without the loading footer */
  footerShown = true
  private more = false

  constructor(readonly size = DEFAULT_PAGE_SIZE) {}

  get state(): ListState {
    return this.refreshing ? 'refreshing' : this.status
  }

  startOver(showFooter = true): PageRequest {
    this.num = 1
    this.rows = 0
    this.more = false
    this.footerShown = showFooter
    this.status = 'loading'
    return this.request()
  }

  /** The list reached its footer: the next page, the failed page again, or nothing. */
  next(): PageRequest | null {
    if (this.status === 'failed') return this.retry()
    if (this.status !== 'idle' || !this.more) return null
    this.num += 1
    this.footerShown = true
    this.status = 'loading'
    return this.request()
  }

  retry(): PageRequest | null {
    if (this.status !== 'failed') return null
    this.footerShown = true
    this.status = 'loading'
    return this.request()
  }

  /** Ends the page in flight; `totalRows` is the endpoint's `TotalCount`. */
  endBySize(count: number, totalRows: number): void {
    this.endByPage(count, Math.ceil(totalRows / this.size))
  }

  /** Ends the page in flight; `totalPages` is the endpoint's `TotalPageCount`. */
  endByPage(count: number, totalPages: number): void {
    this.end(count, count >= this.size && this.num < totalPages)
  }

  /** Ends the page in flight from its row count alone: a full page may have a successor. */
  endByCount(count: number): void {
    this.end(count, count >= this.size)
  }

  endFailed(): void {
    this.refreshing = false
    if (this.status === 'loading') this.status = 'failed'
  }

  startRefresh(): boolean {
    if (this.refreshing) return false
    this.refreshing = true
    return true
  }

  endRefresh(): void {
    this.refreshing = false
  }

  /** Whether the footer shows the end text for a list that asks for `threshold` rows. */
  endTextShown(threshold: number): boolean {
    return this.status === 'ended' && this.rows >= threshold
  }

  private end(count: number, more: boolean): void {
    this.refreshing = false
    // A second end of the same page (the screen confirming after its rows rendered) must not
    // reopen a list that its total already closed.
    if (this.status !== 'loading') return
    const rows = Number.isFinite(count) && count > 0 ? count : 0
    this.rows += rows
    this.more = more && rows > 0
    if (this.more) this.status = 'idle'
    else this.status = this.num === 1 && this.rows === 0 ? 'empty' : 'ended'
  }

  private request(): PageRequest {
    return { num: this.num, size: this.size }
  }
}
