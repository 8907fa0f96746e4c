import { getCurrentInstance, onUnmounted } from 'vue'

/**
 * Runs a step after a delay, unless the page is gone by then: a late "back" would close
 * the page below it.
 */
export function useLater() {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  if (getCurrentInstance()) {
    onUnmounted(() => {
      for (const timer of timers) clearTimeout(timer)
      timers.clear()
    })
  }
  return (ms: number, step: () => void): void => {
    const timer = setTimeout(() => {
      timers.delete(timer)
      step()
    }, ms)
    timers.add(timer)
  }
}
