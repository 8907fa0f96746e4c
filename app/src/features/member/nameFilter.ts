import { getCurrentInstance, onUnmounted, type Ref } from 'vue'

const NOT_HANZI = /[^\u4e00-\u9fa5]/g

/** A patient's name keeps only CJK ideographs: no letters, digits, blanks or dots. */
export const keepHanzi = (text: string): string => text.replace(NOT_HANZI, '')

/**
 * Cleans a name field every 500 ms while it has the focus. The field is left alone while an
 * input method composes (the model has not taken the pinyin yet), so typing Chinese works.
 */
export function useNameFilter(name: Ref<string>) {
  let timer: ReturnType<typeof setInterval> | undefined
  const blur = () => {
    clearInterval(timer)
    timer = undefined
  }
  const focus = () => {
    blur()
    timer = setInterval(() => {
      const kept = keepHanzi(name.value)
      if (kept !== name.value) name.value = kept
    }, 500)
  }
  if (getCurrentInstance()) onUnmounted(blur)
  return { focus, blur }
}
