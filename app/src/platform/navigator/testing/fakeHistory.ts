import type { HistoryPort } from '~/platform/navigator/history'

/** A browser history in memory; going back or forward reports popstate a task later, as browsers do. */
export function fakeHistory(url = '/') {
  const entries: { state: unknown; url: string }[] = [{ state: null, url }]
  let index = 0
  let listener: (state: unknown) => void = () => {}

  const port: HistoryPort = {
    get state() {
      return entries[index]!.state
    },
    pushState(state, url) {
      entries.splice(index + 1)
      entries.push({ state: structuredClone(state), url })
      index++
    },
    replaceState(state, url) {
      entries[index] = { state: structuredClone(state), url }
    },
    go(delta) {
      const target = index + delta
      if (target < 0 || target >= entries.length) return
      setTimeout(() => {
        index = target
        listener(entries[index]!.state)
      })
    },
    onPopState(fn) {
      listener = fn
    },
  }

  return {
    port,
    /** Addresses from the first entry up to the current one. */
    urls: () => entries.slice(0, index + 1).map((e) => e.url),
    /** The browser's (or Android's) back key. */
    back: () => port.go(-1),
    forward: () => port.go(1),
  }
}

/** Lets pending history steps run. */
export const flush = () => new Promise((resolve) => setTimeout(resolve, 5))
