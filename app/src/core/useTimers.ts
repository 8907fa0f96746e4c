import { getCurrentInstance, onUnmounted } from 'vue'

/**
 * Delayed steps of one page: they never run once the page is gone, where a late "go back" or
 * "open the login page" would act on whatever page is on top by then.
 */
export function useTimers() {
  const pending = new Set<ReturnType<typeof setTimeout>>()
  let gone = false
  const clear = () => {
    gone = true
    for (const timer of pending) clearTimeout(timer)
    pending.clear()
  }
  if (getCurrentInstance()) onUnmounted(clear)
  return {
    later(ms: number, fn: () => void): void {
      if (gone) return
      const timer = setTimeout(() => {
        pending.delete(timer)
        fn()
      }, ms)
      pending.add(timer)
    },
  }
}
