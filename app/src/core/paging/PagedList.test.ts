/*
 * Mounts the list components inside a small screen and drives them through Vant's events and
 * synthetic touches. A test scripts the answer for each page; the screen notes the page number
 * asked for, updates its rows and reports the result to the list's controller. Assertions then
 * compare the requests made with the rows and texts rendered. Answers are given synchronously
 * inside the load handler, so waiting for Vue's next tick is enough to see them.
 */
import { beforeAll, describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, type Component } from 'vue'
import { List } from 'vant'
import PagedList from './PagedList.vue'
import PagedScrollList from './PagedScrollList.vue'
import type { PageRequest } from './paging'
import type { PagedListController } from './usePagedList'

/**
 * `total` counts rows, not pages, since it goes to `endBySize`. "fail" ends the page as failed;
 * "never" leaves it in flight.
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
  // Counts the successful answers over the screen's whole life, refreshes included, so a row's
  // text names the answer it came from: "b2-0" is the first row of the second one.
  let batch = 0
  const onLoadPage = (page: PageRequest, list: PagedListController) => {
    asked.push(page.num)
    const got = answer(page.num)
    if (got === 'never') return
    if (got === 'fail') return list.endFailed()
    // The old rows go only once page 1 has answered, so a failed or silent refresh leaves them in
    // place.
    if (page.num === 1) rows.value = []
    batch += 1
    rows.value.push(...Array.from({ length: got.rows }, (_, n) => `b${batch}-${n}`))
    list.endBySize(got.rows, got.total)
  }
  // `index` is a prop of the screen because `setProps` works on the mounted root; the render
  // function hands it on only when it is set.
  const Screen = defineComponent({
    props: { index: { type: Number, default: undefined } },
    setup: (screen) => () =>
      h(
        component,
        {
          loadOnCreate: true,
          endTextThreshold: 4,
          ...props,
          ...(screen.index === undefined ? {} : { index: screen.index }),
          onLoadPage,
          onRefresh: (list: PagedListController) => list.startOver(),
        },
        () => rows.value.map((row) => h('div', { class: 'row' }, row)),
      ),
  })
  const wrapper = mount(Screen)
  const reachEnd = async () => {
    // Stands in for scrolling to the bottom: the test DOM does no layout, so the list can't notice
    // its end by itself.
    wrapper.findComponent(List).vm.$emit('load')
    await nextTick()
  }
  return { wrapper, rows, asked, reachEnd }
}

function touch(el: Element, type: string, y: number) {
  // A plain event with `touches` attached is enough for handlers that read the first touch's
  // coordinates. It must be cancelable for `preventDefault` to have any effect.
  const event = Object.assign(new Event(type, { bubbles: true, cancelable: true }), {
    touches: [{ clientX: 0, clientY: y }],
  })
  el.dispatchEvent(event)
}

async function pullDown(el: Element) {
  touch(el, 'touchstart', 0)
  // The finger ends at 160 px, twice the 80 of `LIST_OPTIONS.pullThreshold`, which leaves room for
  // the damping Vant applies to long pulls.
  for (const y of [20, 60, 120, 160]) touch(el, 'touchmove', y)
  touch(el, 'touchend', 160)
  await nextTick()
  await nextTick()
}

const END_TEXT = '-- 我是有底线的 --'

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
    // No rows on page 1 gives the state "empty", not "ended", so the tip and the end text exclude
    // each other.
    expect(wrapper.text()).not.toContain(END_TEXT)
  })

  test.each([
    { rows: [3], endText: false },
    { rows: [10, 2], endText: true },
  ])('rows $rows with threshold 4: end text shown $endText', async ({ rows, endText }) => {
    const total = rows.reduce((a, b) => a + b, 0)
    // With 3 rows, page 1 is short and ends the list below the threshold of 4. With 10 and 2 the
    // total is 12, which makes two pages: page 1 leaves more to load, page 2 ends the list with 12
    // rows.
    const { wrapper, asked, reachEnd } = mountScreen((num) => ({ rows: rows[num - 1] ?? 0, total }))
    await nextTick()
    for (let n = 1; n < rows.length; n++) await reachEnd()
    // One more arrival at the footer after the last page; the list has ended, so it must not add a
    // request.
    await reachEnd()
    expect(asked).toEqual(rows.map((_, n) => n + 1))
    expect(wrapper.findAll('.row')).toHaveLength(total)
    expect(wrapper.text().includes(END_TEXT)).toBe(endText)
  })

  test('a full page equal to the total ends the list without asking again', async () => {
    const { wrapper, asked, reachEnd } = mountScreen(() => ({ rows: 10, total: 10 }))
    await nextTick()
    await reachEnd()
    expect(asked).toEqual([1])
    expect(wrapper.text()).toContain(END_TEXT)
    expect(wrapper.text()).not.toContain('加载中 ...')
  })

  test('pulling down after the end asks for page 1 again and replaces the rows', async () => {
    // Changed between the two loads, so the second answer can be told from the first by its size.
    let total = 3
    const { wrapper, asked } = mountScreen(() => ({ rows: total, total }))
    await nextTick()
    expect(wrapper.findAll('.row')).toHaveLength(3)
    total = 5
    await pullDown(wrapper.find('.van-pull-refresh__track').element)
    expect(asked).toEqual([1, 1])
    // The "b2" prefix shows that the rows come from the second answer, and 5 of them rather than 8
    // that the old ones were replaced.
    expect(wrapper.findAll('.row').map((row) => row.text())).toEqual(
      Array.from({ length: 5 }, (_, n) => `b2-${n}`),
    )
    expect(wrapper.find('.van-pull-refresh__head').text()).not.toContain('加载中 ...')
  })

  test('a failed page keeps its rows and the footer retries the same page', async () => {
    let fail = true
    // A total of 15 makes two pages, so page 2 is asked for. Every successful answer brings 10
    // rows, hence 20 after the retry: the failed attempt added none and lost none.
    const { wrapper, asked, reachEnd } = mountScreen((num) =>
      num === 2 && fail ? 'fail' : { rows: 10, total: 15 },
    )
    await nextTick()
    await reachEnd()
    expect(wrapper.findAll('.row')).toHaveLength(10)
    const retry = wrapper.find('.van-list__error-text')
    expect(retry.exists()).toBe(true)
    fail = false
    await retry.trigger('click')
    expect(asked).toEqual([1, 2, 2])
    expect(wrapper.findAll('.row')).toHaveLength(20)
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
    // Only the first arrival at index 1 loads; leaving and coming back must keep the rows without
    // asking again.
    for (const index of [1, 0, 1]) await wrapper.setProps({ index })
    expect(asked).toEqual([1])
    expect(wrapper.findAll('.row')).toHaveLength(2)
  })

  test('a first page that never answers can still be pulled down', async () => {
    // Taken in order, one per request: the first page 1 hangs, the pull-down gets the rows. A
    // third request would find nothing here and throw.
    const answers: Answer[] = ['never', { rows: 2, total: 2 }]
    const { wrapper, asked } = mountScreen(
      () => answers.shift()!,
      { loadOnCreate: false, i: 0, height: 300 },
      PagedScrollList,
    )
    await wrapper.setProps({ index: 0 })
    expect(asked).toEqual([1])
    await pullDown(wrapper.find('.van-pull-refresh__track').element)
    // Starting over doesn't wait for the page in flight, so page 1 is asked for a second time
    // while the first request is still open.
    expect(asked).toEqual([1, 1])
    expect(wrapper.findAll('.row')).toHaveLength(2)
  })
})
