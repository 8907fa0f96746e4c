import { computed, onBeforeUnmount, onMounted, reactive, ref, watch, type Ref } from 'vue'
import { useEventListener, useRect } from '@vant/use'
import { DEFAULT_PAGE_SIZE, Paging, type PageRequest } from './paging'
import { LIST_OPTIONS } from './options'

export interface PagedListProps {
  /** pull-down refresh on or off */
  pullDown?: boolean
  /** start one pull-down refresh when the list is created */
  refreshOnCreate?: boolean
  /** ask for further pages when scrolled to the end */
  paging?: boolean
  /** ask for page 1 when the list is created */
  loadOnCreate?: boolean
  /** the end text shows only from this many rows on */
  endTextThreshold?: number
  /** show the empty state when page 1 comes back empty */
  empty?: boolean
  emptyTip?: string
  endText?: string
  pageSize?: number
  /** distance from the top of the host: px as a number, or any CSS length */
  top?: number | string
  /** own position inside a swiper of tabs; with `index`, loads when first current */
  i?: number
  /** the swiper's current tab */
  index?: number
}

export const pagedListDefaults = {
  pullDown: true,
  refreshOnCreate: false,
  paging: true,
  loadOnCreate: false,
  endTextThreshold: LIST_OPTIONS.endTextThreshold,
  empty: true,
  emptyTip: LIST_OPTIONS.emptyTip,
  endText: LIST_OPTIONS.endText,
  pageSize: DEFAULT_PAGE_SIZE,
  top: 0,
}

/** What a screen drives its list with; handed over by the `init` event. */
export interface PagedListController {
  /** end the page in flight; the endpoint reports `TotalCount` (rows) */
  endBySize(count: number, totalRows: number): void
  /** end the page in flight; the endpoint reports `TotalPageCount` */
  endByPage(count: number, totalPages: number): void
  /** end the page in flight from its row count alone (a full page may have a successor) */
  endByCount(count: number): void
  /** the page failed: rows stay, the footer offers the same page again */
  endFailed(): void
  /** back to page 1 and ask for it; `showFooter` false hides the loading footer */
  startOver(showFooter?: boolean): void
  /** show the pull-down header and send `refresh`, as if the user had pulled */
  startRefresh(): void
  endRefresh(): void
  scrollToTop(): void
}

export interface PagedListEmits {
  (e: 'init', controller: PagedListController): void
  (e: 'refresh', controller: PagedListController): void
  (e: 'loadPage', page: PageRequest, controller: PagedListController): void
  (e: 'emptyClick'): void
  (e: 'scroll', scrollTop: number): void
}

type Props = Required<Omit<PagedListProps, 'i' | 'index'>> & Pick<PagedListProps, 'i' | 'index'>

export function cssLength(value: number | string): string {
  return typeof value === 'number' ? `${value}px` : value
}

function scrollTopOf(target: Element | Window): number {
  return 'scrollY' in target ? target.scrollY : target.scrollTop
}

/** Paging state, controller and scroll handling shared by both list variants. */
export function usePagedList(
  props: Props,
  emit: PagedListEmits,
  scroller: Ref<Element | Window | undefined>,
  listEl: Ref<Element | undefined>,
) {
  const paging = reactive(new Paging(props.pageSize))
  const scrollTop = ref(0)

  const requestPage = (page: PageRequest | null) => {
    if (page) emit('loadPage', page, controller)
  }

  const controller: PagedListController = {
    endBySize: (count, totalRows) => paging.endBySize(count, totalRows),
    endByPage: (count, totalPages) => paging.endByPage(count, totalPages),
    endByCount: (count) => paging.endByCount(count),
    endFailed: () => paging.endFailed(),
    startOver: (showFooter = true) => requestPage(paging.startOver(showFooter)),
    startRefresh: () => {
      if (paging.startRefresh()) emit('refresh', controller)
    },
    endRefresh: () => paging.endRefresh(),
    scrollToTop: () => scroller.value?.scrollTo({ top: 0, behavior: 'smooth' }),
  }

  const onPulled = () => emit('refresh', controller)
  const onReachEnd = () => requestPage(paging.next())
  const onRetry = () => requestPage(paging.retry())

  const footerNear = () => {
    if (!scroller.value || !listEl.value) return false
    return useRect(listEl.value).bottom - useRect(scroller.value).bottom <= LIST_OPTIONS.loadOffset
  }

  useEventListener(
    'scroll',
    () => {
      if (!scroller.value) return
      scrollTop.value = scrollTopOf(scroller.value)
      emit('scroll', scrollTop.value)
      // a failed page is tried again once the user scrolls to the footer
      if (paging.status === 'failed' && footerNear()) onRetry()
    },
    { target: scroller, passive: true },
  )

  // no rubber band at the ends of the scroll area
  let bounceEl: HTMLElement | undefined
  let bounceBefore = ''
  onMounted(() => {
    const target = scroller.value
    bounceEl = target instanceof HTMLElement ? target : document.documentElement
    bounceBefore = bounceEl.style.overscrollBehaviorY
    bounceEl.style.overscrollBehaviorY = 'none'
  })
  onBeforeUnmount(() => {
    if (bounceEl) bounceEl.style.overscrollBehaviorY = bounceBefore
  })

  let tabLoaded = false
  const loadIfCurrentTab = () => {
    if (props.i === undefined || tabLoaded || props.index !== props.i) return
    tabLoaded = true
    // The screen's pull-down handler loads the tab (it may reload more than the list), but the
    // list does not enter its refreshing state: a first page that never answers must still let
    // the member pull down.
    if (props.pullDown) emit('refresh', controller)
    else controller.startOver()
  }
  watch(() => props.index, loadIfCurrentTab)

  onMounted(() => {
    emit('init', controller)
    if (props.refreshOnCreate) controller.startRefresh()
    if (props.loadOnCreate && paging.status === 'idle') controller.startOver()
    loadIfCurrentTab()
  })

  const listBindings = computed(() => ({
    loading: paging.status === 'loading',
    finished: paging.status === 'ended' || paging.status === 'empty',
    error: paging.status === 'failed',
    // nothing to page through until page 1 has been asked for
    disabled: !props.paging || paging.num === 0,
    offset: LIST_OPTIONS.loadOffset,
    immediateCheck: false,
    errorText: LIST_OPTIONS.failedText,
    finishedText: paging.endTextShown(props.endTextThreshold) ? props.endText : '',
    // the kit makes the list a feed, whose entries (articles) a screen reader pages through;
    // without a row it is no feed
    role: paging.rows > 0 ? 'feed' : 'none',
  }))

  const pullBindings = computed(() => ({
    disabled: !props.pullDown,
    pullDistance: LIST_OPTIONS.pullThreshold,
    pullingText: LIST_OPTIONS.pullingText,
    loosingText: LIST_OPTIONS.loosingText,
    loadingText: LIST_OPTIONS.refreshingText,
  }))

  return {
    paging,
    controller,
    listBindings,
    pullBindings,
    emptyShown: computed(() => props.empty && paging.status === 'empty'),
    backTopShown: computed(() => scrollTop.value > LIST_OPTIONS.backTopAfter),
    onPulled,
    onReachEnd,
    onRetry,
  }
}
