import { shallowRef } from 'vue'
import { hub } from '~/platform/lifecycle'
import { quitApp } from '~/platform/device'
import { HistorySync, type HistoryPort } from './history'
import { NavStack, pagesOf, topOf, type NavState, type Params } from './stack'

export type { NavState, PageEntry, Params } from './stack'
export { topOf, pagesOf } from './stack'
export { toUrl, parseUrl, type Query } from './urls'

let counter = 0
const runId = Date.now().toString(36)

const stack = new NavStack({
  warn: (message) => console.warn(message),
  quit: quitApp,
  newKey: () => `${runId}-${++counter}`,
})

/** The stack as the shell renders it. */
export const navState = shallowRef<NavState>(stack.state)

let history: HistorySync | null = null

stack.subscribe((state) => {
  const alive = new Set(pagesOf(state).map((p) => p.key))
  for (const page of navState.value.stack) if (!alive.has(page.key)) hub.destroy(page.key)
  hub.setTop(topOf(state).key)
  navState.value = state
  history?.sync(state)
})

const browserHistory: HistoryPort = {
  get state() {
    return window.history.state
  },
  pushState: (state, url) => window.history.pushState(state, '', url),
  replaceState: (state, url) => window.history.replaceState(state, '', url),
  go: (delta) => window.history.go(delta),
  onPopState: (fn) => window.addEventListener('popstate', (event) => fn(event.state)),
}

/** Opens the page stack saved in the history (a reload) or the page the address names. */
export function startNavigator(
  port: HistoryPort = browserHistory,
  url = window.location.href,
): void {
  history = new HistorySync(port, (state) => (state === 'quit' ? quitApp() : stack.restore(state)))
  const saved = history.saved()
  if (saved) return stack.restore(saved)
  stack.start(url)
  history.begin(stack.state)
}

export const navigator = {
  push: (name: string, params?: Params) => stack.push(name, params),
  replace: (name: string, params?: Params) => stack.replace(name, params),
  relaunch: (name: string, params?: Params) => stack.relaunch(name, params),
  switchTab: (name: string) => stack.switchTab(name),
  back: (n = 1) => stack.back(n),
  openPath: (path: string, params?: Params) => stack.openPath(path, params),
}
