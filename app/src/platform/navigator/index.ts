import { shallowRef } from 'vue'
import { hub } from '~/platform/lifecycle'
import { quitApp } from '~/platform/device'
import { HistorySync, type HistoryPort } from './history'
import { PageRegistry, type PagePath, type PageTable, type RouteName } from './registry'
import { NavStack, pagesOf, tabEntry, topOf, type NavState, type Params } from './stack'

export type { NavState, PageEntry, Params } from './stack'
export { topOf } from './stack'
export type { Query } from './urls'
export type {
  ComponentLoader,
  OverlayDef,
  OverlayId,
  Page,
  PageDef,
  PagePath,
  PageTable,
  Register,
  RouteName,
  TabDef,
  WindowOptions,
} from './registry'

let counter = 0
const runId = Date.now().toString(36)

let started: { stack: NavStack; pages: PageRegistry } | null = null

function running(): { stack: NavStack; pages: PageRegistry } {
  if (!started) throw new Error('navigator: startNavigator has not run')
  return started
}

/** The stack as the shell renders it; the entry page until the navigator starts. */
export const navState = shallowRef<NavState>({ tab: tabEntry(''), stack: [] })

/** The pages of the table the navigator was started with. */
export const pageRegistry = (): PageRegistry => running().pages

const browserHistory: HistoryPort = {
  get state() {
    return window.history.state
  },
  pushState: (state, url) => window.history.pushState(state, '', url),
  replaceState: (state, url) => window.history.replaceState(state, '', url),
  go: (delta) => window.history.go(delta),
  onPopState: (fn) => window.addEventListener('popstate', (event) => fn(event.state)),
}

/**
 * Builds the page registry from the app's table and opens the page stack saved in the history
 * (a reload) or the page the address names.
 */
export function startNavigator(
  table: PageTable,
  port: HistoryPort = browserHistory,
  url = window.location.href,
): void {
  const pages = new PageRegistry(table)
  const stack = new NavStack({
    pages,
    warn: (message) => console.warn(message),
    quit: quitApp,
    newKey: () => `${runId}-${++counter}`,
  })
  started = { stack, pages }
  const history = new HistorySync(port, pages.entry, (state) =>
    state === 'quit' ? quitApp() : stack.restore(state),
  )
  stack.subscribe((state) => {
    const alive = new Set(pagesOf(state).map((p) => p.key))
    for (const page of navState.value.stack) if (!alive.has(page.key)) hub.destroy(page.key)
    hub.setTop(topOf(state).key)
    navState.value = state
    history.sync(state)
  })
  const saved = history.saved()
  if (saved) return stack.restore(saved)
  stack.start(url)
  history.begin(stack.state)
}

export const navigator = {
  push: (name: RouteName, params?: Params) => running().stack.push(name, params),
  replace: (name: RouteName, params?: Params) => running().stack.replace(name, params),
  relaunch: (name: RouteName, params?: Params) => running().stack.relaunch(name, params),
  switchTab: (target: RouteName | PagePath) => running().stack.switchTab(target),
  back: (n = 1) => running().stack.back(n),
  /** For the pages opened by path; the parameters go to the page as its query. */
  openPath: (path: PagePath, params?: Params) => running().stack.openPath(path, params),
}
