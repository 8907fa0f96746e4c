import { getCurrentInstance, onUnmounted, type Ref } from 'vue'
import { cleanPersonName, finishPersonName } from '~/core/personName'

/**
 * Cleans a name field every 500 ms while it has the focus, and once more when it is left. The
 * field is left alone while an input method composes (the model has not taken the pinyin yet),
 * so typing Chinese works.
 */
export function useNameFilter(name: Ref<string>) {
  let timer: ReturnType<typeof setInterval> | undefined
  const apply = (clean: (text: string) => string) => {
    const kept = clean(name.value)
    if (kept !== name.value) name.value = kept
  }
  const stop = () => {
    clearInterval(timer)
    timer = undefined
  }
  const blur = () => {
    stop()
    apply(finishPersonName)
  }
  const focus = () => {
    stop()
    timer = setInterval(() => apply(cleanPersonName), 500)
  }
  if (getCurrentInstance()) onUnmounted(stop)
  return { focus, blur }
}
