import { pagesOf, topOf, type NavState, type PageEntry } from './stack'
import { toUrl } from './urls'

/** The part of the browser history the navigator uses; tests hand in a fake. */
export interface HistoryPort {
  readonly state: unknown
  pushState(state: unknown, url: string): void
  replaceState(state: unknown, url: string): void
  go(delta: number): void
  onPopState(fn: (state: unknown) => void): void
}

// The entry below the tab level: going back onto it is the back key on a tab page.
const SENTINEL = { xl: 'quit' }

export type Step = { go: number } | { write: 'push' | 'replace'; state: NavState }

const isEntry = (v: unknown): v is PageEntry =>
  typeof v === 'object' &&
  v !== null &&
  typeof (v as PageEntry).key === 'string' &&
  typeof (v as PageEntry).path === 'string' &&
  typeof (v as PageEntry).query === 'object'

/** Our state of a history entry, the quit sentinel, or null for anything else. */
export function readState(raw: unknown): NavState | 'quit' | null {
  if (typeof raw !== 'object' || raw === null) return null
  const saved = raw as { xl?: unknown; tab?: unknown; stack?: unknown }
  if (saved.xl === SENTINEL.xl) return 'quit'
  if (saved.xl !== 1 || !isEntry(saved.tab) || !Array.isArray(saved.stack)) return null
  if (!saved.stack.every(isEntry)) return null
  return { tab: saved.tab, stack: saved.stack }
}

const saved = (state: NavState) => ({ xl: 1, tab: state.tab, stack: state.stack })

const prefix = (pages: PageEntry[], depth: number): NavState => ({
  tab: pages[0]!,
  stack: pages.slice(1, depth),
})

/**
 * Steps that turn the history (one entry per stacked page, the tab at depth 1) into the target.
 * A step back must be awaited before writing, so a plan either goes back or writes.
 */
export function plan(current: NavState, target: NavState): Step[] {
  const have = pagesOf(current)
  const want = pagesOf(target)
  let common = 0
  while (common < have.length && common < want.length && have[common]!.key === want[common]!.key)
    common++
  const depth = want.length > common ? Math.min(have.length, common + 1) : want.length
  if (depth < have.length) return [{ go: depth - have.length }]
  const steps: Step[] = []
  if (depth > common) steps.push({ write: 'replace', state: prefix(want, depth) })
  for (let d = depth + 1; d <= want.length; d++)
    steps.push({ write: 'push', state: prefix(want, d) })
  return steps
}

/** Keeps the browser history in step with the page stack, one entry per page. */
export class HistorySync {
  private target: NavState | null = null
  private running = false
  private resume: (() => void) | null = null

  constructor(
    private port: HistoryPort,
    /** The entry page, whose address is '/'. */
    private entry: string,
    onExternal: (state: NavState | 'quit') => void,
  ) {
    port.onPopState((raw) => {
      if (this.resume) {
        const resume = this.resume
        this.resume = null
        return resume()
      }
      const state = readState(raw)
      if (state) onExternal(state)
    })
  }

  /** The stack saved in the current entry, when the page was reloaded. */
  saved(): NavState | null {
    const state = readState(this.port.state)
    return state === 'quit' ? null : state
  }

  /** Fresh start: the sentinel takes the current entry, each page of the stack gets its own. */
  begin(state: NavState): void {
    this.port.replaceState(SENTINEL, '/')
    for (let d = 1; d <= pagesOf(state).length; d++) this.write('push', prefix(pagesOf(state), d))
  }

  sync(target: NavState): void {
    this.target = target
    if (!this.running) void this.run()
  }

  private async run(): Promise<void> {
    this.running = true
    for (;;) {
      const current = readState(this.port.state)
      if (!current || current === 'quit' || !this.target) break
      const steps = plan(current, this.target)
      const first = steps[0]
      if (first && 'go' in first) {
        await new Promise<void>((resolve) => {
          this.resume = resolve
          this.port.go(first.go)
        })
        continue
      }
      for (const step of steps) if ('write' in step) this.write(step.write, step.state)
      break
    }
    this.running = false
  }

  private write(mode: 'push' | 'replace', state: NavState): void {
    const url = toUrl(topOf(state), this.entry)
    if (mode === 'push') this.port.pushState(saved(state), url)
    else this.port.replaceState(saved(state), url)
  }
}
