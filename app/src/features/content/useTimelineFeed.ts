import { computed, ref, shallowRef } from 'vue'
import { feedHeader, type FeedHeaderPath } from './api'
import { byYear } from './timeline'
import type { FeedHeader, Timeline } from './types'

/**
 * A timeline feed of the Home pager, loaded once when it is created: the header, then the
 * timeline. A request that never answers keeps the spinner up.
 */
export function useTimelineFeed(headerPath: FeedHeaderPath, loadTimeline: () => Promise<Timeline>) {
  const loading = ref(true)
  const header = ref<FeedHeader>({})
  const timeline = shallowRef<Timeline>({ years: [], items: [] })

  void (async () => {
    header.value = await feedHeader(headerPath)
    timeline.value = await loadTimeline()
    loading.value = false
  })()

  const blocks = computed(() => byYear(timeline.value.years, timeline.value.items))
  return { loading, header, blocks }
}
