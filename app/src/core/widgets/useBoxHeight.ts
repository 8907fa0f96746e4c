import { onBeforeUnmount, ref, watch, type Ref } from 'vue'

/**
 * The drawn height (px) of an element, kept as it changes: a caption strip grows when its
 * text is enlarged or wraps, and what is laid out under it follows.
 */
export function useBoxHeight(el: Ref<HTMLElement | null | undefined>): Ref<number> {
  const height = ref(0)
  const observer = new ResizeObserver(([entry]) => {
    height.value =
      entry?.borderBoxSize?.[0]?.blockSize ?? entry?.target.getBoundingClientRect().height ?? 0
  })
  watch(
    el,
    (now, before) => {
      if (before) observer.unobserve(before)
      if (now) observer.observe(now)
    },
    { immediate: true, flush: 'post' },
  )
  onBeforeUnmount(() => observer.disconnect())
  return height
}
