import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import type { Query } from '~/platform/navigator/urls'
import { LifecycleHub, type Hook } from './hub'

export { LifecycleHub, PageInstance } from './hub'

export const hub = new LifecycleHub()

/** Provided by the shell to everything rendered inside one page (and its overlays). */
export const PAGE_KEY: InjectionKey<string> = Symbol('page')

/** The page whose component is being set up or whose hook runs, else the page on top. */
export function currentPageKey(): string | null {
  const own = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  return own ?? hub.active ?? hub.top
}

function register(hook: Hook, fn: (query: Query) => void): void {
  const key = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  const page = key === null ? undefined : hub.get(key)
  if (!page) {
    console.warn(`on${hook}: call it while setting up a component of a page`)
    return
  }
  onUnmounted(page.on(hook, fn))
}

export const onPageLoad = (fn: (query: Query) => void) => register('load', fn)
export const onPageShow = (fn: () => void) => register('show', () => fn())
export const onPageReady = (fn: () => void) => register('ready', () => fn())
export const onPageHide = (fn: () => void) => register('hide', () => fn())
export const onPageUnload = (fn: () => void) => register('unload', () => fn())
