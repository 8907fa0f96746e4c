import { getCurrentInstance, onUnmounted, reactive } from 'vue'
import { currentPageKey } from '~/platform/lifecycle'
import { navigator } from '~/platform/navigator'

// Window settings a page changes at run time, per opened page (tab pages keep theirs for the run).
// The province button's default action opens the province choice with the list the page handed
// over through setProvinceList; a page that wants something else registers onProvinceButton.
const provinceTexts = reactive<Record<string, string>>({})
const titles = reactive<Record<string, string>>({})
const provinceLists = new Map<string, unknown[]>()
const menuHandlers = new Map<string, Set<() => void>>()
const provinceHandlers = new Map<string, Set<() => void>>()

function withPage(what: string, fn: (key: string) => void): void {
  const key = currentPageKey()
  if (key === null) console.warn(`${what}: no page is open`)
  else fn(key)
}

export function setProvinceButtonText(text: string): void {
  withPage('setProvinceButtonText', (key) => (provinceTexts[key] = text))
}

/** Replaces the page's configured title, for pages titled after what they show. */
export function setWindowTitle(text: string): void {
  withPage('setWindowTitle', (key) => (titles[key] = text))
}

/** The served provinces that the province button hands to `appSetProvince` as `pickerValueArray`. */
export function setProvinceList(list: unknown[]): void {
  withPage('setProvinceList', (key) => provinceLists.set(key, list))
}

function listen(handlers: Map<string, Set<() => void>>, what: string, fn: () => void): () => void {
  let off = () => {}
  withPage(what, (key) => {
    const set = handlers.get(key) ?? new Set()
    handlers.set(key, set)
    set.add(fn)
    off = () => set.delete(fn)
  })
  if (getCurrentInstance()) onUnmounted(off)
  return off
}

export const onMenuButton = (fn: () => void) => listen(menuHandlers, 'onMenuButton', fn)
export const onProvinceButton = (fn: () => void) => listen(provinceHandlers, 'onProvinceButton', fn)

// The shell's side.

export const provinceButtonText = (key: string): string => provinceTexts[key] ?? ''

/** The title set at run time, if any. */
export const windowTitle = (key: string): string | undefined => titles[key]

export function pressMenuButton(key: string): void {
  for (const fn of menuHandlers.get(key) ?? []) fn()
}

export function pressProvinceButton(key: string): void {
  const own = provinceHandlers.get(key)
  if (own?.size) return own.forEach((fn) => fn())
  navigator.push('appSetProvince', {
    pickerValueArray: JSON.stringify(provinceLists.get(key) ?? []),
  })
}

export function forgetWindow(key: string): void {
  delete provinceTexts[key]
  delete titles[key]
  provinceLists.delete(key)
  menuHandlers.delete(key)
  provinceHandlers.delete(key)
}
