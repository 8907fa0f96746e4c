/*
 * Mounts both list components inside a small scripted screen and checks which page numbers they
 * ask for and which rows, tips and footers they then show. Data runs in a circle: the list emits a
 * page request, the screen records it, looks up the scripted answer and ends the page through the
 * controller. Layout is simulated, so a shared flag read by the mocked element boxes decides
 * whether the footer counts as near. Mounting and gestures need awaited ticks before anything is
 * asserted, because requests and redraws follow Vue's update cycle.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, type Component } from 'vue'
import PagedList from './PagedList.vue'
import PagedScrollList from './PagedScrollList.vue'
import { LIST_OPTIONS } from './options'
import type { PageRequest } from './paging'
import type { PagedListController } from './usePagedList'

/**
 * `total` counts rows, not pages, since it goes to `endBySize`. With 'never' no end method is
 * called, so the page stays in flight.
 */
type Answer = { rows: number; total: number } | 'fail' | 'never'

/** A screen as the paging contract has it: empties on page 1, appends, ends with the total. */
function mountScreen(
  answer: (num: number) => Answer,
  props: Record<string, unknown> = {},
  component: Component = PagedList,
) {
  const rows = ref<string[]>([])
  const asked: number[] = []
  // Counts successful answers rather than page numbers, so page 1 loaded twice gives "b1-0" and
  // then "b2-0", which tells replaced rows from kept ones.
  let batch = 0
  const onLoadPage = (page: PageRequest, list: PagedListController) => {
    // Recorded before the answer is looked up, so failed and unanswered requests count too.
    asked.push(page.num)
    const got = answer(page.num)
    if (got === 'never') return
    if (got === 'fail') return list.endFailed()
    if (page.num === 1) rows.value = []
    batch += 1
    rows.value.push(...Array.from({ length: got.rows }, (_, n) => `b${batch}-${n}`))
    list.endBySize(got.rows, got.total)
  }
  const Screen = defineComponent({
    props: { index: { type: Number, default: undefined } },
    // `index` is a prop of the screen so that a test can switch tabs with `setProps` after
    // mounting; it is left out while undefined, as for a list outside a swiper.
    setup: (screen) => () =>
      h(
        component,
        {
          loadOnCreate: true,
          endTextThreshold: 4,
          ...props,
          ...(screen.index === undefined ? {} : { index: screen.index }),
          onLoadPage,
          // A pull-down only emits `refresh`; page 1 is asked for because the screen answers with
          // `startOver`.
          onRefresh: (list: PagedListController) => list.startOver(),
        },
        () => rows.value.map((row) => h('div', { class: 'row' }, row)),
      ),
  })
  const wrapper = mount(Screen)
  /** The member scrolls the list's footer into reach; the kit decides what to ask. */
  const reachEnd = async () => {
    const area = wrapper.find('.paged-scroll-list__area')
    footerInReach = true
    // The kit's list here keeps listening on the window, the scroll parent it finds without
    // the styles; the list's own scroll area is what the member scrolls.
    if (area.exists()) area.element.dispatchEvent(new Event('scroll'))
    window.dispatchEvent(new Event('scroll'))
    await nextTick()
    // The flag holds through one tick because the kit measures after the scroll event, not during
    // it. It drops before the next tick so that a check made after new rows arrive finds the
    // footer far away and asks for no further page.
    footerInReach = false
    await nextTick()
  }
  return { wrapper, rows, asked, reachEnd }
}

/** Whether the list's footer is within reach of the bottom of its scroll area. */
let footerInReach = false

// The boxes the kit measures: a scroll area one screen high, and a list that ends at the
// bottom of the screen when scrolled there, or far below it.
beforeEach(() => {
  // A `function`, not an arrow, because the mock needs the measured element as `this`. All boxes
  // start at y 0, so bottom equals height: in reach the gap is 0, within the 80 px `loadOffset`;
  // otherwise it is 99 screen heights.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const isArea = this.classList.contains('paged-scroll-list__area')
    const height = isArea || footerInReach ? window.innerHeight : 100 * window.innerHeight
    return DOMRect.fromRect({ x: 0, y: 0, width: 390, height })
  })
})
afterEach(() => {
  vi.restoreAllMocks()
})

function touch(el: Element, type: string, y: number) {
  const event = Object.assign(new Event(type, { bubbles: true, cancelable: true }), {
    touches: [{ clientX: 0, clientY: y }],
  })
  el.dispatchEvent(event)
}

/**
 * Ends at 160 px, well past the `pullThreshold` of 80, so letting go refreshes.
 */
async function pullDown(el: Element) {
  touch(el, 'touchstart', 0)
  for (const y of [20, 60, 120, 160]) touch(el, 'touchmove', y)
  touch(el, 'touchend', 160)
  await nextTick()
  await nextTick()
}

const END_TEXT = '-- 我是有底线的 --'
const LOADING_TEXT = '加载中 ...'

// happy-dom answers `'scrollTop' in window` with true but gives no value, so Vant's pull-down
// never sees the page at its top
beforeAll(() => {
  Object.defineProperty(window, 'scrollTop', { value: 0, configurable: true })
})

describe('paged list', () => {
  test('an empty first page shows the list’s empty tip, and tapping it is reported', async () => {
    const { wrapper } = mountScreen(() => ({ rows: 0, total: 0 }), { emptyTip: '~ 暂无资讯信息 ~' })
    await nextTick()
    const empty = wrapper.find('.list-empty')
    expect(empty.text()).toBe('~ 暂无资讯信息 ~')
    await empty.trigger('click')
    expect(wrapper.findComponent(PagedList).emitted('emptyClick')).toHaveLength(1)
    expect(wrapper.text()).not.toContain(END_TEXT)
  })

  // Three rows end the list below the threshold of 4, so no end text. For 10 and 2 the total is
  // 12, giving ceil(12 / 10) = 2 pages, and the list ends with 12 rows.
  test.each([
    { rows: [3], endText: false },
    { rows: [10, 2], endText: true },
  ])('rows $rows with threshold 4: end text shown $endText', async ({ rows, endText }) => {
    const total = rows.reduce((a, b) => a + b, 0)
    const { wrapper, asked, reachEnd } = mountScreen((num) => ({ rows: rows[num - 1] ?? 0, total }))
    await nextTick()
    for (let n = 1; n < rows.length; n++) await reachEnd()
    // One scroll more than there are pages: an ended list must ask for nothing.
    await reachEnd()
    expect(asked).toEqual(rows.map((_, n) => n + 1))
    expect(wrapper.findAll('.row')).toHaveLength(total)
    expect(wrapper.text().includes(END_TEXT)).toBe(endText)
  })

  // The page is full, but ceil(10 / 10) = 1 page, and 1 < 1 is false, so the total closes the
  // list.
  test('a full page equal to the total ends the list without asking again', async () => {
    const { wrapper, asked, reachEnd } = mountScreen(() => ({ rows: 10, total: 10 }))
    await nextTick()
    await reachEnd()
    expect(asked).toEqual([1])
    expect(wrapper.text()).toContain(END_TEXT)
    expect(wrapper.text()).not.toContain('加载中 ...')
  })

  test('pulling down after the end asks for page 1 again and replaces the rows', async () => {
    let total = 3
    const { wrapper, asked } = mountScreen(() => ({ rows: total, total }))
    await nextTick()
    expect(wrapper.findAll('.row')).toHaveLength(3)
    total = 5
    await pullDown(wrapper.find('.van-pull-refresh__track').element)
    expect(asked).toEqual([1, 1])
    expect(wrapper.findAll('.row').map((row) => row.text())).toEqual(
      Array.from({ length: 5 }, (_, n) => `b2-${n}`),
    )
    expect(wrapper.find('.van-pull-refresh__head').text()).not.toContain('加载中 ...')
  })

  test('the footer shows the loading text while a page is in flight, and asks nothing more', async () => {
    const { wrapper, asked, reachEnd } = mountScreen(() => 'never')
    await nextTick()
    expect(wrapper.find('.van-list__loading').text()).toBe(LOADING_TEXT)
    await reachEnd()
    expect(asked).toEqual([1])
  })

  // The total of 30 promises three pages, so without paging it is the switch that stops the second
  // request, not an ended list.
  test.each<[string, Record<string, unknown>, number[]]>([
    ['whose first page is not asked for yet', { loadOnCreate: false }, []],
    ['without paging', { paging: false }, [1]],
  ])(
    'a list %s asks nothing at its end and shows no loading footer',
    async (_what, props, pages) => {
      const { wrapper, asked, reachEnd } = mountScreen(() => ({ rows: 10, total: 30 }), props)
      await nextTick()
      await reachEnd()
      expect(asked).toEqual(pages)
      expect(wrapper.find('.van-list__loading').exists()).toBe(false)
    },
  )
})

describe.each([
  ['paged list', PagedList],
  ['list with its own scroll area', PagedScrollList],
])('a failed page of a %s', (_name, component) => {
  // `fail` is read at each request, so `answerAgain` changes the next answer without causing a
  // request.
  const failingSecondPage = () => {
    let fail = true
    const screen = mountScreen(
      (num) => (num === 2 && fail ? 'fail' : { rows: 10, total: 15 }),
      { height: 300 },
      component,
    )
    return { ...screen, answerAgain: () => (fail = false) }
  }

  test('keeps its rows and the footer retries the same page', async () => {
    const { wrapper, asked, reachEnd, answerAgain } = failingSecondPage()
    await nextTick()
    await reachEnd()
    expect(wrapper.findAll('.row')).toHaveLength(10)
    const retry = wrapper.find('.van-list__error-text')
    expect(retry.text()).toBe(LIST_OPTIONS.failedText)
    answerAgain()
    await retry.trigger('click')
    // The retry keeps the page number, and the screen empties its rows only on page 1, so the
    // first ten survive.
    expect(asked).toEqual([1, 2, 2])
    expect(wrapper.findAll('.row')).toHaveLength(20)
  })

  test('is asked again when the member scrolls back to the footer, and only then', async () => {
    const { wrapper, asked, reachEnd, answerAgain } = failingSecondPage()
    await nextTick()
    await reachEnd()
    expect(asked).toEqual([1, 2])
    answerAgain()
    await nextTick()
    expect(asked).toEqual([1, 2])
    // The retried page 2 is the last, as ceil(15 / 10) = 2, so further scroll events ask nothing.
    await reachEnd()
    expect(asked).toEqual([1, 2, 2])
    expect(wrapper.findAll('.row')).toHaveLength(20)
    expect(wrapper.find('.van-list__error-text').exists()).toBe(false)
  })
})

describe('list in a swiper tab', () => {
  test('loads its first page the first time its tab becomes current, and only then', async () => {
    const { wrapper, asked } = mountScreen(
      () => ({ rows: 2, total: 2 }),
      { loadOnCreate: false, i: 1, height: 300 },
      PagedScrollList,
    )
    await wrapper.setProps({ index: 0 })
    expect(asked).toEqual([])
    // Tab 1 becomes current twice, but the list remembers its first load.
    for (const index of [1, 0, 1]) await wrapper.setProps({ index })
    expect(asked).toEqual([1])
    expect(wrapper.findAll('.row')).toHaveLength(2)
  })

  test('a first page that never answers can still be pulled down', async () => {
    // The first answer serves the tab's own load, the second the pull-down; a third request would
    // find none.
    const answers: Answer[] = ['never', { rows: 2, total: 2 }]
    const { wrapper, asked } = mountScreen(
      () => answers.shift()!,
      { loadOnCreate: false, i: 0, height: 300 },
      PagedScrollList,
    )
    await wrapper.setProps({ index: 0 })
    expect(asked).toEqual([1])
    await pullDown(wrapper.find('.van-pull-refresh__track').element)
    expect(asked).toEqual([1, 1])
    expect(wrapper.findAll('.row')).toHaveLength(2)
  })
})
