import type { Page, PageRegistry } from './registry'
import { parseUrl, toQuery, type Location, type Query } from './urls'

export interface PageEntry extends Location {
  /** Unique per opened page; a tab page's key is its path, since it lives for the whole run. */
  key: string
}

/** The selected tab with the non-tab pages stacked above it. */
export interface NavState {
  tab: PageEntry
  stack: PageEntry[]
}

export type Params = Record<string, string | number>

export interface NavDeps {
  pages: PageRegistry
  warn(message: string): void
  quit(): void
  newKey(): string
}

export const tabEntry = (path: string): PageEntry => ({ key: path, path, query: {} })
export const topOf = (state: NavState): PageEntry => state.stack.at(-1) ?? state.tab
export const pagesOf = (state: NavState): PageEntry[] => [state.tab, ...state.stack]

type Target = { name: string } | { path: string }

/** The page stack and its rules, free of any DOM so the rules can be checked directly. */
export class NavStack {
  private listeners = new Set<(state: NavState) => void>()

  state: NavState

  constructor(private deps: NavDeps) {
    this.state = this.home()
  }

  subscribe(fn: (state: NavState) => void): () => void {
    this.listeners.add(fn)
    return () => this.listeners.delete(fn)
  }

  push(name: string, params?: Params): void {
    this.open({ name }, toQuery(params), 'push')
  }

  replace(name: string, params?: Params): void {
    this.open({ name }, toQuery(params), 'replace')
  }

  relaunch(name: string, params?: Params): void {
    this.open({ name }, toQuery(params), 'relaunch')
  }

  openPath(path: string, params?: Params): void {
    const parsed = parseUrl(path, this.deps.pages.entry)
    this.open({ path: parsed.path }, { ...parsed.query, ...toQuery(params) }, 'push')
  }

  switchTab(nameOrPath: string): void {
    const page = this.deps.pages.route(nameOrPath) ?? this.deps.pages.page(nameOrPath)
    if (!page?.tab) return this.deps.warn(`switchTab: "${nameOrPath}" is not a tab page`)
    this.set({ tab: tabEntry(page.path), stack: [] })
  }

  /** Pops n pages (at most down to the tab); on a tab page it leaves the app. */
  back(n = 1): void {
    if (this.state.stack.length === 0) return this.deps.quit()
    const count = Number.isFinite(n) && n >= 1 ? Math.floor(n) : 1
    const keep = Math.max(0, this.state.stack.length - count)
    this.set({ ...this.state, stack: this.state.stack.slice(0, keep) })
  }

  /** A page address opened from outside (a link or a reload without saved state). */
  start(url: string): void {
    const { path, query } = parseUrl(url, this.deps.pages.entry)
    const page = this.resolve({ path }, query)
    if (!page) return this.set(this.home())
    this.set(
      page.tab
        ? { tab: tabEntry(page.path), stack: [] }
        : { ...this.home(), stack: [this.entry(page, query)] },
    )
  }

  /** Adopts a state read back from the browser history, minus pages this build cannot open. */
  restore(state: NavState): void {
    const opens = (entry: PageEntry, tab: boolean) => {
      const page = this.deps.pages.page(entry.path)
      return Boolean(page?.loader) && page!.tab === tab
    }
    this.set({
      tab: opens(state.tab, true) ? tabEntry(state.tab.path) : this.home().tab,
      stack: state.stack.filter((entry) => opens(entry, false)),
    })
  }

  private open(target: Target, query: Query, mode: 'push' | 'replace' | 'relaunch'): void {
    const page = this.resolve(target, query)
    if (!page) return
    if (page.tab) return this.switchTab(page.path)
    const entry = this.entry(page, query)
    const { tab, stack } = this.state
    if (mode === 'relaunch') this.set({ ...this.home(), stack: [entry] })
    else if (mode === 'replace' && stack.length)
      this.set({ tab, stack: [...stack.slice(0, -1), entry] })
    else this.set({ tab, stack: [...stack, entry] })
  }

  private resolve(target: Target, query: Query): Page | undefined {
    const { pages } = this.deps
    const label = 'name' in target ? `route "${target.name}"` : `page "${target.path}"`
    const page = 'name' in target ? pages.route(target.name) : pages.page(target.path)
    if (!page) this.deps.warn(`navigator: unknown ${label}`)
    // what it was asked with, so the hand-over can be checked before the page exists
    else if (!page.loader)
      this.deps.warn(`navigator: ${label} is not built yet, asked with ${JSON.stringify(query)}`)
    else return page
    return undefined
  }

  private home(): NavState {
    return { tab: tabEntry(this.deps.pages.entry), stack: [] }
  }

  private entry(page: Page, query: Query): PageEntry {
    return { key: this.deps.newKey(), path: page.path, query }
  }

  private set(state: NavState): void {
    this.state = state
    for (const fn of this.listeners) fn(state)
  }
}
