/*
 * Mounts the news, culture, about, growth and video feeds over a fake request module and checks
 * what they ask for and what they render. Each request is recorded in `calls` and stays pending
 * until the test answers it, so a test chooses the order in which answers arrive. Timers are fake
 * because the lists wait before asking for a page; a test has to advance the clock before it can
 * answer that page. `calls`, the bus, the store and localStorage are shared, so the hooks reset or
 * release them around each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { List } from 'vant'
import { useAppLocation } from '~/core/store'
import { bus } from '~/platform/bus'
import AboutFeed from './AboutFeed.vue'
import CultureFeed from './CultureFeed.vue'
import GrowthFeed from './GrowthFeed.vue'
import NewsFeed from './NewsFeed.vue'
import VideoFeed from './VideoFeed.vue'
import { asked, calls, lastAsked } from './testing/fakeHttp'

// Vitest lifts this above the imports, so the feeds get the fake `http`. The factory loads the
// same module the test imports, which is why the feeds' requests show up in `calls`.
vi.mock('~/core/request', () => import('./testing/fakeHttp'))

/**
 * `articles('a', 3)` gives IDs a0 to a2 with titles a-0 to a-2. A different prefix for each answer
 * shows which answer the rows on screen came from.
 */
const articles = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, n) => ({ ID: `${prefix}${n}`, Title: `${prefix}-${n}` }))

const END_TEXT = '-- 我是有底线的 --'

// The timers are faked before anything mounts, so the feeds' own waits are under the test's
// control. The new Pinia and the empty localStorage bring back the starting province, which the
// news tests expect to be 215.
beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  localStorage.clear()
  // Emptied in place: an imported binding cannot be reassigned, and the fake module holds this
  // same array.
  calls.length = 0
})
afterEach(() => vi.useRealTimers())
// A feed left mounted could still react to `updateAll` or a province change and add requests to a
// later test's counts.
enableAutoUnmount(afterEach)

/**
 * Returns with the carousel request sent and the first news page not yet asked for: no fake time
 * has passed, so the 300 ms wait is still ahead.
 */
async function mountNews() {
  const wrapper = mount(NewsFeed, { props: { i: 0, index: 0 } })
  await flushPromises()
  // Emits the list's `load` by hand instead of scrolling, then lets the 300 ms before the request
  // pass. The new request is left pending for the test to answer.
  const reachEnd = async () => {
    wrapper.findComponent(List).vm.$emit('load')
    await vi.advanceTimersByTimeAsync(300)
  }
  const titles = () => wrapper.findAll('.consultation__title').map((t) => t.text())
  return { wrapper, reachEnd, titles }
}

describe('news feed', () => {
  test('asks for the province’s carousel and, 300 ms later, its first page of news', async () => {
    const { wrapper, reachEnd, titles } = await mountNews()
    expect(lastAsked('/NewList/GetNewsCarouse').data).toEqual({ where: 215 })
    // 299 ms and then 1 ms more pin the wait exactly: a shorter delay fails the first check, a
    // longer one the second.
    await vi.advanceTimersByTimeAsync(299)
    expect(asked('/NewList/NewList')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(lastAsked('/NewList/NewList').data).toEqual({
      keyword: '',
      ProvoceID: 215,
      pageIndex: 1,
      PageSize: 10,
      ClassCode: '0011',
      UserCode: '',
    })

    // The first address uses backslashes, and the picture's `src` below must come out as
    // /media/carousel/k01.svg.
    await lastAsked('/NewList/GetNewsCarouse').answer([
      { CarouselPicurl: '\\media\\carousel\\k01.svg', Title: '第一张' },
      { CarouselPicurl: '/media/carousel/k02.svg', Title: '第二张' },
    ])
    await lastAsked('/NewList/NewList').answer({ dt: articles('a', 10), TotalCount: 10 })
    expect(titles()).toHaveLength(10)
    expect(wrapper.find('.carousel__pic').attributes('src')).toBe('/media/carousel/k01.svg')
    expect(wrapper.find('.carousel__title').text()).toBe('第一张')
    expect(wrapper.emitted('content')).toHaveLength(1)

    // ten rows of ten in all: the list has ended
    await reachEnd()
    expect(asked('/NewList/NewList')).toHaveLength(1)
    expect(wrapper.text()).toContain(END_TEXT)
  })

  test('pages on while TotalCount has more, and updateAll starts over with page 1 replacing', async () => {
    const { wrapper, reachEnd, titles } = await mountNews()
    await vi.advanceTimersByTimeAsync(300)
    // 10 rows of 13 leave more to load, so the next `load` asks for page 2. Its 3 rows make 13 of
    // 13, and the end text appears without another request.
    await lastAsked('/NewList/NewList').answer({ dt: articles('a', 10), TotalCount: 13 })
    await reachEnd()
    expect(lastAsked('/NewList/NewList').data.pageIndex).toBe(2)
    await lastAsked('/NewList/NewList').answer({ dt: articles('b', 3), TotalCount: 13 })
    expect(titles()).toHaveLength(13)
    expect(wrapper.text()).toContain(END_TEXT)

    // The carousel is asked for again at once, before the clock moves, while the list goes through
    // its 300 ms wait again.
    bus.emit('updateAll', { msg: '401token过期重新刷新页面' })
    expect(asked('/NewList/GetNewsCarouse')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(300)
    expect(lastAsked('/NewList/NewList').data.pageIndex).toBe(1)
    await lastAsked('/NewList/NewList').answer({ dt: articles('c', 10), TotalCount: 20 })
    // Compares the whole list: the 13 old rows must be gone, leaving exactly the ten "c" rows and
    // not 23.
    expect(titles()).toEqual(articles('c', 10).map((a) => a.Title))
  })

  test('a province change reloads for that province; late answers for the old one are dropped', async () => {
    const { wrapper, titles } = await mountNews()
    await vi.advanceTimersByTimeAsync(300)
    // Kept unanswered so that it can be answered after the request for the new province.
    const old = lastAsked('/NewList/NewList')

    useAppLocation().setAppLocation({ name: '贵州', code: 213 })
    await flushPromises()
    expect(lastAsked('/NewList/GetNewsCarouse').data).toEqual({ where: 213 })
    await vi.advanceTimersByTimeAsync(300)
    const current = lastAsked('/NewList/NewList')
    expect(current.data.ProvoceID).toBe(213)

    // The new province answers first and the old one last. A feed that took whatever arrives would
    // end up showing "yn" rows.
    await current.answer({ dt: articles('gz', 4), TotalCount: 4 })
    await old.answer({ dt: articles('yn', 10), TotalCount: 30 })
    expect(titles()).toEqual(articles('gz', 4).map((a) => a.Title))

    // `asked` lists requests in the order they were made, so the first is for 215 and the second
    // for 213. They too are answered in reverse.
    const [oldPictures, newPictures] = asked('/NewList/GetNewsCarouse')
    await newPictures!.answer([{ CarouselPicurl: '/gz.svg', Title: '贵州' }])
    await oldPictures!.answer([{ CarouselPicurl: '/yn.svg', Title: '云南' }])
    expect(wrapper.find('.carousel__title').text()).toBe('贵州')
  })

  // With no pictures the frame itself goes away. `first` is undefined in that row because there is
  // no picture element to read the attribute from.
  test.each([
    {
      case: 'pictures',
      answer: [{ CarouselPicurl: '/k01.svg', Title: '第一张' }],
      frame: 1,
      pictures: 1,
      first: 'high',
    },
    { case: 'none', answer: [], frame: 0, pictures: 0, first: undefined },
  ])('the carousel keeps its place until its answer comes ($case)', async (c) => {
    const { wrapper } = await mountNews()
    // the articles below it do not move when the pictures come
    expect(wrapper.findAll('.carousel')).toHaveLength(1)
    // While the answer is pending the frame is present but empty; that is what holds the space.
    expect(wrapper.find('.carousel__pic').exists()).toBe(false)
    await lastAsked('/NewList/GetNewsCarouse').answer(c.answer)
    expect(wrapper.findAll('.carousel')).toHaveLength(c.frame)
    const pictures = wrapper.findAll('.carousel__pic')
    expect(pictures).toHaveLength(c.pictures)
    // the first picture is the largest thing on Home
    expect(pictures[0]?.attributes('fetchpriority')).toBe(c.first)
  })

  // Code 215 is already the current province, so writing it again must not count as a change, even
  // though a new object is passed. One carousel request and one list request remain from the
  // mount.
  test('the chosen province written again unchanged reloads nothing', async () => {
    await mountNews()
    await vi.advanceTimersByTimeAsync(300)
    // what the location routine does for a member found where they were before
    useAppLocation().setAppLocation({ name: '云南', code: 215 })
    await flushPromises()
    await vi.advanceTimersByTimeAsync(300)
    expect(
      [asked('/NewList/GetNewsCarouse'), asked('/NewList/NewList')].map((c) => c.length),
    ).toEqual([1, 1])
  })

  // An empty `dt` is a readable page with no news, while an answer lacking `dt` counts as a failed
  // load and offers a retry. Both must emit `content`, or the skeleton would stay up.
  test.each([
    { page: 'empty', answer: { dt: [], TotalCount: 0 }, shows: '~ 暂无资讯信息 ~' },
    { page: 'without articles', answer: { TotalCount: 0 }, shows: '加载失败，点击重新加载' },
  ])('a first page $page shows $shows and lets the skeleton go', async (c) => {
    const { wrapper } = await mountNews()
    await vi.advanceTimersByTimeAsync(300)
    await lastAsked('/NewList/NewList').answer(c.answer)
    expect(wrapper.text()).toContain(c.shows)
    expect(wrapper.emitted('content')).toHaveLength(1)
  })
})

describe('culture feed', () => {
  // This feed waits 500 ms before asking for a page, where the news feed waits 300, and it ends by
  // page count instead of by row count.
  test('a page number beyond TotalPageCount appends nothing and ends the list', async () => {
    const wrapper = mount(CultureFeed, { props: { i: 1, index: 1 } })
    await flushPromises()
    const reachEnd = async () => {
      wrapper.findComponent(List).vm.$emit('load')
      await vi.advanceTimersByTimeAsync(500)
    }
    await lastAsked('/TW_Carouse/xl_culture').answer([
      { ClassPicUrl: '/h.svg', Describe: '守正创新' },
    ])
    // The header's answer alone does not end the loading state; the spinner stays until the first
    // page of articles is in.
    expect(wrapper.find('.loadding').exists()).toBe(true)

    await vi.advanceTimersByTimeAsync(500)
    expect(lastAsked('/NewList/NewList').data).toMatchObject({
      ClassCode: '0007',
      pageIndex: 1,
      PageSize: 10,
    })
    await lastAsked('/NewList/NewList').answer({ dt: articles('a', 10), TotalPageCount: 2 })
    expect(wrapper.find('.loadding').exists()).toBe(false)
    expect(wrapper.text()).toContain('杏澜文化简述：')
    expect(wrapper.text()).toContain('守正创新')

    await reachEnd()
    // the articles shrank to one page meanwhile: page 2 is beyond it
    await lastAsked('/NewList/NewList').answer({ dt: articles('b', 10), TotalPageCount: 1 })
    // Page 2 is greater than the new TotalPageCount of 1, so the ten "b" rows are thrown away
    // although they arrived, and the first ten stay.
    expect(wrapper.findAll('.culture__title')).toHaveLength(10)
    expect(wrapper.text()).toContain(END_TEXT)
    // Once the list has ended, a further `load` sends nothing: the count stays at the two pages
    // already asked for.
    await reachEnd()
    expect(asked('/NewList/NewList')).toHaveLength(2)
  })
})

describe('about feed', () => {
  test('every tap loads its entry, also the active one; only a code of 1 replaces the article', async () => {
    const wrapper = mount(AboutFeed)
    const article = () => wrapper.find('.about-feed__article')
    // Finds a tab by its exact caption; a caption that is not there makes the test throw here.
    const tap = (caption: string) =>
      wrapper
        .findAll('.tabs__item')
        .find((tab) => tab.text() === caption)!
        .trigger('click')
    expect(lastAsked('/NewList/NewList').data).toMatchObject({ ClassCode: '0065', PageSize: 1000 })
    // The second argument is the code of the answer. With -1 the answer is not taken, so the
    // spinner stays up even though the request has finished.
    await lastAsked('/NewList/NewList').answer({ dt: [] }, -1)
    expect(wrapper.find('.loadding').exists()).toBe(true)

    await tap('关于闻溪')
    await lastAsked('/NewList/NewList').answer({
      dt: [{ ArticleContent: '<p>闻溪</p><IMG src="/f.png">' }],
    })
    expect(wrapper.find('.loadding').exists()).toBe(false)
    // The image arrives as an upper-case tag without a style, so this also shows that the sizing
    // style is added whatever the tag's case.
    expect(article().find('img').attributes('style')).toBe(
      'max-width:100%;height:auto;display: block;',
    )

    const banner = wrapper.find('.about-feed__banner').attributes('src')
    await tap('联系我们')
    expect(lastAsked('/NewList/NewList').data.ClassCode).toBe('0066')
    // The banner follows the tap itself and changes before the article's answer comes.
    expect(wrapper.find('.about-feed__banner').attributes('src')).not.toBe(banner)
    await lastAsked('/NewList/NewList').answer({ dt: [] }, -1)
    // The refused answer leaves the previous article in place instead of blanking it.
    expect(article().text()).toBe('闻溪')
    // One request from the mount and one from each of the two taps.
    expect(asked('/NewList/NewList')).toHaveLength(3)
  })
})

describe('timeline feeds', () => {
  // Years are numbers in one list and texts in the other on purpose: 2019 must match '2019', and
  // '2021' must match 2021. Item 3 has year 2020, which has no year record, so it must not appear.
  const years = [{ TheYear: 2019 }, { TheYear: '2021' }]
  const items = [
    { ID: 1, TheYear: '2019', Introduction: '首馆开业', Title: '首馆开业' },
    { ID: 2, TheYear: 2021, Introduction: '十馆', Title: '十馆' },
    { ID: 3, TheYear: 2020, Introduction: '无年份记录', Title: '无年份记录' },
  ]

  // The growth feed gets its years and its articles from two requests; the video feed gets both in
  // one answer, the years in `dtYear`. The same expectations hold for both.
  test.each([
    {
      feed: GrowthFeed,
      header: '/TW_Carouse/xl_growup',
      answers: [
        ['/NewList/GetyearList', years],
        ['/NewList/NewList', { dt: items }],
      ],
    },
    {
      feed: VideoFeed,
      header: '/TW_Carouse/xl_void',
      answers: [['/NewList/NewList', { dt: items, dtYear: years }]],
    },
  ])('$header: header, then the timeline, one block a year', async ({ feed, header, answers }) => {
    const wrapper = mount(feed)
    await lastAsked(header).answer([{ Describe: '三十年' }])
    // Each request is sent only after the one before it is answered, so the answers are given in
    // that order, and the spinner must still be up before each of them.
    for (const [path, answer] of answers) {
      expect(wrapper.find('.loadding').exists()).toBe(true)
      await lastAsked(path as string).answer(answer)
    }
    expect(wrapper.find('.loadding').exists()).toBe(false)
    expect(wrapper.text()).toContain('三十年')
    expect(wrapper.findAll('.tl-block__year').map((y) => y.text())).toEqual(['2019', '2021'])
    expect(wrapper.text()).not.toContain('无年份记录')
    // Checks the full sequence of requests, so an extra, repeated or reordered one fails.
    expect(calls.map((call) => call.path)).toEqual([header, ...answers.map(([path]) => path)])
  })
})
